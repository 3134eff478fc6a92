// /actions: dispatches an action body to the handler registered under its `action`.
import type { FastifyInstance } from "fastify";
import "./actions/index";
import { getAction, NEW_ORDER_ACTION } from "./actions/registry";
import { requireUser, ruleData, type ServiceContext } from "./context";
import { HttpError, type ActionContext } from "./types";
import { isPlainObject } from "./validate";

export { NEW_ORDER_ACTION };

export function actionName(body: Record<string, unknown>): string | null {
  if (typeof body.action === "string" && body.action) return body.action;
  if (body.action === undefined && "order" in body && Object.keys(body).length === 1) return NEW_ORDER_ACTION;
  return null;
}

export function actionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post("/api/v1/actions", async (request) => {
    const body = request.body ?? {};
    if (!isPlainObject(body)) throw new HttpError(400, "The action body must be a JSON object.");
    const name = actionName(body);
    const action = name ? getAction(name) : undefined;
    if (!action) throw new HttpError(400, "Unknown action.");
    const user = requireUser(request);
    const { handler, options } = action;
    const sessionId = request.caller.sessionId!;
    let state = ctx.sessionState.get(sessionId);
    if (!state) ctx.sessionState.set(sessionId, (state = new Map()));
    const data = ruleData(ctx, request);
    const actionContext: ActionContext = {
      caller: request.caller,
      records: ctx.records,
      accounts: ctx.accounts,
      now: ctx.now,
      media: ctx.media,
      mediaUrl: data.mediaUrl,
      sessionState: state,
      push: ctx.push,
    };
    // The synchronous part of the handler runs in one transaction: a throw there writes nothing.
    // (The result is taken out of the transaction so that an async handler's promise is allowed;
    // such a handler's rejection comes after the commit, see ActionHandler.)
    const run = async () => {
      let returned: unknown;
      ctx.records.transaction(() => {
        returned = handler(actionContext, body);
      });
      return await returned;
    };
    const result = options.passwordTries ? await ctx.attempts.limit(request, { group: options.passwordTries, account: user.id }, run) : await run();
    return result === undefined ? { ok: true } : result;
  });
}
