// The store's moves of a Tillory order, as one table: the owner's desk offers them and the core
// service checks every owner write against them, from the order it holds.

type Rec = Record<string, unknown>;

export const ORDER_TEXTS = {
  amount: "Enter a valid amount",
  upiId: "Enter a valid UPI ID to generate the customer payment QR",
  reason: "Enter the rejection reason",
  changed: "This order has changed. Check its latest status and try again.",
  notAStep: "That is not one of the store's order steps.",
} as const;

export const REJECTION_REASON_MAX = 500;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** Two or more of letters, digits, ".", "_" or "-", "@", two or more of letters, digits, "." or "-". */
export function validUpiId(value: unknown): boolean {
  return /^[A-Za-z0-9._-]{2,}@[A-Za-z0-9.-]{2,}$/.test(text(value).trim());
}

/** The number shown everywhere: the id's last six characters, upper-cased. */
export const shortOrderNumber = (id: unknown): string => text(id).slice(-6).toUpperCase();

/** The customer declared a payment through the store's payment link. */
export const paymentDeclared = (order: Rec | null | undefined): boolean => text(order?.paymentMarkedAt) !== "";

interface Move {
  /** Fields sent with exactly these values. */
  fixed: Rec;
  /** Date-time fields the move stamps. */
  times?: string[];
  /** Fields checked by `check` (a missing one is its refusal). */
  values?: string[];
  /** Whether the order as stored can take the move. */
  from: (stored: Rec) => boolean;
  /** A 400 text for a value that does not fit, else nothing; may give the value to store. */
  check?: (data: Rec) => { refusal?: string; store?: Rec };
}

const is = (...statuses: string[]) => (stored: Rec): boolean => statuses.includes(text(stored.status));

const pricing = (data: Rec): { refusal?: string; store?: Rec } => {
  const amount = data.amount;
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) return { refusal: ORDER_TEXTS.amount };
  if (typeof data.upiId !== "string" || !validUpiId(data.upiId)) return { refusal: ORDER_TEXTS.upiId };
  // The customer's payment QR shows this link: nothing but a UPI payment link is stored.
  if (typeof data.upiUri !== "string" || !data.upiUri.startsWith("upi://pay?")) return { refusal: ORDER_TEXTS.notAStep };
  return { store: { upiId: data.upiId.trim() } };
};

const rejecting = (data: Rec): { refusal?: string; store?: Rec } => {
  const reason = typeof data.rejectionReason === "string" ? data.rejectionReason.trim() : "";
  if (reason.length < 1 || reason.length > REJECTION_REASON_MAX) return { refusal: ORDER_TEXTS.reason };
  return { store: { rejectionReason: reason } };
};

const PRICED_DECLARED = (s: Rec): boolean => text(s.status) === "Priced" && paymentDeclared(s);
const PRICED_OPEN = (s: Rec): boolean => text(s.status) === "Priced" && !paymentDeclared(s);

/** Every write the store may make to an order, after the service made it. */
const MOVES: Move[] = [
  // "Approve Below-Minimum Order"
  { fixed: { status: "Requested", minimumApprovalStatus: "Approved" }, times: ["minimumApprovedAt"], from: is("Minimum Approval Requested") },
  // "Set Amount"
  {
    fixed: { status: "Priced", paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "" },
    times: ["pricedAt"],
    values: ["amount", "upiId", "upiUri"],
    from: is("Requested"),
    check: pricing,
  },
  // "Reject": not once a payment is declared
  {
    fixed: { status: "Rejected" },
    times: ["rejectedAt"],
    values: ["rejectionReason"],
    from: (s) => is("Minimum Approval Requested", "Requested")(s) || PRICED_OPEN(s),
    check: rejecting,
  },
  // "Payment Received — Accept" and "Accept Order"
  { fixed: { status: "Accepted", paymentStatus: "Verified" }, times: ["acceptedAt"], from: PRICED_DECLARED },
  { fixed: { status: "Accepted" }, times: ["acceptedAt"], from: PRICED_OPEN },
  // "Payment Not Received"
  { fixed: { paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "" }, from: PRICED_DECLARED },
  // "Start Preparing", "Out for Delivery", "Mark Delivered" (which empties the chat)
  { fixed: { status: "Preparing" }, from: is("Accepted") },
  { fixed: { status: "Out for Delivery" }, from: is("Preparing") },
  { fixed: { status: "Delivered", messages: [] }, times: ["deliveredAt"], from: is("Out for Delivery") },
];

const isTime = (v: unknown): boolean => typeof v === "string" && v !== "" && Number.isFinite(Date.parse(v));

function sameValue(sent: unknown, wanted: unknown): boolean {
  if (Array.isArray(wanted)) return Array.isArray(sent) && sent.length === 0 && wanted.length === 0;
  return sent === wanted;
}

function matches(move: Move, data: Rec, fields: string[]): boolean {
  const named = new Set([...Object.keys(move.fixed), ...(move.times ?? []), ...(move.values ?? []), "updatedAt"]);
  if (!fields.every((f) => named.has(f))) return false;
  if (!Object.entries(move.fixed).every(([f, v]) => Object.prototype.hasOwnProperty.call(data, f) && sameValue(data[f], v))) return false;
  return (move.times ?? []).every((f) => Object.prototype.hasOwnProperty.call(data, f));
}

export type OwnerWriteCheck = { ok: true; data: Rec; chat: boolean } | { ok: false; status: 400 | 403 | 409; message: string };

/**
 * The owner's write of an order against the order as stored: a chat write (`messages`, with
 * `updatedAt`), or one move of the table from the status it is in, with its fields alone.
 * Gives the fields to store, or the refusal: 403 for a write that is no move, 409 for a move
 * the stored order no longer fits (another device or the customer came first), 400 for a value.
 */
export function checkOwnerOrderWrite(data: Rec, stored: Rec): OwnerWriteCheck {
  const fields = Object.keys(data);
  if (fields.includes("messages") && fields.every((f) => f === "messages" || f === "updatedAt")) {
    if (fields.includes("updatedAt") && !isTime(data.updatedAt)) return { ok: false, status: 403, message: ORDER_TEXTS.notAStep };
    return { ok: true, data, chat: true };
  }
  const move = MOVES.find((m) => matches(m, data, fields));
  const stamped = move && [...(move.times ?? []), ...(fields.includes("updatedAt") ? ["updatedAt"] : [])].every((f) => isTime(data[f]));
  if (!move || !stamped) return { ok: false, status: 403, message: ORDER_TEXTS.notAStep };
  if (!move.from(stored)) return { ok: false, status: 409, message: ORDER_TEXTS.changed };
  const checked = move.check?.(data) ?? {};
  if (checked.refusal) return { ok: false, status: checked.refusal === ORDER_TEXTS.notAStep ? 403 : 400, message: checked.refusal };
  return { ok: true, data: { ...data, ...checked.store }, chat: false };
}
