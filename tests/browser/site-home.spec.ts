/*
 * Drives the public home page, the contact page, the forwarding pages and the not-found page in a
 * real browser, and compares what a visitor sees with what the service has stored. The contact
 * tests share one path: fill the form, submit it, wait for the alert or note, then read the
 * records straight from the `service` fixture. Failures are produced by routing the request or
 * script in question, and such routes are set up before the step that triggers the request.
 * Records are looked up by name or phone, so a test that counts rows depends on its own contact
 * details not being used by another test.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { acceptDialogs, registerAccount, SHOTS } from "./pages";

/**
 * Both sentences are compared in full, as the alert of the home page modal and as the note line of
 * the contact page, so a change of wording in either place has to be made here too.
 */
const THANKS = "Thanks! Your message has been sent to the C94 team.";
const UNAVAILABLE = "Contact service is temporarily unavailable. Please try again shortly.";

/**
 * Opens the modal through its visible button and waits for the `open` class before typing, so a
 * broken opening shows up as such and not as a failed fill. It stops short of sending: each caller
 * clicks Send itself, after setting up whatever it has to observe first.
 */
async function fillModal(page: Page, name: string, phone: string, interest: string) {
  await page.getByRole("button", { name: "Contact C94" }).click();
  await expect(page.locator("#c94ContactModal")).toHaveClass(/\bopen\b/);
  await page.locator("#c94ContactName").fill(name);
  await page.locator("#c94ContactPhone").fill(phone);
  await page.locator("#c94ContactInterest").selectOption(interest);
}

/**
 * Matches the stored name exactly, so looking up a trimmed name also proves that the surrounding
 * spaces were removed before storage. A record kept with its padding would not be found and the
 * row count would be 0.
 */
const contactRows = (service: { records: { list(kind: string): Array<Record<string, unknown>> } }, name: string) =>
  service.records.list("c94_contact_requests").filter((r) => r.name === name);

