// The Digital Menu's state: its shape, the demo seed, and how the stored copy is written and
// read back. Free of the DOM, so that the rules can be tested by tables.
import { orderDay } from "../../lib/digital-menu-orders";
import { restaurantKeyOf } from "../../lib/restaurant-key";

/**
 * Passed on so that users of the state model can take the key rule from here too.
 */
export { restaurantKeyOf };

/**
 * A record whose fields are unchecked: each value has to be tested or converted before use.
 */
export type Dict = Record<string, unknown>;

export interface User {
  id: string;
  name?: string;
  email?: string;
  mobile?: string;
  city?: string;
  provider?: string;
  cloudUserId?: string;
  passwordSalt?: string;
  passwordHash?: string;
  /** Clear text from an earlier build; replaced by a salt and hash at the next sign-in. */
  password?: string;
  /**
   * Fields not named here are allowed and survive the object spreads below. The same holds for the
   * other record types with this signature.
   */
  [field: string]: unknown;
}

export interface Session {
  userId: string;
  provider?: string;
}

/**
 * Id, name and city are the required fields. Stored records are cast to this type rather than
 * checked, so code that reads them still has to allow for gaps.
 */
export interface Restaurant {
  id: string;
  ownerId?: string;
  name: string;
  city: string;
  type?: string;
  description?: string;
  address?: string;
  phone?: string;
  email?: string;
  logo?: string;
  /**
   * Derived again by normaliseState at each read, which overwrites a stored value.
   */
  restaurantKey?: string;
  tax?: number;
  service?: number;
  open?: boolean;
  accepting?: boolean;
  identification?: string;
  /**
   * Profile name to address. The settings form writes "Instagram" and "WhatsApp"; the tracking
   * screen compares the names in lower case.
   */
  social?: Record<string, string>;
  paymentEnabled?: boolean;
  upiId?: string;
  /**
   * Falls back to the restaurant's name when the state is normalised.
   */
  upiPayeeName?: string;
  paymentLink?: string;
  subscriptionPlans?: Dict[];
  logoImageUrl?: string;
  logoImageFileId?: string;
  /**
   * Names the logo's picture; "restaurant:" plus the id when normaliseState derives it from an
   * inline image.
   */
  logoImageKey?: string;
  /** An inline data-URL image of an earlier build; moved into the local image store. */
  logoImage?: string;
  cloudRecordId?: string;
  cloudOwnerId?: string;
  [field: string]: unknown;
}

export interface Category {
  id: string;
  restaurantId: string;
  name: string;
  [field: string]: unknown;
}

export interface Item {
  id: string;
  restaurantId: string;
  categoryId: string;
  name: string;
  price?: number;
  /**
   * Names the dish's picture; "menu-item:" plus the id when normaliseState derives it from an
   * inline image.
   */
  imageKey?: string;
  imageUrl?: string;
  imageFileId?: string;
  /** An inline data-URL image of an earlier build; moved into the local image store. */
  imageData?: string;
  [field: string]: unknown;
}

export interface OrderLine {
  id?: string;
  name?: string;
  qty?: number;
  price?: number;
  [field: string]: unknown;
}

export interface Order {
  id: string;
  restaurantId: string;
  status: string;
  /**
   * The queue number shown to the diner. A missing or zero one is filled by normaliseState.
   */
  tokenNumber?: number;
  orderDay?: string;
  createdAt?: string;
  items?: OrderLine[];
  messages?: Dict[];
  total?: number;
  [field: string]: unknown;
}

export interface TableLocation {
  id: string;
  restaurantId: string;
  type: string;
  name: string;
}

/**
 * The state must stay plain JSON data, since both deepCopy and the stored copy pass through JSON
 * text. Restaurants, categories, items and orders are flat lists joined by their ids, not nested.
 */
export interface DmState {
  users: User[];
  /**
   * Null while nobody is signed in, as in the seed.
   */
  session: Session | null;
  activeRestaurantId: string;
  restaurants: Restaurant[];
  categories: Category[];
  items: Item[];
  orders: Order[];
  mealSubscriptions: Dict[];
  /** Campaigns of the core service; held in memory only. */
  advertisements: Dict[];
  adRequests: Dict[];
  locations: TableLocation[];
}

