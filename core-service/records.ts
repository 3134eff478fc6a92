// Record storage in SQLite: one table for every kind, fields kept as JSON.
import type { DB } from "./db";
import type { EventBus, RecordEvent } from "./events";
import { newId } from "./ids";
import { HttpError, type CreateOptions, type RecordStore, type Row, type StoredRecord, type TextRanges } from "./types";
import { checkFieldName, checkKind, checkRecordId, isPlainObject } from "./validate";

/**
 * A row as SQLite returns it: `data` and `participants` are JSON text, which fromDb parses, and
 * both times are ISO text written by stamp.
 */
interface DbRow {
  kind: string;
  id: string;
  data: string;
  participants: string;
  creator: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Both the default and the ceiling for the list methods; the query generators have no limit of
 * their own.
 */
export const MAX_LIST_LIMIT = 1000;

/** The fields a writer may set: everything except the service's own `$` members and `id`. */
function writableFields(data: Record<string, unknown>): Record<string, unknown> {
  // Dropping undefined matters for updates: merged over the stored data it would hide the old
  // value, and JSON.stringify would then lose the field. A null passes and is stored as null.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) if (!k.startsWith("$") && k !== "id" && v !== undefined) out[k] = v;
  return out;
}

/**
 * The data is spread first so that the service's own members win over a stored field of the same
 * name.
 */
export function rowOf(rec: StoredRecord): Row {
  // The creator comes first and no id twice: creator "a" with participants "a" and "b" gives a, b,
  // and so six permission strings.
  const who = [...new Set([...(rec.creatorId ? [rec.creatorId] : []), ...rec.participantIds])];
  return {
    ...rec.data,
    $id: rec.id,
    id: rec.id,
    $createdAt: rec.createdAt,
    $updatedAt: rec.updatedAt,
    $permissions: who.flatMap((u) => [`read("user:${u}")`, `update("user:${u}")`, `delete("user:${u}")`]),
  };
}

function fromDb(r: DbRow): StoredRecord {
  return {
    kind: r.kind,
    id: r.id,
    data: JSON.parse(r.data),
    participantIds: JSON.parse(r.participants),
    creatorId: r.creator,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/** Builds the WHERE clause of an equality filter with every value and JSON path bound. */
function filterSql(filters: Record<string, unknown>): { sql: string; params: unknown[] } {
  // Each condition adds its parameters in the order of its placeholders, so a path used twice is
  // pushed twice. The type tests keep JSON types apart: json_extract turns true into 1, so without
  // them a filter on 1 would also match true.
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const [field, value] of Object.entries(filters)) {
    // The id is a column, and writableFields keeps it out of the JSON, so it can't be looked up by
    // path.
    if (field === "id" || field === "$id") {
      if (typeof value !== "string") throw new HttpError(400, "A filter on id needs a text value.");
      parts.push("id = ?");
      params.push(value);
      continue;
    }
    const p = `$.${checkFieldName(field)}`;
    // json_type gives SQL NULL for a missing path and the text 'null' for a stored null; a null
    // filter matches both.
    if (value === null) {
      parts.push("(json_type(data, ?) IS NULL OR json_type(data, ?) = 'null')");
      params.push(p, p);
    } else if (typeof value === "boolean") {
      parts.push("json_type(data, ?) = ?");
      params.push(p, value ? "true" : "false");
    } else if (typeof value === "number" && Number.isFinite(value)) {
      parts.push("json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?");
      params.push(p, p, value);
    } else if (typeof value === "string") {
      parts.push("json_type(data, ?) = 'text' AND json_extract(data, ?) = ?");
      params.push(p, p, value);
    } else {
      throw new HttpError(400, `The filter on "${field}" must be a text, number, true, false or null.`);
    }
  }
  // The leading AND lets the text follow the kind condition directly; with no filters it is empty
  // and adds nothing.
  return { sql: parts.length ? " AND " + parts.join(" AND ") : "", params };
}

/** The WHERE clause of text ranges: each field a text below `below` and/or above `above` (byte order). */
function rangeSql(ranges: TextRanges): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  // Both bounds are exclusive: above "b" and below "d" keeps "ba" and "c" but drops "b" and "d". A
  // field given without bounds must still hold a text.
  for (const [field, { below, above }] of Object.entries(ranges)) {
    const p = `$.${checkFieldName(field)}`;
    parts.push("json_type(data, ?) = 'text'");
    params.push(p);
    if (below !== undefined) {
      parts.push("json_extract(data, ?) < ?");
      params.push(p, below);
    }
    if (above !== undefined) {
      parts.push("json_extract(data, ?) > ?");
      params.push(p, above);
    }
  }
  return { sql: parts.length ? " AND " + parts.join(" AND ") : "", params };
}

/**
 * Writes go through raise, which holds events back while a transaction is open, so listeners hear
 * of a change only once the outermost transaction has ended.
 */
export class SqliteRecordStore implements RecordStore {
  /**
   * How many transaction calls are open, one inside another; events wait in `pending` until it is
   * back at 0.
   */
  private depth = 0;
  private pending: RecordEvent[] = [];