test.describe("home page contact modal", () => {
  test("a visitor who is not signed in sends a request: a guest session, one record, the thank-you alert", async ({ page, service, consoleErrors }) => {
    // `seen` is filled as dialogs appear and is read again by every later poll. The handler has to
    // be in place before Send is clicked, because the outcome is told in an alert.
    const seen = acceptDialogs(page);
    await page.goto("/");
    // Name and phone carry outer spaces on purpose. The stored row must hold the phone as "98450
    // 11111": the outer spaces go, the inner one stays.
    await fillModal(page, "  Ravi Kumar  ", " 98450 11111 ", "Digital Menu");
    await page.locator("#c94ContactModal").screenshot({ path: path.join(SHOTS, "home-contact-modal.png") });
    // Taken before the click, so that it is a lower bound for the record's creation time; the
    // comparison below allows one second of slack.
    const before = Date.now();
    await page.locator("#c94ContactSubmit").click();
    await expect.poll(() => seen).toEqual([THANKS]);
    // A successful send also resets the form: the modal closes, the three fields are emptied and
    // the button returns from its sending state, ready for another request.
    await expect(page.locator("#c94ContactModal")).not.toHaveClass(/\bopen\b/);
    await expect(page.locator("#c94ContactName")).toHaveValue("");
    await expect(page.locator("#c94ContactPhone")).toHaveValue("");
    await expect(page.locator("#c94ContactInterest")).toHaveValue("");
    await expect(page.locator("#c94ContactSubmit")).toHaveText("Send");
    await expect(page.locator("#c94ContactSubmit")).toBeEnabled();

    const rows = contactRows(service, "Ravi Kumar");
    expect(rows).toHaveLength(1);
    const row = rows[0];
    expect({ name: row.name, phone: row.phone, interest: row.interest }).toEqual({ name: "Ravi Kumar", phone: "98450 11111", interest: "Digital Menu" });
    // Parsing the time and printing it again gives the same string only if it was stored in the
    // exact UTC form of `toISOString`. A time without milliseconds, for instance, would come back
    // with ".000Z" added and fail here.
    const created = Date.parse(String(row.createdAt));
    expect(new Date(created).toISOString()).toBe(row.createdAt);
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    // The record was made under the guest session that the page started.
    const me = await (await page.request.get("/api/v1/auth/me")).json();
    // `page.request` shares its cookies with the page, so this answer describes the page's own
    // session. A guest may have an absent, null or empty e-mail; all three pass.
    expect(me.user.email ?? "").toBe("");
    // Ties the record to that guest: its permissions must include read access for this very user
    // id, which the answer may carry as `$id` or as `id`.
    expect(row.$permissions).toContain(`read("user:${me.user.$id ?? me.user.id}")`);
    // A 401 is expected while nobody is signed in, and the browser logs it as a console error.
    // Anything else in the console fails the test.
    expect(consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  });

  test("a signed-in visitor's own session is used", async ({ page, service }) => {
    const seen = acceptDialogs(page);
    // The timestamp keeps the address unique, so a repeated run against a service that still holds
    // the earlier account does not collide with it.
    const email = `owner${Date.now()}@example.in`;
    // Registering through `page.request` leaves the session cookie in the page's own context, so
    // the page loaded next is already signed in. The returned id is what the record's permission
    // is checked against.
    const userId = await registerAccount(page.request, email, "longpassword1", "Meena Shah");
    await page.goto("/");
    await fillModal(page, "Meena Shah", "9876543210", "Tillory");
    await page.locator("#c94ContactSubmit").click();
    await expect.poll(() => seen).toEqual([THANKS]);
    const rows = contactRows(service, "Meena Shah");
    // Comparing the whole list checks the count as well: a second record for this name would make
    // it longer than one entry.
    expect(rows.map((r) => r.interest)).toEqual(["Tillory"]);
    expect(rows[0].$permissions).toContain(`read("user:${userId}")`);
  });

  test("a failure shows the service's message, keeps the typed values and re-enables Send", async ({ page, service }) => {
    const seen = acceptDialogs(page);
    // The promise constructor runs its callback at once, so `release` is set by the time it is
    // used. The compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the reply until `release()` is called. Without the hold the answer could arrive before
    // the disabled button and its "Sending…" text were checked.
    await page.route("**/api/v1/records/c94_contact_requests", async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "The contact desk is down for maintenance." }) });
    });
    await page.goto("/");
    await fillModal(page, "Anil", "9000000001", "POS");
    await page.locator("#c94ContactSubmit").click();
    await expect(page.locator("#c94ContactSubmit")).toBeDisabled();
    await expect(page.locator("#c94ContactSubmit")).toHaveText("Sending…");
    release();
    // The alert text is the `error` field of the JSON reply, not a general sentence of the page's
    // own.
    await expect.poll(() => seen).toEqual(["The contact desk is down for maintenance."]);
    await expect(page.locator("#c94ContactSubmit")).toBeEnabled();
    await expect(page.locator("#c94ContactSubmit")).toHaveText("Send");
    await expect(page.locator("#c94ContactModal")).toHaveClass(/\bopen\b/);
    await expect(page.locator("#c94ContactName")).toHaveValue("Anil");
    await expect(page.locator("#c94ContactInterest")).toHaveValue("POS");
    // The routed request was answered inside the browser and never reached the service, so no row
    // may exist for this name.
    expect(contactRows(service, "Anil")).toHaveLength(0);

    // No reply at all gives the connection sentence.
    await page.unroute("**/api/v1/records/c94_contact_requests");
    await page.route("**/api/v1/records/c94_contact_requests", (route) => route.abort("failed"));
    // Nothing is filled in again: the modal is still open with the values kept from the failed
    // try, so a visitor can simply press Send once more.
    await page.locator("#c94ContactSubmit").click();
    // `seen` still holds the first alert, so the new one is entry 1. Waiting for the length first
    // avoids reading that entry before it exists.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toBe("Could not reach Corvantis. Check your connection and try again.");
  });

  test("without the client the visitor is told the service is unavailable and nothing is sent", async ({ page }) => {
    const seen = acceptDialogs(page);
    // Set up before `goto`, because the page asks for its scripts while loading and a later route
    // would miss the request.
    await page.route("**/shared/c94-api.js", (route) => route.fulfill({ status: 200, contentType: "text/javascript", body: "" }));
    const posts: string[] = [];
    // Also listens from before the load, so the empty list at the end covers the whole visit:
    // neither a contact record nor a guest session may be posted. The `&&` keeps requests of other
    // methods out.
    page.on("request", (r) => r.method() === "POST" && posts.push(r.url()));
    await page.goto("/");
    await fillModal(page, "Sita", "9000000002", "Tillory");
    await page.locator("#c94ContactSubmit").click();
    await expect.poll(() => seen).toEqual([UNAVAILABLE]);
    await expect(page.locator("#c94ContactSubmit")).toBeEnabled();
    expect(posts).toEqual([]);
  });

  test("a name of spaces only sends nothing and gets the form's own message; Cancel and the backdrop close the modal", async ({ page, service }) => {
    const seen = acceptDialogs(page);
    await page.goto("/");
    // Four spaces satisfy the browser's own `required` check, since the value is not empty. The
    // page therefore has to catch this case itself.
    await fillModal(page, "    ", "9000000003", "POS");
    await page.locator("#c94ContactSubmit").click();
    // emptied, so that the browser tells the visitor the name is missing, where it is
    await expect(page.locator("#c94ContactName")).toHaveValue("");
    await expect(page.locator("#c94ContactName")).toBeFocused();
    // Once the field is emptied, the browser's own validation applies. Only the presence of its
    // message is checked, because the wording belongs to the browser and its language.
    expect(await page.locator("#c94ContactName").evaluate((el: HTMLInputElement) => [el.validity.valueMissing, el.validationMessage.length > 0])).toEqual([true, true]);
    // Something that must not happen cannot be waited for, so a short pause gives a late alert or
    // request the chance to show up before the two checks that follow.
    await page.waitForTimeout(300);
    expect(seen).toEqual([]);
    // Searched by phone, because a blank name would give `contactRows` nothing distinctive to
    // match.
    expect(service.records.list("c94_contact_requests").filter((r) => r.phone === "9000000003")).toHaveLength(0);
    await page.locator("#c94ContactCancel").click();
    await expect(page.locator("#c94ContactModal")).not.toHaveClass(/\bopen\b/);
    // Reopens the modal through the function the page puts on `window`, so this public way in is
    // covered besides the button used by `fillModal`.
    await page.evaluate(() => window.openC94ContactModal!());
    await expect(page.locator("#c94ContactModal")).toHaveClass(/\bopen\b/);
    // A click inside the dialog keeps it open; one on the backdrop closes it.
    await page.locator(".c94-contact-dialog h2").click();
    await expect(page.locator("#c94ContactModal")).toHaveClass(/\bopen\b/);
    // The point (5, 5) is in the top left corner of the viewport, away from the dialog, so the
    // click lands on the backdrop.
    await page.mouse.click(5, 5);
    await expect(page.locator("#c94ContactModal")).not.toHaveClass(/\bopen\b/);
  });

  test("the form's fields are as the visitor expects: required, numeric keypad, 15 characters", async ({ page }) => {
    await page.goto("/");
    const phone = page.locator("#c94ContactPhone");
    await expect(phone).toHaveAttribute("type", "tel");
    await expect(phone).toHaveAttribute("inputmode", "numeric");
    await expect(phone).toHaveAttribute("maxlength", "15");
    for (const id of ["#c94ContactName", "#c94ContactPhone", "#c94ContactInterest"]) await expect(page.locator(id)).toHaveAttribute("required", "");
    // A list given to `toHaveText` fixes the number, order and text of the options. The first one
    // only prompts for a choice, and being disabled it cannot be picked by the visitor.
    await expect(page.locator("#c94ContactInterest option")).toHaveText(["Select an option", "POS", "Digital Menu", "Tillory"]);
    await expect(page.locator("#c94ContactInterest option").first()).toBeDisabled();
  });
});

