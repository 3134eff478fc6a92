// The customer's road: a store link opens the store link road, which leads to the portal.
export { openStoreRoad } from "./store-link";
// The portal's sections, each registering itself where the portal draws it.
import "./offers";
import "./orders";
import "./order-notices";
import "./cards";
import "./courses";
import "../bookings/book-button";
// A hotel's guest page, which takes a stay location's portal.
import "../stays/guest-chunk";