export const STORAGE_KEY = "corvantisDigitalMenu";
/**
 * Joins the seed's one user to the ownerId that the demo restaurants get by default.
 */
export const FIXTURE_USER_ID = "usr_fixture";

const HOUR_MS = 3_600_000;

/** The demo world every browser without a stored state starts from; times are the given moment. */
export function buildSeed(at: number, fixture: { email: string; siteUrl: string }): DmState {
  const created = new Date(at).toISOString();
  // The fields are spread last, so they override the defaults: the family restaurant ends with
  // service 2 and tax 5. The type insists on id, name and city, which have no default.
  const restaurant = (fields: Partial<Restaurant> & Pick<Restaurant, "id" | "name" | "city">): Restaurant => ({
    ownerId: FIXTURE_USER_ID,
    service: 0,
    tax: 5,
    open: true,
    accepting: true,
    paymentEnabled: false,
    upiId: "",
    paymentLink: "",
    subscriptionPlans: [],
    ...fields,
  });
  // Arguments go by position, so name and description or the two ids can be swapped without a type
  // error.
  const dish = (id: string, restaurantId: string, categoryId: string, name: string, price: number, type: string, emoji: string, prep: number, description: string): Item => ({
    id,
    restaurantId,
    categoryId,
    name,
    description,
    price,
    type,
    emoji,
    prep,
    available: true,
    prepareInstructionsEnabled: false,
  });
  // A dish's restaurant must be the one its category belongs to: "cat1" and "cat2" are the café's,
  // "cat3" and "cat4" the family restaurant's, "cat5" the cloud kitchen's.
  const items = [
    dish("i1", "res_cafe", "cat1", "Masala Dosa", 120, "Veg", "🥞", 15, "Crisp rice crêpe with spiced potato, chutney and sambar."),
    dish("i2", "res_cafe", "cat1", "Paneer Sandwich", 160, "Veg", "🥪", 12, "Grilled sandwich with masala paneer and mint chutney."),
    dish("i3", "res_cafe", "cat2", "Cold Coffee", 140, "Veg", "🥤", 6, "Chilled coffee blended with milk and ice."),
    dish("i4", "res_family", "cat3", "Chicken 65", 280, "Non-Veg", "🍗", 18, "Spicy fried chicken tossed with curry leaves."),
    dish("i5", "res_family", "cat4", "Paneer Butter Masala", 260, "Veg", "🍛", 20, "Paneer in a rich tomato and butter gravy."),
    dish("i6", "res_family", "cat4", "Chicken Biryani", 340, "Non-Veg", "🍚", 25, "Hyderabadi dum biryani with raita."),
    dish("i7", "res_cloud", "cat5", "Family Combo", 699, "Non-Veg", "🥡", 30, "Biryani, starter, curry and dessert for four."),
  ];
  // Picks the Paneer Sandwich by position; a dish inserted before it would move the setting to
  // another one.
  items[1].prepareInstructionsEnabled = true;
  // Totals are written by hand and must match their lines: 2 × 120 + 1 × 140 = 380 for the first
  // order. The orders carry no token or day; normalising numbers them 1 and 2 and derives the day
  // from createdAt. The campaigns end 24 and 48 hours after the given moment.
  return {
    users: [{ id: FIXTURE_USER_ID, name: "Demo Restaurant Owner", email: fixture.email }],
    session: null,
    activeRestaurantId: "res_cafe",
    restaurants: [
      restaurant({
        id: "res_cafe",
        name: "Corvantis Café",
        type: "Café",
        city: "Bengaluru",
        logo: "☕",
        description: "All-day breakfast, filter coffee and quick bites.",
        address: "12 MG Road, Bengaluru",
        phone: "+91 98765 00001",
        email: "cafe@corvantis.example",
        identification: "Table Number",
        social: { Instagram: "#", YouTube: "#" },
        paymentEnabled: true,
        upiId: "corvantiscafe@upi",
        paymentLink: fixture.siteUrl,
      }),
      restaurant({
        id: "res_family",
        name: "Corvantis Family Restaurant",
        type: "Restaurant",
        city: "Hyderabad",
        logo: "🍽️",
        description: "Biryanis, curries and family platters.",
        address: "8 Banjara Hills Road, Hyderabad",
        phone: "+91 98765 00002",
        email: "family@corvantis.example",
        service: 2,
        identification: "Customer Name",
        social: { Instagram: "#", Facebook: "#" },
      }),
      restaurant({
        id: "res_cloud",
        name: "Corvantis Cloud Kitchen",
        type: "Cloud Kitchen",
        city: "Chennai",
        logo: "🥡",
        description: "Delivery-only combos for the whole family.",
        address: "21 Anna Salai, Chennai",
        phone: "+91 98765 00003",
        email: "kitchen@corvantis.example",
        open: false,
        accepting: false,
        identification: "Token Number",
        social: { WhatsApp: "#" },
      }),
    ],
    categories: [
      { id: "cat1", restaurantId: "res_cafe", name: "Breakfast" },
      { id: "cat2", restaurantId: "res_cafe", name: "Beverages" },
      { id: "cat3", restaurantId: "res_family", name: "Starters" },
      { id: "cat4", restaurantId: "res_family", name: "Main Course" },
      { id: "cat5", restaurantId: "res_cloud", name: "Combos" },
    ],
    items,
    orders: [
      {
        id: "CV94-1001",
        restaurantId: "res_cafe",
        customer: "Table 2",
        items: [
          { name: "Masala Dosa", qty: 2, price: 120 },
          { name: "Cold Coffee", qty: 1, price: 140 },
        ],
        total: 380,
        status: "Pending",
        createdAt: created,
      },
      {
        id: "CV94-1002",
        restaurantId: "res_family",
        customer: "Priya",
        customerName: "Priya",
        items: [{ name: "Chicken Biryani", qty: 1, price: 340 }],
        total: 340,
        status: "Preparing",
        createdAt: created,
      },
    ],
    mealSubscriptions: [],
    advertisements: [
      { id: "ad_cafe", restaurantKey: "Corvantis Café|Bengaluru", title: "Filter coffee mornings", image: "☕", active: true, expiresAt: new Date(at + 24 * HOUR_MS).toISOString() },
      { id: "ad_family", restaurantKey: "Corvantis Family Restaurant|Hyderabad", title: "Family biryani weekend", image: "🍚", active: true, expiresAt: new Date(at + 48 * HOUR_MS).toISOString() },
    ],
    adRequests: [],
    locations: [
      { id: "t1", restaurantId: "res_cafe", type: "Table", name: "Table 1" },
      { id: "t2", restaurantId: "res_cafe", type: "Table", name: "Table 2" },
      { id: "f1", restaurantId: "res_family", type: "Table", name: "Family Table 1" },
    ],
  };
}

