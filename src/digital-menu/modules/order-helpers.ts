// Who owns the orders this page works on, and the order helpers every order screen shares.
import { ownerKind } from "../../lib/kind-names";
import { api, signedInUser, state } from "./frame";

export { activeQueueStatus, formatToken, orderCalendarDate, orderDay } from "../../lib/digital-menu-orders";
export { indiaDateValue } from "../../lib/india-time";

/** The signed-in owner's platform account id; empty in a local session. */
export const cloudOwnerId = (): string => String(signedInUser()?.cloudUserId ?? "");

/** Only a platform owner on a configured page publishes, uploads and works records of the core service. */
export const isCloudMenuSession = (): boolean => state.session?.provider === "corvantis" && api.configured;

export const cloudOrderKind = (ownerId: string = cloudOwnerId()): string => ownerKind("digital_order_", ownerId);
export const cloudTokenKind = (ownerId: string = cloudOwnerId()): string => ownerKind("digital_token_", ownerId);
