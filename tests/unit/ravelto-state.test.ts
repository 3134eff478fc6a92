/*
 * Checks how the store page's state is read from its cache, written back and asked for the active
 * store. A small Map-backed storage stands in for the browser's. The state object belongs to the
 * module and is shared by the tests, so a test that uses it calls startState first.
 */
import { describe, expect, it } from "vitest";
import { activeStore, CACHE_KEY, defaultState, load, save, startState, state } from "../../src/ravelto/modules/frame/state";

/**
 * A null text means that nothing was cached. With refuse set, writing throws as a full storage
 * does, while data stays open for inspection.
 */
const storage = (text: string | null, refuse = false) => {
  const data = new Map<string, string>(text === null ? [] : [[CACHE_KEY, text]]);
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (refuse) throw new Error("QuotaExceededError");
      data.set(k, v);
    },
  };
};

describe("store page cache", () => {
  it.each([
    ["keeps unknown fields and fills missing lists", '{"foo":1,"stores":[{"id":"s1"}]}', { ...defaultState(), foo: 1, stores: [{ id: "s1" }] }],
    ["replaces a default field whole", '{"activeStoreId":"s2","stayExtras":[{"id":"x"}]}', { ...defaultState(), activeStoreId: "s2", stayExtras: [{ id: "x" }] }],
    ["boots on the defaults from unreadable text", "not json", defaultState()],
    ["boots on the defaults from a non-object", "[1,2]", defaultState()],
    ["boots on the defaults without a cache", null, defaultState()],
  ])("%s", (_, text, want) => {
    // Cached fields are laid over the defaults one by one and not merged deeper, so a cached
    // stayExtras list replaces the default list whole.
    expect(load(storage(text))).toEqual(want);
  });

  it("saves the whole state, and a refusing storage changes nothing", () => {
    const ok = storage('{"foo":1}');
    startState(ok);
    state.activeStoreId = "s9";
    save(ok);
    // foo came from the cache and stores from the defaults, so the save writes the merged state
    // and not just the changed field.
    expect(JSON.parse(ok.data.get(CACHE_KEY)!)).toMatchObject({ foo: 1, activeStoreId: "s9", stores: [] });
    const full = storage('{"old":true}', true);
    expect(() => save(full)).not.toThrow();
    expect(full.data.get(CACHE_KEY)).toBe('{"old":true}');
  });

  it("takes the active store, else the first, else none", () => {
    startState(storage(JSON.stringify({ activeStoreId: "gone", stores: [{ id: "a" }, { id: "b" }] })));
    // The saved id "gone" matches no store, so the first one is used.
    expect(activeStore()?.id).toBe("a");
    state.activeStoreId = "b";
    expect(activeStore()?.id).toBe("b");
    state.stores = [];
    expect(activeStore()).toBeUndefined();
  });
});
