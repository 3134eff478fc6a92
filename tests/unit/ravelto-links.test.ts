/*
 * Checks the text of the links built from store, customer and typed values: UPI payment, POS bill,
 * WhatsApp, map, payment page, and store or brand links. Most tests are tables whose rows give a
 * title, the input and the exact string wanted, so a change in encoding, parameter order or
 * rounding fails a row. The store link tests also go the other way and parse a built link back
 * into its ids. Base addresses are passed in as arguments, while the allowed payment hosts come
 * from the build settings when the module loads.
 */
import { describe, expect, it } from "vitest";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { rupeeDecimal } from "../../src/lib/money";
import {
  buildUpiUri,
  customerSavedPoint,
  linkHosts,
  mapsLink,
  normaliseRazorpayLink,
  posBillLink,
  validRazorpayLink,
  whatsappLink,
  whatsappShareLink,
} from "../../src/lib/ravelto-links";
import { parseStoreLinkOwnerStore, publicBrandLink, publicStoreLink, storePageBase } from "../../src/lib/store-links";

/**
 * WA and MAPS are handed to the builders and also reused in the expected strings, so a row pins
 * only what follows the base address.
 */
const WA = "https://wa.me";
const MAPS = "https://www.google.com";
/**
 * Computed once from the build setting, so editing that setting can change the host list test and
 * the validity rows below.
 */
const HOSTS = linkHosts(BUILD_SETTINGS.C94_RAZORPAY_LINK_HOSTS);

// In these rows tr is 94 followed by the digits of the order id: ab-9 gives 949, x1 gives 941 and
// new gives 94 alone. The tn text keeps the whole id, and am has two decimals.
describe("UPI payment link", () => {
  // Forty digits, ten more than the 30 that the row expects after the 94.
  const digits40 = "1234567890".repeat(4);
  it.each([
    ["the documented example", ["greenmart@okaxis", "Green Mart", 250, "ab-9"], "upi://pay?pa=greenmart%40okaxis&pn=Green+Mart&tr=949&tn=Tillory+order+ab-9&am=250.00&cu=INR"],
    ["no payee name repeats the UPI ID", ["greenmart@okaxis", "", 250, "ab-9"], "upi://pay?pa=greenmart%40okaxis&pn=greenmart%40okaxis&tr=949&tn=Tillory+order+ab-9&am=250.00&cu=INR"],
    ["an id without digits", ["s@upi", "S", 10, "new"], "upi://pay?pa=s%40upi&pn=S&tr=94&tn=Tillory+order+new&am=10.00&cu=INR"],
    ["40 digits keep the last 30", ["s@upi", "S", 0, digits40], `upi://pay?pa=s%40upi&pn=S&tr=94${digits40.slice(-30)}&tn=Tillory+order+${digits40}&am=0.00&cu=INR`],
    ["an exact half rounds up", ["s@upi", "S", 0.125, "x1"], "upi://pay?pa=s%40upi&pn=S&tr=941&tn=Tillory+order+x1&am=0.13&cu=INR"],
    ["halves up on the decimal value", ["s@upi", "S", 1.005, "x1"], "upi://pay?pa=s%40upi&pn=S&tr=941&tn=Tillory+order+x1&am=1.01&cu=INR"],
    ["form encoding of other bytes", ["a b@upi", "Café & Co*-._~", 5, "o/1"], "upi://pay?pa=a+b%40upi&pn=Caf%C3%A9+%26+Co*-._%7E&tr=941&tn=Tillory+order+o%2F1&am=5.00&cu=INR"],
    ["an empty UPI ID gives no link", ["", "Green Mart", 250, "ab-9"], ""],
    ["a blank UPI ID gives no link", ["  ", "Green Mart", 250, "ab-9"], ""],
  ])("%s", (_, args, want) => {
    // The cast is for the type checker: the rows mix strings and arrays, so args has no tuple type
    // that could be spread into four parameters.
    expect(buildUpiUri(...(args as [unknown, unknown, unknown, unknown]))).toBe(want);
  });

  it.each([
    [250, "250.00", "250"],
    [99.5, "99.50", "99.5"],
    [10.256, "10.26", "10.26"],
    [1.005, "1.01", "1.01"],
    [0, "0.00", "0"],
    ["12.5", "12.50", "12.5"],
    ["not a number", "0.00", "0"],
    [123456.789, "123456.79", "123456.79"],
  ])("rupees %s are %s, or %s trimmed", (value, fixed, trimmed) => {
    // 1.005 is held in binary as slightly less than written, so a plain toFixed(2) gives 1.00. The
    // wanted 1.01 needs rounding on the decimal value. Text that is no number counts as 0.
    expect(rupeeDecimal(value)).toBe(fixed);
    // The trimmed form drops trailing zeros and a bare point: 250.00 becomes 250 and 99.50 becomes
    // 99.5.
    expect(rupeeDecimal(value, true)).toBe(trimmed);
  });
});