  constructor(
    private db: DB,
    private bus: EventBus,
    private now: () => number,
  ) {}

  private raise(event: RecordEvent): void {
    if (this.depth > 0) this.pending.push(event);
    else this.bus.emit(event);
  }

  /**
   * `fn` must finish its work synchronously: the depth falls as soon as it returns, so anything
   * after an await would run outside the transaction.
   */
  transaction<T>(fn: () => T): T {
    // Marks where this call's events start, so that a failed inner call drops only its own: with
    // two queued before it and one added inside, the queue goes back to two.
    const mark = this.pending.length;
    this.depth++;
    let ok = false;
    try {
      // BEGIN IMMEDIATE: a transaction that reads first and writes later could not take the
      // write lock once another process has committed since its read (SQLITE_BUSY_SNAPSHOT);
      // taking it at the start makes it wait its turn instead (busy_timeout).
      const result = this.db.transaction(fn).immediate();
      ok = true;
      return result;
    } finally {
      this.depth--;
      if (!ok) this.pending.length = mark; // rolled back: its events never happened
      if (this.depth === 0) {
        // The queue is swapped out before emitting, so a listener that opens a transaction of its
        // own starts with an empty one.
        const events = this.pending;
        this.pending = [];
        for (const e of events) this.bus.emit(e);
      }
    }
  }

  private stamp(previous?: string): string {
    // If the previous stamp ends in .500 and the clock reads .200 of the same second, the result
    // ends in .501; two updates within one millisecond still differ.
    let t = this.now();
    if (previous) t = Math.max(t, Date.parse(previous) + 1); // $updatedAt always moves on
    return new Date(t).toISOString();
  }

  find(kind: string, id: string): StoredRecord | null {
    const r = this.db.prepare("SELECT * FROM records WHERE kind = ? AND id = ?").get(kind, id) as DbRow | undefined;
    return r ? fromDb(r) : null;
  }

  /** Every record of a kind matching the filters (and the text ranges), oldest first, read lazily. */
  *query(kind: string, filters: Record<string, unknown> = {}, ranges: TextRanges = {}): Generator<StoredRecord> {
    // As this is a generator, these checks throw when the first record is asked for, not when
    // query is called.
    checkKind(kind);
    if (!isPlainObject(filters)) throw new HttpError(400, "filters must be a JSON object of field values.");
    const { sql, params } = filterSql(filters);
    const range = rangeSql(ranges);
    // Placeholders run kind, filters, ranges; the arguments to iterate must keep that order.
    const stmt = this.db.prepare(`SELECT * FROM records WHERE kind = ?${sql}${range.sql} ORDER BY seq`);
    for (const r of stmt.iterate(kind, ...params, ...range.params)) yield fromDb(r as DbRow);
  }

  /** Records of every kind whose name begins with `prefix`, matching the filters, oldest first. */
  *queryKindPrefix(prefix: string, filters: Record<string, unknown> = {}): Generator<StoredRecord> {
    // The upper bound is made from the prefix's last character, which an empty prefix lacks.
    if (!prefix) throw new HttpError(400, "A kind prefix is needed.");
    if (!isPlainObject(filters)) throw new HttpError(400, "filters must be a JSON object of field values.");
    const { sql, params } = filterSql(filters);
    // The names between the prefix and the prefix with its last character moved on (the index serves it).
    const after = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    // For the prefix "ab_" the bounds are "ab_" and "ab`", so "ab_1" is inside and "abc" is not.
    const stmt = this.db.prepare(`SELECT * FROM records WHERE kind >= ? AND kind < ?${sql} ORDER BY seq`);
    for (const r of stmt.iterate(prefix, after, ...params)) yield fromDb(r as DbRow);
  }

  listKindPrefix(prefix: string, filters: Record<string, unknown> = {}, limit = MAX_LIST_LIMIT): Row[] {
    return this.take(this.queryKindPrefix(prefix, filters), limit);
  }

