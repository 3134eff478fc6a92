// Action dispatch: which handler a body names, sessions, and whole-or-nothing writes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { actionName, NEW_ORDER_ACTION } from "../../core-service/actions-routes";
import { registerAction } from "../../core-service/actions/registry";
import { Client, freshServer, guest } from "./helpers";

// Registered while the module loads, before any test sends the name. The handler returns what it
// was given, so a test can see the caller, the body and the session state that reached it.
registerAction("test-actions-echo", async (ctx, body) => {
  // Makes the handler finish later, so the reply is right only if the dispatcher awaits it.
  await new Promise((r) => setTimeout(r, 5));
  const seen = (ctx.sessionState.get("seen") as number | undefined) ?? 0;
  ctx.sessionState.set("seen", seen + 1);
  return { user: ctx.caller.user?.id, got: body.value, seen: seen + 1 };
});

describe("actions", () => {
  // A body with `order` as its sole key means a new order. One extra key, or an `action` that is
  // empty or not text, gives null instead of falling back to the order.
  it.each([
    [{ action: "confirm-payment", orderId: "x" }, "confirm-payment"],
    [{ order: { items: [] } }, NEW_ORDER_ACTION],
    [{ order: {}, extra: 1 }, null],
    [{ action: "", order: {} }, null],
    [{}, null],
    [{ action: 5 }, null],
  ])("%j names %s", (body, name) => {
    expect(actionName(body)).toBe(name);
  });

  let server: Awaited<ReturnType<typeof freshServer>>;
  beforeAll(async () => {
    server = await freshServer();
  });
  afterAll(() => server.cleanup());

  it("runs an async handler with the caller and per-session state; needs a session", async () => {
    const g = await guest(server.url);
    const first = await g.post("/actions", { action: "test-actions-echo", value: 7 });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ user: g.user.id, got: 7, seen: 1 });
    // The same session counts on to 2, while the second guest below starts at 1 again, so the
    // state is not shared between sessions.
    expect((await g.post("/actions", { action: "test-actions-echo" })).body.seen).toBe(2);
    const other = await guest(server.url);
    expect((await other.post("/actions", { action: "test-actions-echo" })).body.seen).toBe(1);
    expect((await new Client(server.url).post("/actions", { action: "test-actions-echo" })).status).toBe(401);
  });
});
