// The product-image field on a bare page: the compressor on canvas in the real browser (a
// 4000 × 3000 photograph, an encoder that always answers too large), the upload rule's names,
// and the selection where only the latest choice counts. Also the Settings view's policy line.
import type { Page } from "@playwright/test";
import { openPiecesPage } from "./bare/build-pieces";
import { expect, test } from "./fixtures";
import { makePhotograph } from "./ravelto-helpers";

/**
 * Matches the toast only while it carries the class that shows it.
 */
const toast = (page: Page) => page.locator("#toast.show");

test("a 4000 × 3000 photograph is drawn once at 1920 px from an object address released after, and leaves as WebP within 95,000 bytes", async ({ page, consoleErrors }) => {
  await openPiecesPage(page);
  // Leaves the picture on the page as window.photo, where the evaluated code below picks it up,
  // and returns its size in bytes.
  const size = await makePhotograph(page, 4000, 3000, "image/jpeg", 0.95);
  // A precondition of the test: a file already within the limit is handed back as it is, so
  // nothing below would be exercised.
  expect(size).toBeGreaterThan(95_000);
  const out = await page.evaluate(async () => {
    const w = window as any;
    const draws: { image: boolean; width: number; height: number }[] = [];
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    // Records each draw and then passes it on to the real method, so the compression still yields
    // a real image. It has to be a plain function, since the context being drawn on arrives as
    // "this".
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: any[]) {
      // The canvas size is noted at the moment of drawing, because a canvas may be resized later.
      // The first argument tells a draw from the loaded picture apart from a draw from another
      // source.
      draws.push({ image: args[0] instanceof HTMLImageElement, width: this.canvas.width, height: this.canvas.height });
      return (draw as any).apply(this, args);
    };
    const made: string[] = [];
    const revoked: string[] = [];
    const create = URL.createObjectURL;
    const revoke = URL.revokeObjectURL;
    // Both address functions are wrapped to note each address and still do their work, so that the
    // addresses made and those released can be compared afterwards.
    URL.createObjectURL = (b: Blob) => {
      const a = create(b);
      made.push(a);
      return a;
    };
    URL.revokeObjectURL = (a: string) => {
      revoked.push(a);
      revoke(a);
    };
    const result: Blob = await w.pieces.compressImageTo100Kb(w.photo);
    // Exactly 95,000 bytes is still within the limit, so the very same File object must come back.
    // It runs while the recorders are in place, so an address made for it would show up in the
    // count below.
    const small = new File([new Uint8Array(95_000)], "small.png", { type: "image/png" });
    const same = (await w.pieces.compressImageTo100Kb(small)) === small;
    return { type: result.type, size: result.size, draws, made, revoked, same };
  });
  expect(out.type).toBe("image/webp");
  expect(out.size).toBeLessThanOrEqual(95_000);
  // 4000 to 1920 is a factor of 0.48, and 3000 × 0.48 gives 1440. The loaded picture is drawn this
  // once, however many encodes follow.
  expect(out.draws.filter((d) => d.image)).toEqual([{ image: true, width: 1920, height: 1440 }]);
  // The next draw already takes something other than the loaded picture as its source, still at
  // full size.
  expect(out.draws[1]).toEqual({ image: false, width: 1920, height: 1440 });
  expect(out.made).toHaveLength(1);
  // The single address made is also the single one released. A missing release would keep the
  // photograph in memory for as long as the page lives.
  expect(out.revoked).toEqual(out.made);
  expect(out.same).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test("an encoder that always answers too large: 192 encodes, twelve qualities a pass, widths by 0.86 from 1920, then the failure; other outcomes of encoding", async ({ page, consoleErrors }) => {
  await openPiecesPage(page);
  await makePhotograph(page, 2400, 1200, "image/png");
  const out = await page.evaluate(async () => {
    const w = window as any;
    const calls: [number, number, string, number][] = [];
    // Stands in for the real encoder through the second parameter of the compressor. Its answer is
    // one byte over the limit, so no attempt can succeed and the search runs to its end, while
    // each call leaves its size, type and quality behind.
    const tooLarge = async (canvas: HTMLCanvasElement, type: string, quality: number) => {
      calls.push([canvas.width, canvas.height, type, quality]);
      return new Blob([new Uint8Array(95_001)], { type });
    };
    let failure = "";
    // If the compression resolved after all, failure would stay empty and the check of the message
    // would catch it.
    await w.pieces.compressImageTo100Kb(w.photo, tooLarge).catch((e: Error) => (failure = e.message));
    // A surface that cannot write WebP answers with its own type, which names the upload.
    const png = await w.pieces.compressImageTo100Kb(w.photo, async () => new Blob([new Uint8Array(500)], { type: "image/png" }));
    // The extension follows the type the blob really has, not the one that was asked for.
    const named = [png, new Blob([], { type: "image/webp" }), new Blob([], { type: "image/jpeg" }), new Blob([], { type: "image/gif" })].map((b: Blob) => {
      const f: File = w.pieces.imageUploadFile(b, "promo");
      return [f.name, f.type];
    });
    // A surface with no pixels encodes to nothing.
    const empty = document.createElement("canvas");
    // By the canvas standard, a canvas with zero width hands null to the toBlob callback instead
    // of a blob; this checks that the null becomes a rejection.
    empty.width = 0;
    let nothing = "";
    await w.pieces.canvasImageBlob(empty, "image/webp", 0.9).catch((e: Error) => (nothing = e.message));
    return { calls, failure, named, nothing };
  });
  // Sixteen widths with twelve qualities each: 16 × 12 = 192.
  expect(out.calls).toHaveLength(192);
  expect(out.calls.every((c) => c[2] === "image/webp")).toBe(true);
  const qualities = [0.94, 0.89, 0.84, 0.79, 0.74, 0.69, 0.64, 0.59, 0.54, 0.49, 0.44, 0.39];
  expect(out.calls.slice(0, 12).map((c) => c[3])).toEqual(qualities);
  // The sixteenth pass starts at call 15 × 12 = 180 and must go through the same qualities from
  // the top, not carry on from the last one.
  expect(out.calls.slice(180).map((c) => c[3])).toEqual(qualities);
  // Takes the first call of each pass, at positions 0, 12, 24 and so on, since the size stays the
  // same within a pass.
  const passes = Array.from({ length: 16 }, (_, p) => out.calls[p * 12]);
  // Sizes stay unrounded between passes: each pass rounds 1920 × 0.86^p afresh.
  expect(passes.map((c) => c[0])).toEqual(Array.from({ length: 16 }, (_, p) => Math.round(1920 * 0.86 ** p)));
  // Plain numbers beside the formula: 1920 × 0.86 = 1651.2 gives 1651, and 1651.2 × 0.86 = 1420.03
  // gives 1420.
  expect(passes.slice(0, 3).map((c) => c[0])).toEqual([1920, 1651, 1420]);
  // The source of 2400 × 1200 shrinks by 0.8 to 1920 × 960, so heights start at 960 and the second
  // is 825.6, rounded to 826.
  expect(passes.map((c) => c[1])).toEqual(Array.from({ length: 16 }, (_, p) => Math.round(960 * 0.86 ** p)));
  expect(out.failure).toBe("This image could not be prepared for upload. Try a JPG, PNG or WebP image below 20 MB.");
  // The middle of each name changes from run to run, so it is replaced before comparing. A type
  // other than PNG or WebP takes the .jpg extension, yet the file keeps its own type, as the GIF
  // shows.
  expect(out.named.map(([name, type]) => [name.replace(/-img-[0-9a-z]+-[0-9a-z]{5}\./, "-img-ID."), type])).toEqual([
    ["promo-img-ID.png", "image/png"],
    ["promo-img-ID.webp", "image/webp"],
    ["promo-img-ID.jpg", "image/jpeg"],
    ["promo-img-ID.jpg", "image/gif"],
  ]);
  expect(out.nothing).toBe("Image compression failed");
  expect(consoleErrors).toEqual([]);
});

test("only the latest choice counts: an earlier result is dropped, the submit waits for the latest, a failure restores the preview", async ({ page, consoleErrors }) => {
  await openPiecesPage(page);
  await page.evaluate(() => {
    const w = window as any;
    document.getElementById("app")!.innerHTML =
      `<form id="f">${w.pieces.imageUploadFieldMarkup("pv", '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Current">', "promotion-image-preview")}<button id="go">Save</button></form>`;
    w.jobs = [];
    w.selection = w.pieces.bindImageSelection(document.getElementById("f"), {
      preview: document.getElementById("pv"),
      submit: document.getElementById("go"),
      restorePreview: '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Current">',
      // Each compression stays pending until the test settles it. Jobs are stored in the order of
      // choosing, so a.png is job 0 and f.png is job 5, and the test can finish them in any order.
      compress: (file: File) => new Promise((resolve, reject) => w.jobs.push({ name: file.name, resolve, reject })),
    });
    // A file input accepts only a FileList, which a DataTransfer can supply. Setting it from
    // script fires no event, so the change event is sent by hand.
    w.choose = (name: string) => {
      const files = new DataTransfer();
      files.items.add(new File([new Uint8Array(200_000)], name, { type: "image/png" }));
      const input = document.querySelector<HTMLInputElement>('input[name="imageFile"]')!;
      input.files = files.files;
      input.dispatchEvent(new Event("change"));
    };
    // The byte count serves as a label: each job finishes with its own size, which later tells
    // whose result the selection holds.
    w.finish = (i: number, bytes: number) => w.jobs[i].resolve(new Blob([new Uint8Array(bytes)], { type: "image/webp" }));
  });
  const go = page.locator("#go");
  const preview = page.locator("#pv");
  // The code runs as a string in the page's global scope, so choose, finish, jobs and selection
  // are found on window without a prefix.
  const run = (code: string) => page.evaluate(code);
  // A turn of the event loop: every reaction to a finished compression has run.
  const settled = "new Promise((r) => setTimeout(r, 0))";
  await expect(preview.locator("img")).toHaveAttribute("alt", "Current");

  // A then B; A finishes first and is dropped, the button waits for B.
  await run(`choose("a.png"); choose("b.png")`);
  await expect(go).toBeDisabled();
  await expect(preview).toHaveText("Compressing image for upload…");
  await run(`finish(0, 111)`);
  // Without this turn the next two checks could pass simply because the page had not yet reacted
  // to the dropped result.
  await run(settled);
  expect(await go.isDisabled()).toBe(true);
  expect(await preview.textContent()).toBe("Compressing image for upload…");
  await run(`finish(1, 222)`);
  await expect(go).toBeEnabled();
  await expect(preview.locator("img")).toHaveAttribute("alt", "Selected product image");
  // 222 bytes is B's size; 111 would mean that the earlier choice had won.
  expect(await run(`selection.ready().then((b) => b.size)`)).toBe(222);

  // C then D; D finishes first, C's late result changes nothing.
  const firstPreview = await preview.locator("img").getAttribute("src");
  // Job 3 is d.png, the latest choice, so its result counts at once although job 2 is still
  // running.
  await run(`choose("c.png"); choose("d.png"); finish(3, 444)`);
  await expect(go).toBeEnabled();
  const dPreview = await preview.locator("img").getAttribute("src");
  expect(dPreview).not.toBe(firstPreview);
  await run(`finish(2, 333)`);
  await run(settled);
  expect(await preview.locator("img").getAttribute("src")).toBe(dPreview);
  expect(await run(`selection.ready().then((b) => b.size)`)).toBe(444);

  // ready() waits for a compression in progress.
  await run(`choose("e.png"); window.waited = selection.ready().then((b) => b.size); 0`);
  await run(`finish(4, 555)`);
  expect(await run(`waited`)).toBe(555);

  // A failure: its message, the input cleared, the current image back, the button enabled.
  await run(`choose("f.png"); jobs[5].reject(new Error("Source image must be below 20 MB"))`);
  await expect(toast(page)).toHaveText("Source image must be below 20 MB");
  await expect(preview.locator("img")).toHaveAttribute("alt", "Current");
  await expect(go).toBeEnabled();
  // An empty input also lets the owner pick the same file again, since choosing a file that is
  // already selected fires no change event.
  expect(await page.locator('input[name="imageFile"]').evaluate((el: HTMLInputElement) => el.files!.length)).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test.describe("Settings", () => {
  test.use({ timezoneId: "Asia/Kolkata" });
  test("shows the acceptance time when it is known, and no line without it", async ({ page, consoleErrors }) => {
    await openPiecesPage(page);
    // Session and acceptance are set before the view is drawn, and the page element is made anew
    // each time, so nothing of an earlier drawing can satisfy a later check.
    const draw = (acceptance: unknown) =>
      page.evaluate((a) => {
        const p = (window as any).pieces;
        p.setSession({ $id: "o1", email: "owner@example.com" });
        p.setPolicyAcceptance(a);
        document.getElementById("app")!.innerHTML = `<main id="page"></main>`;
        p.settingsView();
      }, acceptance);
    await draw({ ownerId: "o1", policyAcceptedAt: "2024-05-01T10:00:00.000Z" });
    await expect(page.locator("#page h1")).toHaveText("Settings");
    await expect(page.locator("#page .view-sub")).toHaveText("Signed in as owner@example.com");
    await expect(page.locator("#page .card").first()).toHaveText("More store settings are coming soon. For now, manage your stores from the My Stores tab.");
    await expect(page.locator("#page h2")).toHaveText("Privacy & Payment Policy");
    // 10:00 UTC is 3:30 pm in India, five and a half hours ahead.
    await expect(page.locator(".policy-accepted")).toHaveText("You accepted this policy on 1 May 2024, 3:30 pm.");
    await draw(null);
    // Without an acceptance the policy text is the only paragraph left: the line is missing
    // altogether, not drawn empty.
    await expect(page.locator(".policy-card p")).toHaveCount(1);
    await expect(page.locator(".policy-accepted")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
