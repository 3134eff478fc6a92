/*
 * Pins the rules of the API client that need no network: choosing the endpoint, shaping rows,
 * queries and bodies, turning replies into errors, and checking media before upload. The functions
 * take globals, host, clock value and random number as arguments, so the tests need no browser or
 * server. Inputs that are empty, missing or malformed get as much attention as good ones, because
 * callers depend on the exact fallback.
 */
import { describe, expect, it } from "vitest";
import {
  adMediaRule,
  clientError,
  createBody,
  deriveEndpoint,
  isConfigured,
  isLocalOnlyRemoval,
  listQuery,
  localMediaId,
  MENU_IMAGE_RULE,
  mediaDescriptor,
  mediaProblem,
  normalizeRow,
  normalizeUser,
  pageEndpoint,
  parseEventData,
  parseReplyBody,
  permissionSet,
  recordsPath,
  recoveryToken,
  slotFields,
  slotRecordId,
  STAY_IDENTITY_RULE,
  updateBody,
  userPermissionSet,
} from "../../src/shared/modules/api-core";
import { errorText } from "../../src/shared/modules/error-text";

const PROD = "https://core.example.in/api/v1";

describe("endpoint and configured", () => {
  it.each([
    // [globals, hostname, endpoint]
    [{}, "127.0.0.1", "http://localhost:8088/api/v1"],
    [{}, "LOCALHOST", "http://localhost:8088/api/v1"],
    [{}, "corvantis.in", PROD],
    [{}, "127.0.0.2", PROD],
    [{ CORVANTIS_CONFIG: { c94: { endpoint: "https://a.example/api/v1/" } } }, "localhost", "https://a.example/api/v1"],
    [{ CORVANTIS_CONFIG: { c94: { endpoint: "https://a.example/api/v1//" } } }, "x.in", "https://a.example/api/v1/"],
    [{ CORVANTIS_CONFIG: { api: { endpoint: "/api/v1" } } }, "x.in", "/api/v1"],
    [{ CORVANTIS_CONFIG: { c94: {}, api: { endpoint: "https://b/api/v1" } } }, "x.in", "https://b/api/v1"],
    [{ CORVANTIS_CONFIG: { c94: { endpoint: "" } } }, "127.0.0.1", "http://localhost:8088/api/v1"],
    // the first configuration that is set wins, even when it has no endpoint
    [{ CORVANTIS_CONFIG: {}, CORVANTIS_AD_BOOKING_CONFIG: { c94: { endpoint: "https://c/api/v1" } } }, "x.in", PROD],
    [{ CORVANTIS_AD_BOOKING_CONFIG: { api: { endpoint: "https://c/api/v1" } } }, "x.in", "https://c/api/v1"],
    [{ CORVANTIS_AD_ADMIN_CONFIG: { c94: { endpoint: "https://d/api/v1" } } }, "x.in", "https://d/api/v1"],
  ])("%j on %s -> %s", (globals, host, expected) => {
    expect(pageEndpoint(globals, host, PROD)).toBe(expected);
  });

  it("removes one trailing slash from the production endpoint too", () => {
    expect(deriveEndpoint({}, "x.in", PROD + "/")).toBe(PROD);
  });

  // Only the boolean true in testMode, with no endpoint given under c94 or api, makes the client
  // unconfigured. The text "true" does not count.
  it.each([
    [{}, true],
    [{ testMode: true }, false],
    [{ testMode: "true" }, true],
    [{ testMode: true, c94: { endpoint: "/api/v1" } }, true],
    [{ testMode: true, api: { endpoint: "/api/v1" } }, true],
    [{ testMode: false }, true],
  ])("configured for %j is %s", (config, expected) => {
    expect(isConfigured(config)).toBe(expected);
  });
});

