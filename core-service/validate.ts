// Checks of outside input that names things: kinds, record ids, filter fields.
import { HttpError } from "./types";

/**
 * The first character must be a letter or digit, so "", ".." and "-a" fail while "a.b-1" passes.
 * The pattern sets no length, so both callers cap it themselves.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function checkKind(kind: unknown): string {
  if (typeof kind !== "string" || kind.length > 120 || !NAME.test(kind)) {
    throw new HttpError(400, "The record kind may hold only letters, digits, '.', '_' and '-'.");
  }
  return kind;
}

export function checkRecordId(id: unknown): string {
  if (typeof id !== "string" || id.length > 200 || !NAME.test(id)) {
    throw new HttpError(400, "The record id may hold only letters, digits, '.', '_' and '-'.");
  }
  return id;
}

/**
 * Stricter than NAME: no dots or hyphens, and the length is built in, one leading character plus
 * up to 99 more.
 */
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

export function checkFieldName(field: string): string {
  if (!FIELD.test(field)) throw new HttpError(400, `The filter field "${field.slice(0, 40)}" is not a valid field name.`);
  return field;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A request's JSON body: none is an empty object, anything but an object a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (!isPlainObject(body)) throw new HttpError(400, "The request body must be a JSON object.");
  return body;
}

/**
 * Empty strings pass the check and are then dropped, and the Set keeps the first of any
 * duplicates: ["a", "", "b", "a"] becomes ["a", "b"]. One entry that is not a string refuses the
 * whole list.
 */
export function checkParticipantIds(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== "string" || v.length > 200)) {
    throw new HttpError(400, "participantIds must be a list of account ids.");
  }
  return [...new Set(value.filter((v) => v !== ""))];
}
