// The CORS allow-list: exact origins and "any port" entries, nothing looser.
import { describe, expect, it } from "vitest";
import { originAllowed } from "../../core-service/server";
import { DEFAULT_ALLOWED_ORIGINS, readSettings } from "../../core-service/settings";

describe("origin allow-list", () => {
  // The refused rows each miss by one detail: another scheme, a trailing slash, a port with a
  // letter or with six digits, or an allowed origin that is only the start of a longer host or
  // stands after a "#". A match on a prefix or a substring would let those last two through.
  it.each([
    ["http://localhost:5173", true],
    ["http://localhost", true],
    ["http://127.0.0.1:8088", true],
    ["https://localhost:5173", false],
    ["http://localhost:5173/", false],
    ["http://localhost:51a", false],
    ["http://localhost:123456", false],
    ["http://localhost.evil.example", false],
    ["http://evil.example#http://localhost:1", false],
    ["null", false],
  ])("default list: %s -> %s", (origin, ok) => {
    expect(originAllowed(origin, DEFAULT_ALLOWED_ORIGINS)).toBe(ok);
  });

  it("reads a comma list from C94_ALLOWED_ORIGINS, trailing slashes ignored", () => {
    const { allowedOrigins } = readSettings({ C94_ALLOWED_ORIGINS: " https://corvantis.example/ , http://10.0.0.2:* " });
    expect(originAllowed("https://corvantis.example", allowedOrigins)).toBe(true);
    expect(originAllowed("http://10.0.0.2:3000", allowedOrigins)).toBe(true);
    // A list from the setting replaces the defaults instead of adding to them, so localhost,
    // accepted in the table above, is refused here.
    expect(originAllowed("http://localhost:3000", allowedOrigins)).toBe(false);
    expect(readSettings({}).allowedOrigins).toEqual(DEFAULT_ALLOWED_ORIGINS);
    expect(readSettings({ C94_PORT: "9000" }).resetPageUrl).toBe("http://localhost:9000/reset-password/");
  });
});
