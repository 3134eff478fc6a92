// The customer's road: a store link opens the store link road, which leads to the portal.
export { openStoreRoad } from "./store-link";
