// The element id of a store-created record's card in the customer portal, by which the incoming
// call scrolls to the card that the order and booking cards draw.
export type AttentionType = "order" | "booking";

export const customerPortalRecordId = (type: AttentionType, id: unknown): string => `customer-${type}-${id === undefined || id === null ? "" : String(id)}`;