  private take(records: Iterable<StoredRecord>, limit: number): Row[] {
    const rows: Row[] = [];
    // A limit of 0 or less becomes 1, and 5000 becomes 1000.
    const max = Math.min(Math.max(1, limit), MAX_LIST_LIMIT);
    for (const rec of records) {
      rows.push(rowOf(rec));
      // Leaving the loop also closes the generator, so the rest of the rows are not read.
      if (rows.length >= max) break;
    }
    return rows;
  }

  list(kind: string, filters: Record<string, unknown> = {}, limit = MAX_LIST_LIMIT): Row[] {
    return this.take(this.query(kind, filters), limit);
  }

  get(kind: string, id: string): Row | null {
    const rec = this.find(kind, id);
    return rec ? rowOf(rec) : null;
  }

  createRecord(kind: string, data: Record<string, unknown>, options: CreateOptions = {}): StoredRecord {
    checkKind(kind);
    if (!isPlainObject(data)) throw new HttpError(400, "data must be an object of field values.");
    // An empty id counts as none and gets a generated one.
    const id = options.id === undefined || options.id === "" ? newId(20) : checkRecordId(options.id);
    // One stamp serves both times, so a new record has equal $createdAt and $updatedAt.
    const stamp = this.stamp();
    const rec: StoredRecord = {
      kind,
      id,
      data: writableFields(data),
      participantIds: [...new Set(options.participantIds ?? [])],
      creatorId: options.creatorId ?? null,
      createdAt: stamp,
      updatedAt: stamp,
    };
    // The insert itself detects a taken id: on a conflict it changes no row, which becomes the 409
    // below, with no separate lookup that another writer could slip past.
    const result = this.db
      .prepare(
        "INSERT INTO records (kind, id, data, participants, creator, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (kind, id) DO NOTHING",
      )
      .run(kind, id, JSON.stringify(rec.data), JSON.stringify(rec.participantIds), rec.creatorId, stamp, stamp);
    if (result.changes === 0) throw new HttpError(409, "A record with this id exists already.");
    this.raise({ record: rec, deleted: false });
    return rec;
  }

  create(kind: string, data: Record<string, unknown>, options: CreateOptions = {}): Row {
    return rowOf(this.createRecord(kind, data, options));
  }

  /** Writes `data` over the stored record `old` (read by the caller, in its transaction). */
  updateRecord(old: StoredRecord, data: Record<string, unknown>, participantIds?: string[]): StoredRecord {
    // The merge is shallow: {b: {y: 2}} over {a: 1, b: {x: 1}} leaves {a: 1, b: {y: 2}}. Omitted
    // participants stay as they were, while an empty array removes them all.
    const rec: StoredRecord = {
      ...old,
      data: { ...old.data, ...writableFields(data) },
      participantIds: participantIds ? [...new Set(participantIds)] : old.participantIds,
      updatedAt: this.stamp(old.updatedAt),
    };
    this.db
      .prepare("UPDATE records SET data = ?, participants = ?, updated_at = ? WHERE kind = ? AND id = ?")
      .run(JSON.stringify(rec.data), JSON.stringify(rec.participantIds), rec.updatedAt, rec.kind, rec.id);
    this.raise({ record: rec, deleted: false, previous: old });
    return rec;
  }

  update(kind: string, id: string, data: Record<string, unknown>, participantIds?: string[]): Row {
    if (!isPlainObject(data)) throw new HttpError(400, "data must be an object of field values.");
    // Reading and writing in one transaction keeps another writer from changing the record in
    // between, which would lose that writer's fields in the merge.
    return this.transaction(() => {
      const old = this.find(kind, id);
      if (!old) throw new HttpError(404, "Record not found.");
      return rowOf(this.updateRecord(old, data, participantIds));
    });
  }

  /**
   * Searches the JSON text of every kind, so a hit may lie in a field name or inside a longer
   * value.
   */
  mentions(text: string): boolean {
    return this.db.prepare("SELECT 1 FROM records WHERE instr(data, ?) > 0 LIMIT 1").get(text) !== undefined;
  }

  /** Deletes the stored record `old` (read by the caller, in its transaction). */
  removeRecord(old: StoredRecord): void {
    this.db.prepare("DELETE FROM records WHERE kind = ? AND id = ?").run(old.kind, old.id);
    // The event carries the record as it was last stored, since it can no longer be read.
    this.raise({ record: old, deleted: true });
  }

  /**
   * A missing record gives false and raises no event, where update answers 404.
   */
  remove(kind: string, id: string): boolean {
    return this.transaction(() => {
      const old = this.find(kind, id);
      if (old) this.removeRecord(old);
      return old !== null;
    });
  }
}
