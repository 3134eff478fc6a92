// Closed bookings by India day: the moment each booking belongs to, the day filter, the rows of
// the owner's and the customer's history tables as plain cells, and the booking-history CSV.
// The pages turn the cells into markup; the cells themselves are unescaped text.
import { csvText } from "./csv";
import { indiaDateTime, indiaDateValue, isDateValue, momentOf } from "./india-time";
import { money, readNumber, toPaise } from "./money";

type Rec = Record<string, unknown>;
type MaybeRec = Rec | null | undefined;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A stored time that reads as a real moment; empty text otherwise. */
function readableTime(value: unknown): string {
  return typeof value === "string" && value !== "" && momentOf(value) ? value : "";
}

/**
 * The moment a booking is filed under: when it was completed, else when it was cancelled,
 * else its booked start read at India's +05:30 (so a 23:30 start stays on its own date on any
 * device), else its last change, else its creation. Empty text when it has none of these.
 */
export function bookingHistoryTimestamp(booking: MaybeRec): string {
  if (!booking) return "";
  const closed = readableTime(booking.completedAt) || readableTime(booking.cancelledAt);
  if (closed) return closed;
  const { date, startTime } = booking;
  if (isDateValue(date) && typeof startTime === "string" && CLOCK.test(startTime)) {
    return new Date(`${date}T${startTime}:00+05:30`).toISOString();
  }
  return readableTime(booking.updatedAt) || readableTime(booking.createdAt);
}

/** The India day (YYYY-MM-DD) of a booking's history moment; empty text when it has none. */
export function bookingIndiaDate(booking: MaybeRec): string {
  const at = bookingHistoryTimestamp(booking);
  return at ? indiaDateValue(at) : "";
}

/**
 * Bookings whose India day is not before `from` and not after `to`; an empty end is open. A
 * booking with no moment at all has no day, so any bound leaves it out.
 */
export function filterBookingsByIndiaDate<T extends MaybeRec>(bookings: readonly T[] | null | undefined, from?: string, to?: string): T[] {
  return (bookings ?? []).filter((booking) => {
    if (!from && !to) return true;
    const day = bookingIndiaDate(booking);
    return day !== "" && (!from || day >= from) && (!to || day <= to);
  });
}

const historyMs = (booking: MaybeRec): number => {
  const at = bookingHistoryTimestamp(booking);
  return at ? Date.parse(at) : -Infinity;
};

/**
 * The owner's history of one store: its completed and cancelled bookings (service bookings and
 * stays alike) whose India day lies from `from` to `to`, newest first. A missing end is India's
 * today, so the first view shows today's closed bookings.
 */
export function bookingHistoryList<T extends MaybeRec>(
  bookings: readonly T[] | null | undefined,
  storeId: unknown,
  from?: string,
  to?: string,
  now: number = Date.now(),
): T[] {
  const today = indiaDateValue(now);
  const closed = (bookings ?? []).filter((b) => !!b && b.storeId === storeId && (b.status === "Completed" || b.status === "Cancelled"));
  return filterBookingsByIndiaDate(closed, from || today, to || today).sort((a, b) => historyMs(b) - historyMs(a));
}

const amountOf = (value: unknown): number => {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
};