/**
 * Going through JSON text drops undefined fields, turns a Date into a string and throws on a value
 * that contains itself, so it suits plain state data.
 */
export const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const isDataImage = (value: unknown): boolean => typeof value === "string" && value.startsWith("data:image/");
/**
 * Only undefined and null become empty; 0 becomes "0", and a phone number stored as a number
 * becomes text.
 */
const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
/** A stored yes/no: true or the text "true"; anything else (the text "false" too) is no. */
export const flag = (value: unknown): boolean => value === true || value === "true";
/**
 * Anything but an array gives an empty list, and entries such as null, 5 or "x" are dropped. The
 * fields of the entries that stay are not checked.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((v) => v && typeof v === "object") as T[]) : []);


/** Fills the fields every screen relies on; `at` is the moment orders without a time belong to. */
export function normaliseState(raw: Dict, at: number = Date.now()): DmState {
  // Each record is copied first and then overridden, so the raw input is not changed and unknown
  // fields are kept. An inline logo stays on the copy: restaurant "res_cafe" with one gets the key
  // "restaurant:res_cafe", while a key already present is left alone.
  const restaurants = list<Restaurant>(raw.restaurants).map((r) => ({
    ...r,
    logoImageKey: r.logoImageKey || (isDataImage(r.logoImage) ? `restaurant:${r.id}` : ""),
    address: text(r.address),
    phone: text(r.phone),
    email: text(r.email),
    upiId: text(r.upiId),
    paymentLink: text(r.paymentLink),
    paymentEnabled: flag(r.paymentEnabled),
    upiPayeeName: r.upiPayeeName || r.name,
    restaurantKey: restaurantKeyOf(r),
  }));
  const items = list<Item>(raw.items).map((i) => ({
    ...i,
    imageKey: i.imageKey || (isDataImage(i.imageData) ? `menu-item:${i.id}` : ""),
    prepareInstructionsEnabled: flag(i.prepareInstructionsEnabled),
  }));
  // The fallback token is the order's place in the filtered list: the third order without one gets
  // 3. The order day is the stored one, else the day of createdAt, else the day of the given
  // moment when createdAt gives none.
  const orders = list<Order>(raw.orders).map((o, index) => {
    // Number() is used for the test alone. Null, an empty text and 0 all come out as 0 and get the
    // fallback, as does an unreadable text; a stored "7" passes and stays the text "7".
    const token = Number(o.tokenNumber);
    return {
      ...o,
      tokenNumber: Number.isFinite(token) && token !== 0 ? o.tokenNumber : index + 1,
      orderDay: o.orderDay || orderDay(o.createdAt ?? at) || orderDay(at),
      messages: Array.isArray(o.messages) ? o.messages : [],
    };
  });
  // The top level is built field by field, so a key of the raw object that is not listed here is
  // dropped, unlike extra fields inside a record. The campaign lists start empty whatever was
  // stored.
  return {
    users: list<User>(raw.users),
    session: raw.session && typeof raw.session === "object" ? (raw.session as Session) : null,
    activeRestaurantId: text(raw.activeRestaurantId),
    restaurants,
    categories: list<Category>(raw.categories),
    items,
    orders,
    mealSubscriptions: list<Dict>(raw.mealSubscriptions),
    advertisements: [],
    adRequests: [],
    locations: list<TableLocation>(raw.locations),
  };
}