describe("rows and users", () => {
  // Whichever of id and $id is present fills the other, and an empty id counts as missing. When
  // both are set they are kept even if they differ, as with c and d.
  it.each([
    [{ $id: "a", x: 1 }, { $id: "a", id: "a", x: 1 }],
    [{ id: "b" }, { $id: "b", id: "b" }],
    [{ id: "c", $id: "d" }, { id: "c", $id: "d" }],
    [{ id: "", $id: "e" }, { id: "e", $id: "e" }],
    [null, undefined],
    [undefined, undefined],
  ])("row %j -> %j", (row, expected) => {
    expect(normalizeRow(row)).toEqual(expected);
  });

  it("returns a copy", () => {
    const row = { $id: "a" };
    // Callers may hold on to the raw row, so the added id must land on a new object and leave the
    // input unchanged.
    expect(normalizeRow(row)).not.toBe(row);
    expect(row).toEqual({ $id: "a" });
  });

  // A missing user becomes null, whereas a missing row becomes undefined; code that compares
  // strictly must keep the two apart.
  it.each([
    [{ id: "u1", email: "a@b" }, { id: "u1", $id: "u1", email: "a@b" }],
    [{ $id: "u2" }, { $id: "u2" }],
    [undefined, null],
  ])("user %j -> %j", (user, expected) => {
    expect(normalizeUser(user)).toEqual(expected);
  });
});

