// The owner's Booking History against the real core service: the India-day range, the tiles,
// the rows with their charge labels and buttons, the CSV file's bytes, the settling of a
// cancellation charge both ways, and the restore (refused while owed or once the slot is rebooked).
import fs from "node:fs";
import type { Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { bookingKind, storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { apiCalls, faults, seedAcceptance, seedBooking, seedCustomer, seedStore, signedInOwner, STORE_PAGE } from "./ravelto-helpers";

// 09:30 in India on 5 March 2024.
const NOW = new Date("2024-03-05T04:00:00.000Z");
/**
 * The page clock is fixed at the same instant, so timestamps the page writes itself, such as
 * confirmedAt and updatedAt on a restore, can be compared with this text exactly.
 */
const T = NOW.toISOString();
const toast = (page: Page) => page.locator("#toast.show");
/**
 * Reads the tiles once, without waiting, so a caller first waits for something that shows the
 * redraw, such as the row count. Label and value come back joined without a space: "Bookings3".
 */
const tiles = (page: Page) => page.locator("#page .metric").evaluateAll((els) => els.map((e) => e.textContent));
/**
 * One array of cell texts per row, also read without waiting. A table with nothing to show still
 * has one row with a single wide cell, which gives an array holding one array of one text.
 */
const rowTexts = (page: Page) => page.locator(".history-table tbody tr").evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
const historyRow = (page: Page, id: string) => page.locator(`.history-table tr[data-booking-id="${id}"]`);

/**
 * Signing in comes first because each seeded record needs the owner's id. The extra fields are
 * spread last, so a test can override the store's name or type. The returned customer is also the
 * base that seedBooking takes its store from.
 */
async function salon(page: Page, service: RunningServer, label: string, fields: Record<string, unknown> = {}) {
  const owner = await signedInOwner(page, label);
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Glow & Go Salon", businessType: "services", ...fields });
  const asha = seedCustomer(service, owner.id, store.id, { customerAccountId: `asha-${label}`, customerName: "Asha Rao" });
  return { owner, store, asha };
}

/**
 * The clock is fixed before the page loads, so its first reading of today is already 5 March in
 * India and the default range does not depend on the day the test runs.
 */
async function openHistory(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="bookingHistory"]').click();
  await expect(page.locator("#page h1")).toHaveText("Booking History");
}

/**
 * The wait for the download is set up together with the click; started after it, a quick download
 * could be missed. The path resolves once the file is fully written, so the bytes read are the
 * whole file.
 */
async function exportFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export CSV" }).click()]);
  return { name: download.suggestedFilename(), bytes: fs.readFileSync((await download.path())!) };
}

