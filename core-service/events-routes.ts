// /events: server-sent events named `record` with {"row": ..., "kind": ...} for the kinds asked for.
import type { FastifyInstance } from "fastify";
import { enforce, ruleData, type ServiceContext } from "./context";
import { rowOf } from "./records";
import { allowed } from "./rules";
import { HttpError } from "./types";
import { checkKind } from "./validate";

const KEEP_ALIVE_MS = 15000;

export function eventRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { kinds?: string } }>("/api/v1/events", async (request, reply) => {
    const kinds = [...new Set(String(request.query.kinds ?? "").split(",").map((k) => k.trim()).filter(Boolean))];
    if (!kinds.length) throw new HttpError(400, "Name the record kinds to follow in kinds.");
    if (kinds.length > 20) throw new HttpError(400, "Follow at most 20 kinds per stream.");
    const user = request.caller.user;
    const store = ruleData(ctx, request);
    // A refusal is a plain JSON error, so the browser's event source ends for good.
    for (const kind of kinds) enforce({ op: "list", kind: checkKind(kind), user, store });

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    res.write(": connected\n\n");

    const unsubscribe = kinds.map((kind) =>
      ctx.bus.subscribe(kind, ({ record }) => {
        if (!allowed({ op: "read", kind, user, record, store })) return;
        res.write(`event: record\ndata: ${JSON.stringify({ row: rowOf(record), kind })}\n\n`);
      }),
    );
    // Blocking an account ends its open streams at once; its reconnection is refused like every
    // other call it makes.
    if (user)
      unsubscribe.push(
        ctx.bus.subscribe("profiles", ({ record }) => {
          if (record.id === user.id && record.data.blocked === true) end();
        }),
      );
    const timer = setInterval(() => res.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    const end = () => {
      clearInterval(timer);
      for (const u of unsubscribe) u();
      ctx.streams.delete(end);
      if (!res.writableEnded) res.end();
    };
    ctx.streams.add(end);
    request.raw.on("close", end);
    res.on("close", end);
  });
}
