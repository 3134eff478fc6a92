/*
 * Checks the form rules of the site's sign-in pages: e-mail shape, sign-up and password messages,
 * reset links and the name shown for a user. The check functions return the first message that
 * applies, or null when the input passes.
 */
import { describe, expect, it } from "vitest";
import { headerName, isEmail, newPasswordError, readResetQuery, resetReady, signupError, siteUserFrom } from "../../src/shared/modules/site-login-rules";

describe("e-mail pattern", () => {
  // The domain needs a dot with text on both sides, so "a@b", "a@.co" and "a@b." fail.
  it.each([
    ["a@b.co", true],
    ["first.last@mail.example.in", true],
    ["a@b", false],
    ["@b.co", false],
    ["a@.co", false],
    ["a@b.", false],
    ["a b@c.de", false],
    ["", false],
  ])("%j -> %s", (text, ok) => expect(isEmail(text)).toBe(ok));
});

describe("sign-up checks, in order", () => {
  // Valid in every field, so a row's message comes from the fields that it changes.
  const good = { name: "Asha Rao", phone: "+91 98765-43210", email: "asha@example.in", password: "secret123" };
  // Nine phone digits fail and ten pass, and spaces do not count. A one-letter name is refused
  // with the same message as a bad phone.
  it.each([
    [{}, null],
    [{ email: "asha@example" }, "Enter a valid email address."],
    // the e-mail is tested before the password, the password before name and phone
    [{ email: "bad", password: "x", name: "" }, "Enter a valid email address."],
    [{ password: "1234567", name: "" }, "Password must contain at least 8 characters."],
    [{ name: "A" }, "Enter your full name and a valid phone number."],
    [{ phone: "987654321" }, "Enter your full name and a valid phone number."],
    [{ phone: "98765 43210" }, null],
  ])("%j -> %s", (change, message) => expect(signupError({ ...good, ...change })).toBe(message));
});

describe("reset page", () => {
  // Seven characters fail even when both entries agree; eight are enough.
  it.each([
    ["abcdefg", "abcdefg", "Password must contain at least 8 characters."],
    ["abcdefgh", "abcdefgX", "Passwords do not match."],
    ["abcdefgh", "abcdefgh", null],
  ])("%s / %s -> %s", (a, b, m) => expect(newPasswordError(a, b)).toBe(m));

  // A token is enough alone, but a userId needs its secret as well, and neither helps when
  // configured is false.
  it.each([
    ["?token=t1", true, true],
    ["?userId=u1", true, false],
    ["?userId=u1&secret=s1", true, true],
    ["?token=t1", false, false],
    ["", true, false],
  ])("%s configured=%s -> ready %s", (search, configured, ready) => expect(resetReady(readResetQuery(search), configured)).toBe(ready));
});

describe("signed-in user", () => {
  it("takes names from the profile, then the account, then the e-mail", () => {
    const account = { $id: "u1", email: "asha@example.in", name: "Asha" };
    expect(siteUserFrom(account, { name: "Asha Rao", phone: "98765", state: "Kerala", district: "Kochi" })).toEqual({
      id: "u1",
      email: "asha@example.in",
      phone: "98765",
      state: "Kerala",
      district: "Kochi",
      displayName: "Asha Rao",
    });
    // Without a profile, phone, state and district become empty strings, so readers of the user
    // need no null checks there.
    expect(siteUserFrom(account, null)).toMatchObject({ phone: "", state: "", district: "", displayName: "Asha" });
    // An empty name counts as missing, so the part of the e-mail before the @ is used; with no
    // e-mail either, the name is "User".
    expect(siteUserFrom({ $id: "u1", email: "asha@example.in", name: "" }, {}).displayName).toBe("asha");
    expect(siteUserFrom({ $id: "u1", email: "" }, null).displayName).toBe("User");
    expect(headerName({ email: "asha@example.in", name: "" })).toBe("asha");
  });
});