/**
 * The state from the stored text: the seed when nothing is stored, normalised like any stored
 * state; a text that cannot be read at all gives the seed as it is.
 */
export function stateFromStorage(stored: string | null, seed: DmState, at: number = Date.now()): DmState {
  // The seed is copied first, so the caller's object is not shared with the live state.
  if (stored === null) return normaliseState(deepCopy(seed) as unknown as Dict, at);
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    // Broken text becomes undefined, so that the check below treats it like text that parses to
    // the wrong kind of value.
    parsed = undefined;
  }
  // Stored text such as null, 5 or [] parses well but is no state. normaliseState does not run on
  // this path, so the seed's campaigns are emptied here.
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return { ...deepCopy(seed), advertisements: [], adRequests: [] };
  return normaliseState(parsed as Dict, at);
}

/** What is written to storage: everything but the campaigns and the old inline images. */
export function localStatePayload(state: DmState): Dict {
  // The underscored names exist to take those fields out of the rest. New objects are built
  // throughout, so the live state keeps its campaigns and inline images. The stored copy is left
  // with the picture keys alone, which the image store must be able to answer at the next load.
  const { advertisements: _ads, adRequests: _requests, ...kept } = state;
  return {
    ...kept,
    restaurants: state.restaurants.map(({ logoImage: _logo, ...r }) => r),
    items: state.items.map(({ imageData: _image, ...i }) => i),
  };
}

/** Rewrites the old status Delivered to Completed; true when any order changed. */
export function rewriteDeliveredOrders(state: DmState): boolean {
  // Orders are changed in place, and the result tells the caller whether there is anything new to
  // save. A second run finds no such order and returns false.
  let changed = false;
  for (const order of state.orders) {
    if (order.status === "Delivered") {
      order.status = "Completed";
      changed = true;
    }
  }
  return changed;
}