test("the history files each booking under its India day, counts the completed ones' revenue, and writes the CSV bytes", async ({ page, service, consoleErrors }) => {
  const { owner, store, asha } = await salon(page, service, "history");
  // A second store of the same owner. Its completed booking of 1000 below must stay out of the
  // first store's rows and revenue.
  const other = seedStore(service, owner.id, { name: "Annex", businessType: "services" });
  // Booked 4 March 23:00, completed 19:00 UTC on 4 March: 00:30 on 5 March in India.
  const lateNight = seedBooking(service, asha, {
    status: "Completed",
    date: "2024-03-04",
    startTime: "23:00",
    completedAt: "2024-03-04T19:00:00Z",
    price: 300,
    customerName: 'Rao, "AJ"',
    phone: "+919876543210",
    serviceName: "Hair spa",
    expertName: "",
  }).id;
  // 03:45 UTC is 9:15 am in India. The name starts with an equals sign: the table shows it
  // unchanged, while the CSV puts an apostrophe before it so that a spreadsheet reads text and not
  // a formula.
  const formula = seedBooking(service, asha, { status: "Completed", date: "2024-03-05", startTime: "09:00", completedAt: "2024-03-05T03:45:00Z", price: 200, customerName: "=1+1", expertName: "Priya", phone: "" }).id;
  // Cancelled without cancelledAt: the day of its booked start.
  const cancelled = seedBooking(service, asha, { status: "Cancelled", date: "2024-03-05", startTime: "08:00", price: 500, customerName: "" }).id;
  // The day before, a fraction of a rupee.
  const earlier = seedBooking(service, asha, { status: "Cancelled", date: "2024-03-04", startTime: "12:00", cancelledAt: "2024-03-04T06:00:00Z", price: 99.5, customerName: "Meena" }).id;
  // Inside the range by date, but neither completed nor cancelled, so it is no part of the
  // history.
  seedBooking(service, asha, { status: "Confirmed", date: "2024-03-05", startTime: "11:00" });
  seedBooking(service, { ...asha, storeId: other.id }, { status: "Completed", completedAt: "2024-03-05T03:00:00Z", price: 1000 });
  await openHistory(page);

  await expect(page.locator("#page .view-sub")).toHaveText("Today's completed and cancelled bookings are shown by default. Select a From and To date for another period.");
  await expect(page.locator("#bookingFrom")).toHaveValue("2024-03-05");
  await expect(page.locator("#bookingTo")).toHaveValue("2024-03-05");
  // Revenue is 200 + 300 from the two completed bookings. Counting the cancelled 500 as well would
  // give 1000.
  expect(await tiles(page)).toEqual(["Bookings3", "Revenue₹500"]);
  expect(await page.locator(".history-table th").allTextContents()).toEqual(["Customer", "Service", "Expert", "Amount", "Status", "Date", "Actions"]);
  // Newest first by the moment of completion or cancellation, not by the booked slot: 9:15, 8:00,
  // then 0:30. An empty customer name is shown as "Customer" and an empty expert as a dash. Only
  // the cancelled row offers a button.
  expect(await rowTexts(page)).toEqual([
    ["=1+1", "Haircut", "Priya", "₹200", "Completed", "5 Mar 2024, 9:15 am", ""],
    ["Customer", "Haircut", "—", "₹500", "Cancelled", "5 Mar 2024, 8:00 am", "Restore"],
    ['Rao, "AJ"', "Hair spa", "—", "₹300", "Completed", "5 Mar 2024, 12:30 am", ""],
  ]);
  await shootWidths(page, "ravelto-booking-history");

  // Widened to the day before: the CSV holds exactly the rows shown, newest first.
  await page.locator("#bookingFrom").fill("2024-03-04");
  // The To field's lower limit follows the From date.
  await expect(page.locator("#bookingTo")).toHaveAttribute("min", "2024-03-04");
  // Waits for the redraw, since the tiles and the file after it are read once.
  await expect(page.locator(".history-table tbody tr")).toHaveCount(4);
  // The added row is a cancelled one, so its 99.5 raises the count to 4 and leaves the revenue at
  // 500.
  expect(await tiles(page)).toEqual(["Bookings4", "Revenue₹500"]);
  const { name, bytes } = await exportFile(page);
  // The store name is lowercased and the run " & " becomes a single hyphen. The date is 5 March
  // although the range now starts on the 4th.
  expect(name).toBe("glow-go-salon-bookings-2024-03-05.csv");
  // The UTF-8 byte order mark, which lets spreadsheet programs recognise the encoding. It is
  // checked as bytes and cut off before the text is compared.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Lines are joined by CRLF with none after the last. Quotes are doubled inside a quoted field,
  // and the phone's leading plus gets the same apostrophe as the equals sign. Date and Time are
  // the booked slot while the last column is the India moment of the event, so the late booking
  // reads 2024-03-04, 23:00 and then 5 Mar, 12:30 am.
  expect(bytes.subarray(3).toString("utf8")).toBe(
    [
      "Booking ID,Customer,Phone,Service,Expert,Date,Time,Amount (INR),Status,Completed/Cancelled",
      `${formula},'=1+1,,Haircut,Priya,2024-03-05,09:00,200,Completed,"5 Mar 2024, 9:15 am"`,
      `${cancelled},Customer,,Haircut,,2024-03-05,08:00,500,Cancelled,"5 Mar 2024, 8:00 am"`,
      `${lateNight},"Rao, ""AJ""",'+919876543210,Hair spa,,2024-03-04,23:00,300,Completed,"5 Mar 2024, 12:30 am"`,
      `${earlier},Meena,,Haircut,,2024-03-04,12:00,99.5,Cancelled,"4 Mar 2024, 11:30 am"`,
    ].join("\r\n"),
  );

  // From after To: nothing to show or export.
  await page.locator("#bookingFrom").fill("2024-03-06");
  expect(await rowTexts(page)).toEqual([["No bookings in this period."]]);
  // The note spans the seven columns of the heading row.
  await expect(page.locator(".empty-cell")).toHaveAttribute("colspan", "7");
  await expect(page.getByRole("button", { name: "Export CSV" })).toBeDisabled();
  expect(await tiles(page)).toEqual(["Bookings0", "Revenue₹0"]);
  // Today sets the range back to 5 March alone, so the booking cancelled on the 4th drops out and
  // three rows remain.
  await page.getByRole("button", { name: "Today" }).click();
  await expect(page.locator(".history-table tbody tr")).toHaveCount(3);

  // A store without a name exports under "store-bookings"; a live change redraws in the range.
  service.records.update(storeKind(owner.id), store.id, { name: "" });
  // The reload makes the page read the renamed store, and the history then has to be opened again
  // from the sidebar.
  await page.reload();
  await page.locator('.side-nav [data-view="bookingHistory"]').click();
  expect((await exportFile(page)).name).toBe("store-bookings-2024-03-05.csv");
  // 02:00 UTC is 7:30 am on 5 March in India, so the booking moves into today's range and the
  // count goes from 3 to 4 without a reload.
  service.records.update(bookingKind(owner.id), earlier, { cancelledAt: "2024-03-05T02:00:00Z" });
  await expect(page.locator(".history-table tbody tr")).toHaveCount(4);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a cancellation charge is settled from its row both ways, then the booking is restored and back on the desk", async ({ page, service, consoleErrors }) => {
  const { owner, asha } = await salon(page, service, "charges");
  const kind = bookingKind(owner.id);
  // All three are cancelled at 03:00 UTC, 8:30 am in India, so they fall in today's range although
  // their slots are on 6 March. Only the payment state differs between them.
  const charge = (state: string) => ({ status: "Cancelled", cancelledAt: "2024-03-05T03:00:00Z", cancellationDueAmount: 150, cancellationChargeAmount: 150, cancellationPaymentStatus: state });
  const due = seedBooking(service, asha, { ...charge("Due"), date: "2024-03-06", startTime: "10:00", customerName: "Due" }).id;
  const verifying = seedBooking(service, asha, { ...charge("Verification"), date: "2024-03-06", startTime: "11:00", customerName: "Verifying" }).id;
  const unknown = seedBooking(service, asha, { ...charge(""), date: "2024-03-06", startTime: "12:00", customerName: "Unknown" }).id;
  await openHistory(page);
  // Recording starts once the history is open, so the lists checked at the end hold what the
  // buttons sent and not the calls of the first load.
  const sent = apiCalls(page);
  const dialogs: string[] = [];
  // Has to be called before the click that opens the dialog. It answers one dialog only; with no
  // listener Playwright dismisses a dialog by itself, and its message would be missing from the
  // list.
  const answer = (yes: boolean) =>
    page.once("dialog", (d) => {
      dialogs.push(d.message());
      void (yes ? d.accept() : d.dismiss());
    });
  const cells = (id: string) => historyRow(page, id).locator("td");

  // The fifth cell is Status. The status and the charge line are separate elements, so their texts
  // run together without a space.
  await expect(cells(due).nth(4)).toHaveText("CancelledCancellation ₹150 · Due");
  await expect(historyRow(page, due).getByRole("button")).toHaveText(["Mark Payment Received"]);
  await expect(cells(verifying).nth(4)).toHaveText("CancelledCancellation ₹150 · Verify payment");
  await expect(historyRow(page, verifying).getByRole("button")).toHaveText(["Payment Received", "Not Received"]);
  await expect(cells(unknown).nth(4)).toHaveText("CancelledCancellation ₹150");
  // With an empty payment state the row shows the amount alone and offers neither settling nor
  // Restore.
  await expect(historyRow(page, unknown).getByRole("button")).toHaveCount(0);
  await shootWidths(page, "ravelto-booking-history-charges");

  // Declined, nothing is sent; confirmed, the charge is Paid and the row offers Restore.
  answer(false);
  await historyRow(page, verifying).getByRole("button", { name: "Payment Received" }).click();
  // The first dialog must have been answered before the next answer is registered, or the new
  // listener could take the dialog meant to be declined.
  await expect.poll(() => dialogs.length).toBe(1);
  answer(true);
  await historyRow(page, verifying).getByRole("button", { name: "Payment Received" }).click();
  await expect(toast(page)).toHaveText("Cancellation payment confirmed — customer can book again");
  await expect(cells(verifying).nth(4)).toHaveText("CancelledCancellation ₹150 · Paid");
  expect(service.records.get(kind, verifying)!.cancellationPaymentStatus).toBe("Paid");

  // The declared one the store did not receive goes back to Due.
  service.records.update(kind, due, { cancellationPaymentStatus: "Verification" });
  // The change made in the service reaches the open page by itself. Waiting for the two buttons
  // makes sure the click below meets the redrawn row.
  await expect(historyRow(page, due).getByRole("button")).toHaveText(["Payment Received", "Not Received"]);
  answer(true);
  await historyRow(page, due).getByRole("button", { name: "Not Received" }).click();
  await expect(toast(page)).toHaveText("Cancellation payment reopened");
  await expect(historyRow(page, due).getByRole("button")).toHaveText(["Mark Payment Received"]);
  // The confirmation appears twice because the first was declined and the second accepted.
  expect(dialogs).toEqual([
    "Confirm that ₹150 cancellation payment was received?",
    "Confirm that ₹150 cancellation payment was received?",
    "Mark this payment as not received and ask the customer to pay again?",
  ]);

  await historyRow(page, verifying).getByRole("button", { name: "Restore" }).click();
  await expect(toast(page)).toHaveText("Booking restored");
  // A confirmed booking is no longer history, so its row goes.
  await expect(historyRow(page, verifying)).toHaveCount(0);
  // The cancellation time is cleared and the confirmation time renewed, while the charge stays
  // recorded as Paid.
  expect(service.records.get(kind, verifying)).toMatchObject({ status: "Confirmed", cancelledAt: "", confirmedAt: T, cancellationPaymentStatus: "Paid" });

  // Settling a charge goes through the actions endpoint, unlike the restore, which is a PATCH of
  // the record. One confirm entry for two clicks proves that the declined dialog sent nothing.
  const actions = sent.filter((s) => s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));
  expect(actions).toEqual([
    { action: "ravelto-confirm-cancellation-payment", ownerId: owner.id, bookingId: verifying },
    { action: "ravelto-reopen-cancellation-payment", ownerId: owner.id, bookingId: due },
  ]);
  // Exactly one PATCH with exactly these four fields; a further field sent by the restore would
  // fail here.
  expect(sent.filter((s) => s.method === "PATCH").map((s) => JSON.parse(s.body ?? "{}").data)).toEqual([{ status: "Confirmed", cancelledAt: "", confirmedAt: T, updatedAt: T }]);

  await page.locator('.side-nav [data-view="bookings"]').click();
  // The slot is on 6 March, a day after the fixed today, so the desk is switched to the wider list
  // first.
  await page.getByRole("button", { name: "All upcoming" }).click();
  await expect(page.locator(`.booking-row[data-booking-id="${verifying}"]`)).toHaveCount(1);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a restore is refused while a charge is owed, and once the freed slot was booked again", async ({ page, service, consoleErrors }) => {
  const { owner, asha } = await salon(page, service, "restore");
  const kind = bookingKind(owner.id);
  // Held 10:00 to 11:00 with expert e1, which is the slot the next booking cuts into.
  const freed = seedBooking(service, asha, { status: "Cancelled", cancelledAt: "2024-03-05T03:00:00Z", date: "2024-03-07", startTime: "10:00", durationMinutes: 60, expertId: "e1", expertName: "Priya" }).id;
  // Starts as Paid so that the row offers Restore; the state is turned to Due further down, behind
  // the page's back.
  const owed = seedBooking(service, asha, { status: "Cancelled", cancelledAt: "2024-03-05T03:10:00Z", date: "2024-03-07", startTime: "15:00", cancellationDueAmount: 100, cancellationPaymentStatus: "Paid" }).id;
  await openHistory(page);
  const sent = apiCalls(page);

  // Another customer took the freed slot meanwhile.
  seedBooking(service, { ...asha, customerAccountId: "someone" }, { status: "Pending Payment", date: "2024-03-07", startTime: "10:30", expertId: "e1" });
  // The new booking starts at 10:30 with the same expert, inside the freed 10:00 to 11:00. It is
  // still pending payment, and that is enough to hold the slot.
  await historyRow(page, freed).getByRole("button", { name: "Restore" }).click();
  await expect(toast(page)).toHaveText("This slot was booked again after the cancellation. Restore refused.");
  expect(service.records.get(kind, freed)!.status).toBe("Cancelled");
  await expect(historyRow(page, freed)).toHaveCount(1);

  // The charge was reopened while the owner's live reads did not get through: the row still
  // offers Restore, and the service refuses it against the booking as it stands.
  const listing = (url: URL) => url.pathname === `/api/v1/records/${kind}`;
  // Only the exact list path is cut off. The address of a single record is longer and does not
  // match, so writes would still get through.
  await page.route(listing, (r) => r.abort());
  // Set up before the update, because the update is what sets off the read that must fail.
  const failedRead = page.waitForEvent("requestfailed");
  service.records.update(kind, owed, { cancellationPaymentStatus: "Due" });
  // The block is lifted only after the read has failed. Lifted sooner, the read could succeed and
  // the Restore button would be gone before the click.
  await failedRead;
  await page.unroute(listing);
  await historyRow(page, owed).getByRole("button", { name: "Restore" }).click();
  await expect(toast(page)).toHaveText("Confirm the cancellation payment before restoring this booking");
  expect(service.records.get(kind, owed)!.status).toBe("Cancelled");
  // Read again, the row asks for the payment first.
  await expect(historyRow(page, owed).getByRole("button")).toHaveText(["Mark Payment Received"]);
  // Both restores were sent, so both refusals are the service's answers and not checks made by the
  // page.
  expect(sent.filter((s) => s.method === "PATCH")).toHaveLength(2);
  // The two refused writes and the aborted read leave expected console errors; anything else still
  // fails the test.
  expect(faults(consoleErrors).filter((e) => !/409|ERR_FAILED/.test(e))).toEqual([]);
});