test.describe("home page behaviour", () => {
  test("mobile menu opens and closes through the toggle, the overlay and its entries", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    // Without `exact`, the name is matched as a case-insensitive part, so any button with "menu"
    // somewhere in its name would match as well.
    const toggle = page.getByRole("button", { name: "Menu", exact: true });
    await toggle.click();
    await expect(page.locator("#mobileNavPanel")).toHaveClass(/\bopen\b/);
    await expect(page.locator("#mobileNavOverlay")).toHaveClass(/\bopen\b/);
    await expect(toggle).toHaveClass(/\bactive\b/);
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    // The classes change at once, while movement on screen may take longer. The pause lets the
    // panel settle before the picture and before the click by coordinates.
    await page.waitForTimeout(350);
    await page.screenshot({ path: path.join(SHOTS, "home-mobile-menu-360.png") });
    await page.mouse.click(20, 400); // the overlay, left of the panel
    await expect(page.locator("#mobileNavPanel")).not.toHaveClass(/\bopen\b/);
    await expect(page.locator("#mobileNavOverlay")).not.toHaveClass(/\bopen\b/);
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await expect(toggle).not.toHaveClass(/\bactive\b/);

    await toggle.click();
    await page.locator("#mobileNavPanel").getByText("How It Works").click();
    await expect(page.locator("#mobileNavPanel")).not.toHaveClass(/\bopen\b/);
    // Scrolling to the section can take several frames, so its position is polled until the
    // section's top is less than 120 pixels below the top of the viewport.
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById("how-it-works")!.getBoundingClientRect().top))).toBeLessThan(120);
    await expect(page.locator("#mobileNavPanel a")).toHaveText([
      "How It Works", "Tillory", "How Tillory Works", "Digital Menu", "How Digital Menu Works", "Free Website Builder", "Tillory & Digital Stay", "Digital Menu",
    ]);
  });

  test("products menu on touch: a tap opens it, a second tap or a tap elsewhere closes it", async ({ browser, baseURL }) => {
    // Touch is a property of the browser context, and `tap` fails in one without it, so the `page`
    // fixture cannot serve here. `baseURL` is handed over so that `goto("/")` still resolves.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: true, baseURL });
    const page = await context.newPage();
    await page.goto("/");
    const trigger = page.locator(".nav-mega-trigger");
    const menu = page.locator(".nav-mega-menu");
    await trigger.tap();
    await expect(page.locator(".nav-mega-wrap")).toHaveClass(/touch-open/);
    await expect(trigger).toHaveAttribute("aria-expanded", "true");
    await expect(menu).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, "home-products-menu-1280.png") });
    await trigger.tap();
    await expect(page.locator(".nav-mega-wrap")).not.toHaveClass(/touch-open/);
    await expect(trigger).toHaveAttribute("aria-expanded", "false");
    await expect(menu).toBeHidden();
    await trigger.tap();
    await expect(menu).toBeVisible();
    // A tap elsewhere must close the menu and also reset `aria-expanded`, so that assistive
    // technology is told the same state that is shown.
    await page.locator("#how-it-works h2").tap();
    await expect(menu).toBeHidden();
    await expect(trigger).toHaveAttribute("aria-expanded", "false");
    // Each link's name and description run together without a space because the text of its inner
    // elements is simply joined.
    await expect(menu.locator("a")).toHaveText([
      "TilloryTake any store online", "Digital MenuManage orders and menus online", "Free Website BuilderBuild and download a professional website",
    ]);
    await context.close();
  });

  test("reveal: shown when scrolled into view, and all at once under reduced motion", async ({ page, browser, baseURL }) => {
    await page.goto("/");
    const last = page.locator(".dark-cta.reveal");
    // Checked before scrolling; otherwise the class found afterwards would not show that scrolling
    // caused it.
    await expect(last).not.toHaveClass(/in-view/);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toHaveClass(/in-view/);

    // This context asks for reduced motion. The states are read right after loading, with no
    // scrolling and no retries, so the elements must already be shown by then.
    const context = await browser.newContext({ reducedMotion: "reduce", baseURL });
    const reduced = await context.newPage();
    await reduced.goto("/");
    const states = await reduced.evaluate(() => Array.from(document.querySelectorAll(".reveal")).map((el) => el.classList.contains("in-view")));
    // `every` is true for an empty list, so this count makes sure that there was something to
    // check.
    expect(states.length).toBeGreaterThan(5);
    expect(states.every(Boolean)).toBe(true);
    await context.close();
  });

  test("the link router adapts the home page: POS card and app badge removed, product links sent to entry pages", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("data-c94-platform", "android");
    await expect(page.locator(".tool-card")).toHaveCount(3);
    await expect(page.locator(".tool-card h3")).toHaveText(["Tillory", "Digital Menu", "Digital Stay"]);
    await expect(page.locator(".c94-site-footer-badge")).toHaveCount(0);
    // `^=` matches the start of the address, so no link to any address beginning with /pos may be
    // left. The next check, by contrast, looks for two exact addresses.
    await expect(page.locator('a[href^="/pos"]')).toHaveCount(0);
    await expect(page.locator('a[href="/ravelto/"], a[href="/digital-menu/"]')).toHaveCount(0);
    // `count()` reads once and does not retry. It relies on the retrying checks above to have
    // waited until the links were rewritten.
    expect(await page.locator('a[href="/ravelto/index.html"]').count()).toBeGreaterThan(3);
    expect(await page.locator('a[href="/digital-menu/index.html"]').count()).toBeGreaterThan(3);
    await expect(page.getByRole("link", { name: "Download Android App" })).toHaveAttribute("href", "/downloads/Tillory_Customer.apk");
    await expect(page.locator('a[href="/tillory-guide/#services-bookings"]')).toHaveText("View the customer booking guide");
    await expect(page.locator('a[href="/tillory-guide/#digital-stay"]')).toHaveCount(1);
  });
});