describe("request shapes", () => {
  it("list query: filters as JSON text then limit 1000", () => {
    // %7B%7D is the encoded empty object, so a list without filters still sends the parameter.
    expect(listQuery(undefined)).toBe("filters=%7B%7D&limit=1000");
    const q = new URLSearchParams(listQuery({ status: "Paid & done", n: 2 }));
    // The ampersand inside the status would split the query into a third key if the JSON text were
    // not encoded; two keys prove that it was.
    expect([...q.keys()]).toEqual(["filters", "limit"]);
    expect(JSON.parse(q.get("filters")!)).toEqual({ status: "Paid & done", n: 2 });
  });

  it("paths encode kind and id as one component", () => {
    // The slash in the kind must become %2F, or it would add a path segment and address a
    // different resource.
    expect(recordsPath("a/b", "x y?")).toBe("/records/a%2Fb/x%20y%3F");
    expect(recordsPath("slots")).toBe("/records/slots");
  });

  it.each([
    [[{ a: 1 }], { data: { a: 1 }, participantIds: [] }],
    [[undefined, "r1"], { id: "r1", data: {}, participantIds: [] }],
    [[{}, "", { participantIds: ["u"] }], { data: {}, participantIds: ["u"] }],
  ])("create body %j", (args, expected) => {
    const body = createBody(...(args as [unknown, unknown, unknown]));
    expect(body).toEqual(expected);
    // Deep equality ignores key order, so comparing the JSON text also fixes the order id, data,
    // participantIds. An empty id is left out of the body rather than sent as an empty string.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  // Unlike a create, which sends an empty participant list by default, an update carries
  // participantIds only when they are passed in. The first row would otherwise ask for an empty
  // list on a plain data change.
  it.each([
    [[{ a: 1 }], { data: { a: 1 } }],
    [[undefined, { participantIds: ["u", "v"] }], { data: {}, participantIds: ["u", "v"] }],
  ])("update body %j", (args, expected) => {
    expect(updateBody(...(args as [unknown, unknown]))).toEqual(expected);
  });
});

describe("participant sets", () => {
  // Empty and null ids are dropped and repeats removed, keeping the order of first appearance. A
  // missing list gives an empty one, not undefined.
  it.each([
    [["a", "", "b", "a", null, "c"], ["a", "b", "c"]],
    [undefined, []],
    [[], []],
  ])("userPermissionSet(%j)", (ids, expected) => {
    expect(userPermissionSet(ids)).toEqual({ participantIds: expected });
  });
  it("permissionSet", () => {
    expect(permissionSet("u1")).toEqual({ participantIds: ["u1"] });
    expect(permissionSet("")).toEqual({ participantIds: [] });
  });
});

describe("client errors", () => {
  // The reply's error text comes before its message, and an empty error gives way to the message,
  // as in the 409 row. A plain text body is used whole, even HTML. Empty bodies and broken JSON
  // fall back to the text with the status number, so a bad reply cannot hide the failure behind a
  // parse exception.
  it.each([
    [403, "application/json", '{"message":"No access"}', "No access"],
    [400, "application/json; charset=utf-8", '{"error":"Bad kind","message":"x"}', "Bad kind"],
    [409, "application/json", '{"error":"","message":"Taken"}', "Taken"],
    [502, "text/html", "<html><body>Bad gateway</body></html>", "<html><body>Bad gateway</body></html>"],
    [503, "text/plain", "", "Request failed (503)"],
    [500, "application/json", "{not json", "Request failed (500)"],
    [404, "application/json", "", "Request failed (404)"],
  ])("%i %s %j -> %s", (status, type, text, message) => {
    const err = clientError(status, parseReplyBody(type, text));
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe(message);
    // The HTTP status travels on the error as a number, so callers can branch on it without
    // reading the message.
    expect(err.code).toBe(status);
  });

  it("carries details", () => {
    expect(clientError(400, { error: "x", details: { field: "a" } }).details).toEqual({ field: "a" });
  });

  // Browsers word a failed fetch differently, so each known wording maps to the same connection
  // message. The last row is a TypeError too and keeps its own text, which shows that the type
  // alone does not decide. A thrown string is not used as a message.
  it.each([
    ["an error's message", new Error("Taken"), "Taken"],
    ["a thrown object's message", { message: "No access" }, "No access"],
    ["a blank message", new Error("  "), "fallback"],
    ["a message that is no text", { message: 42 }, "fallback"],
    ["a thrown text", "boom", "fallback"],
    ["nothing", null, "fallback"],
    ["Chromium's failed fetch", new TypeError("Failed to fetch"), "Could not reach Corvantis. Check your connection and try again."],
    ["Firefox's failed fetch", new TypeError("NetworkError when attempting to fetch resource."), "Could not reach Corvantis. Check your connection and try again."],
    ["Safari's failed fetch", new TypeError("Load failed"), "Could not reach Corvantis. Check your connection and try again."],
    ["another type error", new TypeError("x is not a function"), "x is not a function"],
  ])("errorText of %s", (_case, thrown, text) => {
    expect(errorText(thrown, "fallback")).toBe(text);
  });

  it("parses JSON only for a JSON content type", () => {
    // Text that happens to look like JSON stays text unless the content type says otherwise.
    expect(parseReplyBody("text/plain", '{"a":1}')).toBe('{"a":1}');
    expect(parseReplyBody(null, "hi")).toBe("hi");
    expect(parseReplyBody("application/json", '{"a":1}')).toEqual({ a: 1 });
  });
});

describe("slots", () => {
  // The id comes first, then restaurantKey, then the word slot. Characters outside plain letters,
  // digits, dot, underscore and dash become dashes, and the result is cut to 80: 79 letters plus a
  // space, a slash and x end as 79 letters and one dash.
  it.each([
    [{ id: "r1", restaurantKey: "k" }, "r1"],
    [{ restaurantKey: "key 1/2" }, "key-1-2"],
    [{}, "slot"],
    [{ id: "" , restaurantKey: "k2" }, "k2"],
    [{ id: "a".repeat(79) + " /x" }, "a".repeat(79) + "-"],
    [{ id: "ünï.code_ok-1" }, "-n-.code_ok-1"],
  ])("record id of %j", (slot, expected) => {
    const id = slotRecordId(slot);
    expect(id).toBe(expected);
    expect(id.length).toBeLessThanOrEqual(80);
  });

  // Only the boolean false switches a slot off. Zero, the text "false" and a missing value all
  // leave it active.
  it.each([
    [undefined, true],
    [true, true],
    [0, true],
    ["false", true],
    [false, false],
  ])("active %j -> %s", (active, expected) => {
    expect(slotFields({ restaurantKey: "k", name: "N", city: "C", active })).toEqual({
      restaurantKey: "k",
      name: "N",
      city: "C",
      active: expected,
    });
  });
});

describe("media checks", () => {
  const MB15 = 15 * 1024 * 1024;
  const ad = adMediaRule("advertisement");
  const receipt = adMediaRule("payment receipt");
  // The checks run in order: file present and not empty, then type, then size. A text file one
  // byte over the limit is therefore reported for its type. A file of exactly the limit passes,
  // 102400 bytes for menu images, and one byte more fails. Each rule brings its own types, so a
  // GIF passes as an advertisement but not as a menu image.
  it.each([
    [ad, null, "Select a advertisement file first."],
    [ad, { size: 0, type: "image/png" }, "Select a advertisement file first."],
    [receipt, { size: 0, type: "image/png" }, "Select a payment receipt file first."],
    [ad, { size: 10, type: "image/svg+xml" }, "Use JPG, PNG, WebP, GIF, MP4 or WebM media."],
    [ad, { size: MB15 + 1, type: "text/plain" }, "Use JPG, PNG, WebP, GIF, MP4 or WebM media."],
    [ad, { size: MB15, type: "video/webm" }, null],
    [ad, { size: MB15 + 1, type: "video/mp4" }, "Media must be below 15 MB."],
    [ad, { size: 5, type: "image/gif" }, null],
    [MENU_IMAGE_RULE, { size: 0, type: "image/png" }, "Select a restaurant or menu image first."],
    [MENU_IMAGE_RULE, { size: 102400, type: "image/webp" }, null],
    [MENU_IMAGE_RULE, { size: 102401, type: "image/jpeg" }, "Restaurant and menu images must be 100 KB or smaller. Use the Menu Image Compressor first."],
    [MENU_IMAGE_RULE, { size: 10, type: "image/gif" }, "Use a JPG, PNG or WebP image."],
    [MENU_IMAGE_RULE, { size: 10, type: "IMAGE/PNG" }, "Use a JPG, PNG or WebP image."],
    [STAY_IDENTITY_RULE, undefined, "Choose a guest identity image first."],
    [STAY_IDENTITY_RULE, { size: 5 * 1024 * 1024, type: "image/png" }, null],
    [STAY_IDENTITY_RULE, { size: 5 * 1024 * 1024 + 1, type: "image/png" }, "Guest identity image must be below 5 MB."],
    [STAY_IDENTITY_RULE, { size: 9, type: "video/mp4" }, "Use a JPG, PNG or WebP identity image."],
  ])("%#: %j", (rule, file, expected) => {
    // Null means the file is acceptable; otherwise the result is the sentence to show.
    expect(mediaProblem(file, rule)).toBe(expected);
  });

  it("descriptor from the reply, falling back to the file", () => {
    const file = { name: "a.png", type: "image/png", size: 3 };
    // The reply has only an id and an address, so type and name come from the file, and the id
    // serves as both fileId and path.
    expect(mediaDescriptor({ id: "f1", mediaUrl: "/m/f1" }, file)).toEqual({
      fileId: "f1",
      path: "f1",
      mediaUrl: "/m/f1",
      mediaType: "image/png",
      mediaName: "a.png",
    });
    // A fileId in the reply wins over its id, and the reply's type and name win over the file's.
    expect(mediaDescriptor({ fileId: "f2", id: "x", mediaUrl: "u", mediaType: "image/webp", mediaName: "b.webp" }, file)).toEqual({
      fileId: "f2",
      path: "f2",
      mediaUrl: "u",
      mediaType: "image/webp",
      mediaName: "b.webp",
    });
    expect(mediaDescriptor(undefined, file).mediaName).toBe("a.png");
  });

  it("local ids", () => {
    expect(localMediaId("menu", 1700000000000, 0.123456789)).toMatch(/^local-menu-1700000000000-[0-9a-z]{1,7}$/);
    // The suffix is the random number's fraction in base 36: 0.5 is 18/36, and digit 18 is i. The
    // match above bounds the suffix at seven digits.
    expect(localMediaId("menu", 1, 0.5)).toBe("local-menu-1-i");
  });

  // A removal stays local when the id is empty, when it has the local- prefix, or when the client
  // is not configured. Only f1 with a configured client needs a request.
  it.each([
    ["", true, true],
    ["local-menu-1-a", true, true],
    ["f1", false, true],
    ["f1", true, false],
  ])("removal of %j (configured %s) sends nothing: %s", (id, configured, expected) => {
    expect(isLocalOnlyRemoval(id, configured)).toBe(expected);
  });
});

describe("misc", () => {
  // A token in the address wins; when it is empty or absent, the second argument is returned.
  it.each([
    ["?token=abc", "s", "abc"],
    ["?token=", "s", "s"],
    ["", "s", "s"],
    ["?userId=u&secret=z", "z", "z"],
  ])("recovery token from %j and %j", (search, secret, expected) => {
    expect(recoveryToken(search, secret)).toBe(expected);
  });

  it("event data", () => {
    // An empty event is treated as an empty object, but other data must parse to an object. An
    // array and null are valid JSON and still throw, so handlers can read fields from the result.
    expect(parseEventData("")).toEqual({});
    expect(parseEventData('{"row":{"id":"a"}}')).toEqual({ row: { id: "a" } });
    expect(() => parseEventData("not json")).toThrow();
    expect(() => parseEventData("[1]")).toThrow();
    expect(() => parseEventData("null")).toThrow();
  });
});
