// The status a Tillory booking is handled in, apart from the store's move table so that screens
// which only read a booking's status do not carry the table.
type Rec = Record<string, unknown>;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The status a booking is handled in: one stored without a status counts as Pending Payment. */
export const bookingStatus = (booking: Rec | null | undefined): string => text(booking?.status) || "Pending Payment";

/** The customer declared the prepayment paid (shown as Payment Verification). */
export const bookingPaymentDeclared = (booking: Rec | null | undefined): boolean => text(booking?.paymentMarkedAt) !== "";