test.describe("contact page", () => {
  test("success and failure texts in the note line, and the record it writes", async ({ page, service, consoleErrors }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/contact/");
    await expect(page.locator(".breadcrumb")).toContainText("Contact CORVANTIS");
    await expect(page.locator(".hero-card h1")).toHaveText("Contact CORVANTIS");
    const note = page.locator("#contactNote");
    await page.route("**/api/v1/records/c94_contact_requests", (route) =>
      route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service is busy. Try again in a minute." }) }),
    );
    await page.locator("#contactName").fill(" Kavya Iyer ");
    await page.locator("#contactPhone").fill("+91 98860 22222");
    await page.locator("#contactInterest").selectOption("POS");
    await page.getByRole("button", { name: "Send Message" }).click();
    await expect(note).toHaveText("Service is busy. Try again in a minute.");
    // Given a string, `toHaveClass` compares the whole attribute, so a leftover `success` beside
    // `error` would fail. The regular expressions used for the modal only look for one class among
    // others.
    await expect(note).toHaveClass("form-note error");
    // After a failure the typed text stays untouched, outer spaces included. Trimming affects what
    // is stored, not what stands in the field.
    await expect(page.locator("#contactName")).toHaveValue(" Kavya Iyer ");
    await expect(page.locator("#contactSubmit")).toHaveText("Send Message");
    await page.screenshot({ path: path.join(SHOTS, "contact-failure-360.png"), fullPage: true });

    // With the route removed, the same form is sent again without refilling and now reaches the
    // real service, which shows that a failed try does not block the next one.
    await page.unroute("**/api/v1/records/c94_contact_requests");
    await page.getByRole("button", { name: "Send Message" }).click();
    await expect(note).toHaveText(THANKS);
    await expect(note).toHaveClass("form-note success");
    await expect(page.locator("#contactName")).toHaveValue("");
    await expect(page.locator("#contactSubmit")).toBeEnabled();
    await page.locator(".card").screenshot({ path: path.join(SHOTS, "contact-success.png") });
    const rows = contactRows(service, "Kavya Iyer");
    // The phone is stored as typed, with plus sign and inner spaces; it is not reduced to its
    // digits.
    expect(rows.map((r) => [r.phone, r.interest])).toEqual([["+91 98860 22222", "POS"]]);
    expect(consoleErrors.filter((e) => !/status of (401|503)/.test(e))).toEqual([]);
  });

  test("bad input and a lost connection are told in the note, and nothing is written", async ({ page, context, service }) => {
    await page.goto("/contact/");
    const note = page.locator("#contactNote");
    // Submits as well as fills, so each call is one complete try.
    const fill = async (name: string, phone: string) => {
      await page.locator("#contactName").fill(name);
      await page.locator("#contactPhone").fill(phone);
      await page.locator("#contactInterest").selectOption("Tillory");
      await page.getByRole("button", { name: "Send Message" }).click();
    };
    // The first number has 9 digits, the second 14, and the third contains letters. For
    // comparison, the forms that are accepted in this file include numbers of 10 digits and of 12
    // with a leading plus.
    for (const [name, phone, text] of [
      ["Lakshmi", "98450 1234", "Enter a valid phone number."],
      ["Lakshmi", "98450123456789", "Enter a valid phone number."],
      ["Lakshmi", "98450-abcde", "Enter a valid phone number."],
    ]) {
      await fill(name, phone);
      await expect(note, phone).toHaveText(text);
      await expect(note).toHaveClass("form-note error");
    }
    await fill("   ", "9845012345");
    await expect(page.locator("#contactName")).toBeFocused();
    expect(await page.locator("#contactName").evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
    // The error of the previous try must be cleared, since the browser's message at the name field
    // now tells the visitor what is wrong.
    await expect(note).toHaveText("");

    // Cut off only after the page has loaded, so that just the submission fails. The row count at
    // the end covers the rejected phones and this try together, as they use the same name.
    await context.setOffline(true);
    await fill("Lakshmi", "9845012345");
    await expect(note).toHaveText("Could not reach Corvantis. Check your connection and try again.");
    await expect(note).toHaveClass("form-note error");
    await expect(page.locator("#contactSubmit")).toBeEnabled();
    await page.screenshot({ path: path.join(SHOTS, "contact-offline.png") });
    await context.setOffline(false);
    expect(contactRows(service, "Lakshmi")).toHaveLength(0);
  });

  test("without a configured client the note says the service is unavailable", async ({ page }) => {
    await page.route("**/shared/c94-config.js", (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript", body: "window.CORVANTIS_CONFIG={testMode:true,c94:{endpoint:''}};" }),
    );
    await page.goto("/contact/");
    // Confirms the precondition first: the client loaded but reports itself as not configured. The
    // note checked below then has that cause and not a script that failed to load.
    const configured = await page.evaluate(() => (window as unknown as { CorvantisAds?: { configured: boolean } }).CorvantisAds?.configured);
    expect(configured).toBe(false);
    await page.locator("#contactName").fill("Raj");
    await page.locator("#contactPhone").fill("9000000004");
    await page.locator("#contactInterest").selectOption("Digital Menu");
    await page.getByRole("button", { name: "Send Message" }).click();
    await expect(page.locator("#contactNote")).toHaveText(UNAVAILABLE);
    await expect(page.locator("#contactNote")).toHaveClass("form-note error");
  });
});

test.describe("forwarding and not-found pages", () => {
  // Each entry gives the address asked for, the address to end on and the title of the forwarding
  // page itself. One test is generated per entry.
  for (const [from, to, title] of [["/admin/", "/team-admin/", "Corvantis Team Admin"], ["/dashboard/", "/pos/", "C94 POS Dashboard"]]) {
    test(`${from} forwards to ${to}`, async ({ page }) => {
      // The point-of-sale page lies outside this site; a stand-in answers for it.
      if (to === "/pos/") await page.route(`**${to}`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: `<title>target</title>` }));
      // Fetched without a browser page, so no script or refresh in it runs. That allows the
      // forwarding page's own title to be read, which a visit would leave too soon.
      const res = await page.request.get(from);
      expect(await res.text()).toContain(`<title>${title}</title>`);
      await page.goto(from);
      await page.waitForURL(`**${to}`);
      expect(new URL(page.url()).pathname).toBe(to);
      if (to === "/team-admin/") await expect(page.getByRole("button", { name: "Secure Login" })).toBeVisible();
    });
  }

  test("an unknown route shows the not-found page, which leaves for / without a history entry", async ({ page }) => {
    // The status and title are read by a plain request, because a browser visit moves on to / by
    // itself.
    const res = await page.request.get("/no-such-page/here");
    expect(res.status()).toBe(404);
    expect(await res.text()).toContain("<title>C94</title>");
    await page.goto("/about/");
    // With n entries at /about/, the unknown address adds one, and leaving it by replacement keeps
    // the total at n + 1. An ordinary navigation to / would give n + 2, and going back would land
    // on the not-found page, which forwards again.
    const before = await page.evaluate(() => history.length);
    await page.evaluate(() => (location.href = "/no-such-page/here"));
    await page.waitForURL((u) => u.pathname === "/");
    await page.waitForLoadState("load");
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe("/about/");
  });
});