/** The revenue of a list: the prices of its completed bookings, summed in whole paise. */
export function bookingRevenue(bookings: readonly MaybeRec[] | null | undefined): number {
  let paise = 0;
  for (const b of bookings ?? []) if (b?.status === "Completed") paise += toPaise(amountOf(b.price));
  return paise / 100;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A booking's history moment as the tables show it, in India time ("5 Mar 2024, 12:30 am"). */
export function bookingHistoryTime(booking: MaybeRec): string {
  return indiaDateTime(bookingHistoryTimestamp(booking) || undefined);
}

export type HistoryAction = "confirmCharge" | "reopenCharge" | "restore";

export interface HistoryButton {
  action: HistoryAction;
  label: string;
}

export interface OwnerHistoryRow {
  customer: string;
  item: string;
  resource: string;
  amount: string;
  status: string;
  /** "Cancellation ₹150 · Due" beside the status when a cancellation raised a charge; else empty. */
  chargeLabel: string;
  time: string;
  buttons: HistoryButton[];
}

/** A cancelled booking whose cancellation raised a charge. */
function chargeRaised(booking: Rec): boolean {
  return booking.status === "Cancelled" && amountOf(booking.cancellationDueAmount) > 0;
}

/** The owner's moves on a closed booking: settle a raised charge first; restore once nothing is owed. */
export function bookingHistoryButtons(booking: MaybeRec): HistoryButton[] {
  if (!booking || booking.status !== "Cancelled") return [];
  if (!chargeRaised(booking)) return [{ action: "restore", label: "Restore" }];
  switch (booking.cancellationPaymentStatus) {
    case "Verification":
      return [
        { action: "confirmCharge", label: "Payment Received" },
        { action: "reopenCharge", label: "Not Received" },
      ];
    case "Due":
      return [{ action: "confirmCharge", label: "Mark Payment Received" }];
    case "Paid":
      return [{ action: "restore", label: "Restore" }];
    default:
      return [];
  }
}

/** One row of the owner's history table, cell by cell. */
export function ownerHistoryRow(booking: Rec): OwnerHistoryRow {
  let chargeLabel = "";
  if (chargeRaised(booking)) {
    const state = booking.cancellationPaymentStatus === "Verification" ? "Verify payment" : textOf(booking.cancellationPaymentStatus);
    chargeLabel = `Cancellation ${money(booking.cancellationDueAmount)}${state ? ` · ${state}` : ""}`;
  }
  return {
    customer: textOf(booking.customerName) || "Customer",
    item: textOf(booking.serviceName),
    resource: textOf(booking.expertName) || "—",
    amount: money(booking.price),
    status: textOf(booking.status),
    chargeLabel,
    time: bookingHistoryTime(booking),
    buttons: bookingHistoryButtons(booking),
  };
}

/** A row of the customer's own booking history: service, expert, amount, status as stored, history time. */
export function customerHistoryCells(booking: Rec): [string, string, string, string, string] {
  return [textOf(booking.serviceName), textOf(booking.expertName) || "—", money(booking.price), textOf(booking.status), bookingHistoryTime(booking)];
}

/** A row of the history on the owner's page of one customer: the booked date and start as stored. */
export function customerWallHistoryCells(booking: Rec): [string, string, string, string, string] {
  const when = [textOf(booking.date), textOf(booking.startTime)].filter(Boolean).join(" · ");
  return [textOf(booking.serviceName), textOf(booking.expertName) || "—", money(booking.price), textOf(booking.status), when];
}

// ---- the CSV file ----

export const BOOKING_CSV_HEADER = Object.freeze([
  "Booking ID",
  "Customer",
  "Phone",
  "Service",
  "Expert",
  "Date",
  "Time",
  "Amount (INR)",
  "Status",
  "Completed/Cancelled",
] as const);

/** The file's rows, header first: texts stay texts (the CSV writer defuses formulas), the amount a plain number. */
export function bookingCsvRows(bookings: readonly Rec[]): unknown[][] {
  return [
    [...BOOKING_CSV_HEADER],
    ...bookings.map((b) => [
      textOf(b.id),
      textOf(b.customerName) || "Customer",
      textOf(b.phone),
      textOf(b.serviceName),
      textOf(b.expertName),
      textOf(b.date),
      textOf(b.startTime),
      amountOf(b.price),
      textOf(b.status),
      bookingHistoryTime(b),
    ]),
  ];
}

/** The whole file: a byte-order mark, CR LF between rows and no line end after the last one. */
export function bookingHistoryCsv(bookings: readonly Rec[]): string {
  return csvText(bookingCsvRows(bookings), { bom: true, lineEnd: "\r\n" });
}

/** The owner's file prefix: the store's name (else "store") and "-bookings", in lower-case letters, digits and hyphens. */
export function bookingCsvPrefix(storeName: unknown): string {
  return `${textOf(storeName).trim() || "store"}-bookings`.toLowerCase().replace(/[^a-z0-9]+/g, "-");
}

/** The file name: the prefix, a hyphen and India's date of today. */
export function bookingCsvFileName(prefix: string, now: number = Date.now()): string {
  return `${prefix}-${indiaDateValue(now)}.csv`;
}

export const BOOKING_CSV_TYPE = "text/csv;charset=utf-8";