describe("POS bill link", () => {
  const store = { upiId: "greenmart@okaxis", name: "Green Mart" };
  // Checks the relative prefix, then returns the query as a list of decoded name and value pairs.
  // A list keeps the order and any repeated name, which an object would lose.
  const fields = (link: string) => {
    expect(link.startsWith("../pos/?")).toBe(true);
    return [...new URLSearchParams(link.slice("../pos/?".length))];
  };
  it.each([
    [120, "120"],
    [99.5, "99.5"],
    [10.256, "10.26"],
    [10.255, "10.26"],
  ])("sends the amount %s as %s, the six fields in order", (amount, sent) => {
    // Comparing lists of pairs fails on a missing, extra or moved field. The amount is in the
    // trimmed form, so 120 is sent without decimals.
    expect(fields(posBillLink(store, amount, "Order #12 — Meena"))).toEqual([
      ["source", "ravelto"],
      ["embedded", "1"],
      ["amount", sent],
      ["note", "Order #12 — Meena"],
      ["upi", "greenmart@okaxis"],
      ["brand", "Green Mart"],
    ]);
  });

  it("cuts the note to 80 whole characters and sends empty store fields without a store", () => {
    const long = "n".repeat(100);
    // slice(8) removes "../pos/?", which is eight characters long, and leaves the bare query.
    expect(new URLSearchParams(posBillLink(store, 1, long).slice(8)).get("note")).toBe("n".repeat(80));
    // An emoji is one character even where it takes two UTF-16 units.
    const emoji = "🧾".repeat(90);
    // A cut by UTF-16 units would leave 40 of the 90 emoji, so the wanted 80 needs a cut by code
    // point.
    expect(new URLSearchParams(posBillLink(store, 1, emoji).slice(8)).get("note")).toBe("🧾".repeat(80));
    // Without a store, upi and brand stay in the query with empty values, so the receiver still
    // gets six fields.
    expect(posBillLink(undefined, 5, "x")).toBe("../pos/?source=ravelto&embedded=1&amount=5&note=x&upi=&brand=");
    // An unescaped & would end the note after "a b" and start a parameter named c.
    expect(posBillLink(store, 1, "a b&c")).toContain("&note=a+b%26c&");
  });
});

describe("WhatsApp links", () => {
  it.each([
    ["+9 (8) 7", `${WA}/987?text=Hi`],
    ["+91 98765-43210", `${WA}/919876543210?text=Hi`],
    ["00 91 98765", `${WA}/009198765?text=Hi`],
    ["call me", ""],
    ["+", ""],
    ["", ""],
    [undefined, ""],
  ])("the phone %j", (phone, want) => {
    // The phone is reduced to its digits, so "+9 (8) 7" gives 987, and leading zeros stay. Input
    // without a digit gives an empty string, not a link that lacks a number.
    expect(whatsappLink(WA, phone, "Hi")).toBe(want);
  });

  it("puts the message in as a URI component", () => {
    // Here a space is %20 and a newline %0A, unlike the form encoding of the UPI and POS links,
    // where a space is a plus sign.
    expect(whatsappLink(WA, "98", "Hi Green Mart, I need help.\nThanks & bye")).toBe(`${WA}/98?text=Hi%20Green%20Mart%2C%20I%20need%20help.%0AThanks%20%26%20bye`);
    expect(whatsappShareLink(WA, "Delivery for Meena\nContact: 98")).toBe(`${WA}/?text=Delivery%20for%20Meena%0AContact%3A%2098`);
  });
});

