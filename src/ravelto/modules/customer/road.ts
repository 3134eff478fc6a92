// The customer's road: a store link opens the store link road, which leads to the portal.
export { openStoreRoad } from "./store-link";
// The portal's sections, each registering itself where the portal draws it.
import "./offers";
import "./orders";
import "./order-notices";
import "./cards";
// The course rules that a medical store's courses (a chunk, below) share with the calls for attention.
import "../../../lib/medicine-courses";
// A hotel's guest page, which takes a stay location's portal.
import "../stays/guest-chunk";
import "./payments";
import { isDigitalStay, isMedicalStore, isServiceStore } from "../../../lib/ravelto-store";
import { portalChunks } from "./portal";

// A service store's bookings (their head and book button, the cards, the history) come as a chunk
// of their own, fetched with its portal's lists.
let bookingCards: Promise<unknown> | null = null;
portalChunks.push((store) => {
  // A hotel's guest page draws no booking cards.
  if (!isServiceStore(store) || isDigitalStay(store)) return undefined;
  bookingCards ??= import("../bookings/cards").catch((error) => {
    bookingCards = null;
    console.warn("Tillory could not load the bookings", error);
  });
  return bookingCards;
});

// The portal's calls for attention (the incoming overlay, the alarms, the reminders, the shake)
// come as a chunk of their own, fetched with the first portal's lists; its timers start after it.
let attention: Promise<unknown> | null = null;
portalChunks.push(
  () =>
    (attention ??= import("./attention").catch((error) => {
      attention = null;
      console.warn("Tillory could not load the portal's calls", error);
    })),
);

// A medical store's courses come as a chunk of their own, fetched with its portal's lists.
let courses: Promise<unknown> | null = null;
portalChunks.push((store) => {
  if (!isMedicalStore(store)) return undefined;
  courses ??= import("./courses").catch((error) => {
    courses = null;
    console.warn("Tillory could not load the courses", error);
  });
  return courses;
});
