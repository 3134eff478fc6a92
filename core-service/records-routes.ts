// /records: list, get, create, update, delete, each checked against the access rules.
import type { FastifyInstance } from "fastify";
import { enforce, ruleData, type ServiceContext } from "./context";
import { MAX_LIST_LIMIT, rowOf } from "./records";
import { allowed, applyWrite, type RuleData } from "./rules";
import { HttpError, type Account, type Row, type StoredRecord } from "./types";
import { bodyObject, checkKind, checkParticipantIds, checkRecordId, isPlainObject } from "./validate";

/**
 * Registers the HTTP endpoints for stored records of any kind. Each handler first validates the
 * path, query or body, then gathers the rule data for the request and asks the access rules before
 * it answers or writes. Writes do their rule check and their store change inside one transaction,
 * so a throw at any step abandons the request before a reply is built. Records leave through
 * `rowOf`, not in their stored form.
 */
type KindParams = { kind: string };
type RecordParams = { kind: string; id: string };

/**
 * A missing or empty parameter means no filters. Text that parses but is not an object, such as
 * `5`, gets the same 400 as broken JSON.
 */
function parseFilters(raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(String(raw));
  } catch {
    throw new HttpError(400, "filters must be a JSON object of field values.");
  }
  if (!isPlainObject(value)) throw new HttpError(400, "filters must be a JSON object of field values.");
  return value;
}

/**
 * Missing or empty gives the maximum, and larger values are lowered to it without an error; `0`,
 * `2.5` and `abc` are refused.
 */
function parseLimit(raw: unknown): number {
  if (raw === undefined || raw === "") return MAX_LIST_LIMIT;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(400, "limit must be a whole number of at least 1.");
  return Math.min(n, MAX_LIST_LIMIT);
}

function dataOf(body: Record<string, unknown>): Record<string, unknown> {
  // Missing and null data both count as an empty object.
  const data = body.data ?? {};
  if (!isPlainObject(data)) throw new HttpError(400, "data must be an object of field values.");
  return data;
}

export function recordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  /**
   * The stored record, else 404; a caller without a session gets 401 instead (a record it may
   * not read may still exist), unless the kind is one that anyone may read.
   */
  const existing = (kind: string, id: string, user: Account | null, store: RuleData): StoredRecord => {
    const record = ctx.records.find(kind, id);
    if (record) return record;
    // Asks about the kind as a whole, since there is no record to pass to the rule.
    if (!user && !allowed({ op: "read", kind, user, store })) throw new HttpError(401, "Sign in to continue.");
    throw new HttpError(404, "Record not found.");
  };

  app.get<{ Params: KindParams; Querystring: Record<string, unknown> }>("/api/v1/records/:kind", async (request) => {
    const kind = checkKind(request.params.kind);
    const filters = parseFilters(request.query.filters);
    const limit = parseLimit(request.query.limit);
    const user = request.caller.user;
    const store = ruleData(ctx, request);
    enforce({ op: "list", kind, user, store });
    const rows: Row[] = [];
    // Passing the list rule is not enough: each record must also pass the read rule. The limit
    // counts only readable rows, so with limit 2 and a hidden second record, the first and third
    // are returned.
    for (const record of ctx.records.query(kind, filters)) {
      if (!allowed({ op: "read", kind, user, record, store })) continue;
      rows.push(rowOf(record));
      if (rows.length >= limit) break;
    }
    return { rows };
  });

  app.get<{ Params: RecordParams }>("/api/v1/records/:kind/:id", async (request) => {
    const kind = checkKind(request.params.kind);
    const id = checkRecordId(request.params.id);
    const store = ruleData(ctx, request);
    // The lookup comes before the rule check because the read rule judges the record itself.
    const record = existing(kind, id, request.caller.user, store);
    enforce({ op: "read", kind, user: request.caller.user, record, store });
    return { row: rowOf(record) };
  });

  app.post<{ Params: KindParams }>("/api/v1/records/:kind", async (request, reply) => {
    const kind = checkKind(request.params.kind);
    const body = bodyObject(request.body);
    const data = dataOf(body);
    const id = body.id === undefined || body.id === null ? undefined : checkRecordId(body.id);
    const participantIds = body.participantIds === undefined ? [] : checkParticipantIds(body.participantIds);
    const user = request.caller.user;
    const store = ruleData(ctx, request);
    const record = ctx.records.transaction(() => {
      enforce({ op: "create", kind, user, data, store });
      const out = applyWrite({ op: "create", kind, user, data, store, id, participantIds });
      // Stores the data that `applyWrite` returns, not the data sent. Its participant list, when
      // it gives one, wins over the caller's; a caller without a session leaves the creator null.
      return ctx.records.createRecord(kind, out.data, { id, participantIds: out.participantIds ?? participantIds, creatorId: user?.id ?? null });
    });
    reply.code(201);
    return { row: rowOf(record) };
  });

  app.patch<{ Params: RecordParams }>("/api/v1/records/:kind/:id", async (request) => {
    const kind = checkKind(request.params.kind);
    const id = checkRecordId(request.params.id);
    const body = bodyObject(request.body);
    const data = dataOf(body);
    // Unlike create, where a missing list becomes an empty one, a missing or null list stays
    // undefined here, so "not sent" remains distinct from "sent empty".
    const participantIds = body.participantIds === undefined || body.participantIds === null ? undefined : checkParticipantIds(body.participantIds);
    const user = request.caller.user;
    const store = ruleData(ctx, request);
    const record = ctx.records.transaction(() => {
      // Read inside the transaction, so the rules judge the same record that `updateRecord` is
      // then given. A missing record throws from here, before anything is written.
      const old = existing(kind, id, user, store);
      enforce({ op: "update", kind, user, record: old, data, store });
      const out = applyWrite({ op: "update", kind, user, record: old, data, store, participantIds });
      return ctx.records.updateRecord(old, out.data, out.participantIds ?? participantIds);
    });
    return { row: rowOf(record) };
  });

  app.delete<{ Params: RecordParams }>("/api/v1/records/:kind/:id", async (request) => {
    const kind = checkKind(request.params.kind);
    const id = checkRecordId(request.params.id);
    const user = request.caller.user;
    const store = ruleData(ctx, request);
    ctx.records.transaction(() => {
      // The delete rule and the removal both need the stored record, so it is fetched first;
      // deleting an id that is already gone therefore ends in an error, not in `ok`.
      const old = existing(kind, id, user, store);
      enforce({ op: "delete", kind, user, record: old, store });
      ctx.records.removeRecord(old);
    });
    return { ok: true };
  });
}