describe("map links and saved points", () => {
  // Holds both a valid point and an address, so a row that uses it shows which of the two wins.
  const saved = { savedLocationLat: 12.9716, savedLocationLng: 77.5946, address: "12 MG Road, Bengaluru" };
  it.each([
    ["numbers", { savedLocationLat: 12.5, savedLocationLng: -77 }, { lat: 12.5, lng: -77 }],
    ["number texts", { savedLocationLat: "12.5", savedLocationLng: "77" }, { lat: 12.5, lng: 77 }],
    ["the bounds themselves", { savedLocationLat: -90, savedLocationLng: 180 }, { lat: -90, lng: 180 }],
    ["zero is a point", { savedLocationLat: 0, savedLocationLng: 0 }, { lat: 0, lng: 0 }],
    ["latitude 95", { savedLocationLat: 95, savedLocationLng: 77 }, null],
    ["longitude -181", { savedLocationLat: 10, savedLocationLng: -181 }, null],
    ["an empty latitude", { savedLocationLat: "", savedLocationLng: 77 }, null],
    ["a missing longitude", { savedLocationLat: 10 }, null],
    ["text that is no number", { savedLocationLat: "north", savedLocationLng: 77 }, null],
    ["a boolean", { savedLocationLat: true, savedLocationLng: 77 }, null],
  ])("%s", (_, row, point) => {
    // Number("") is 0 and Number(true) is 1, so a bare conversion would turn those rows into real
    // points; they must give null. A truthiness test would fail the other way and lose the point
    // 0,0. The bounds of 90 and 180 are inclusive.
    expect(customerSavedPoint(row)).toEqual(point);
  });

  it.each([
    ["the entity's own link wins over a saved point", { locationUrl: " https://maps.example/p/1 " }, saved, "https://maps.example/p/1"],
    ["an http link is a web address too", { locationUrl: "http://maps.example/p/1" }, saved, "http://maps.example/p/1"],
    ["a script link is passed over for the saved point", { locationUrl: "javascript:alert(1)" }, saved, `${MAPS}/maps?q=12.9716,77.5946`],
    ["a link without a scheme is passed over", { locationUrl: "maps.example/p/1" }, saved, `${MAPS}/maps?q=12.9716,77.5946`],
    ["latitude 95 falls back to the address search", {}, { ...saved, savedLocationLat: 95 }, `${MAPS}/maps/search/?api=1&query=12%20MG%20Road%2C%20Bengaluru`],
    ["the entity's address before the customer's", { address: " 5 Park St & Co " }, { address: "elsewhere" }, `${MAPS}/maps/search/?api=1&query=5%20Park%20St%20%26%20Co`],
    ["a script link falls back to the address", { locationUrl: "data:text/html,x", address: "Kochi" }, undefined, `${MAPS}/maps/search/?api=1&query=Kochi`],
    ["nothing known", { address: "  " }, { address: "" }, ""],
    ["a tiny coordinate in plain decimals", {}, { savedLocationLat: 1e-7, savedLocationLng: 2 }, `${MAPS}/maps?q=0.0000001,2`],
  ])("%s", (_, entity, customer, want) => {
    // An http or https link on the entity beats the saved point, a valid saved point beats the
    // customer's address, and the entity's address beats the customer's. With none of them the
    // result is empty. String(1e-7) would write "1e-7" into the query, so small coordinates need
    // plain decimal text.
    expect(mapsLink(MAPS, entity, customer)).toBe(want);
  });
});

describe("store payment link", () => {
  it("reads the hosts of the setting", () => {
    // The www names come from the setting itself; the next check shows that linkHosts adds none.
    expect(HOSTS).toEqual(["pages.razorpay.com", "www.pages.razorpay.com", "rzp.io", "www.rzp.io"]);
    // Entries are split at commas, trimmed and lower-cased, and blank ones are dropped.
    expect(linkHosts(" A.example , ,b.example ")).toEqual(["a.example", "b.example"]);
  });

  it.each([
    ["  rzp.io/l/green  ", "https://rzp.io/l/green", true],
    ["https://pages.razorpay.com/green", "https://pages.razorpay.com/green", true],
    ["HTTPS://WWW.PAGES.RAZORPAY.COM/green", "HTTPS://WWW.PAGES.RAZORPAY.COM/green", true],
    ["www.rzp.io/x", "https://www.rzp.io/x", true],
    ["http://rzp.io/l/green", "http://rzp.io/l/green", false],
    ["https://rzp.io.evil.example/x", "https://rzp.io.evil.example/x", false],
    ["https://evil.example/rzp.io", "https://evil.example/rzp.io", false],
    ["https://rzp.io:8443/x", "https://rzp.io:8443/x", false],
    ["javascript:alert(1)", "https://javascript:alert(1)", false],
    ["https://", "https://", false],
    ["", "", false],
  ])("%j normalises to %j, valid %s", (typed, normalised, valid) => {
    expect(normaliseRazorpayLink(typed)).toBe(normalised);
    expect(validRazorpayLink(typed, HOSTS)).toBe(valid);
  });
});

describe("store and brand links", () => {
  // Both ids hold a character with a meaning in a fragment, & or #, so a link that left them
  // unescaped would not match.
  const store = { ownerId: "a&b", id: "s#1" };
  it.each([
    ["/ravelto/index.html", "http://shop.example/ravelto/"],
    ["/ravelto/", "http://shop.example/ravelto/"],
    ["/ravelto/INDEX.HTML", "http://shop.example/ravelto/"],
  ])("the page %s", (path, base) => {
    // A final index.html in any letter case is removed, so the page has one base address however
    // it was opened.
    expect(storePageBase("http://shop.example", path)).toBe(base);
    expect(publicStoreLink(store, storePageBase("http://shop.example", path))).toBe(`${base}#store&owner=a%26b&store=s%231`);
    expect(publicBrandLink(store, storePageBase("http://shop.example", path))).toBe(`${base}#brand&owner=a%26b&store=s%231`);
  });

  it("gives back the owner and store when the link is pasted", () => {
    const link = publicStoreLink({ ownerId: "a&b c", id: "s#1/é" }, "http://shop.example/ravelto/");
    // The round trip covers a space, a slash and a non-ASCII letter, so builder and parser must
    // agree on the encoding.
    expect(parseStoreLinkOwnerStore(link)).toEqual({ ownerId: "a&b c", storeId: "s#1/é" });
    // encodeURIComponent leaves these punctuation marks alone, so they appear unescaped in the
    // link.
    expect(publicStoreLink({ ownerId: "o-1_x.y!~*'()", id: "s" }, "/")).toBe("/#store&owner=o-1_x.y!~*'()&store=s");
  });
});
