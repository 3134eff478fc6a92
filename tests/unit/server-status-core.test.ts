/*
 * Checks how long a remembered server state may be used and how the health address is built. The
 * current time is an argument to both functions, so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import { healthUrl, readStoredStatus } from "../../src/shared/modules/server-status-core";

describe("stored banner state", () => {
  const now = 1_700_000_000_000;
  it.each([
    [JSON.stringify({ state: "down", at: now - 30_000 }), "down"],
    [JSON.stringify({ state: "down", at: now - 59_999 }), "down"],
    [JSON.stringify({ state: "down", at: now - 60_000 }), null],
    [JSON.stringify({ state: "down", at: now - 61_000 }), null],
    [JSON.stringify({ state: "up", at: now - 1_000 }), "up"],
    [JSON.stringify({ state: "down", at: String(now) }), null],
    [JSON.stringify({ state: "sideways", at: now }), null],
    ["{not json", null],
    ["null", null],
    [null, null],
  ])("%s -> %s", (text, expected) => {
    // A state counts for less than 60,000 ms: at 59,999 it is used, at 60,000 it is null. A time
    // stored as text or an unknown state is also null.
    expect(readStoredStatus(text, now)).toBe(expected);
  });
});

it("health address carries the time", () => {
  expect(healthUrl("http://localhost:8088/api/v1", 42)).toBe("http://localhost:8088/api/v1/health?c94-status=42");
});
