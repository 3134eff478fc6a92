// A kind's row may be written in parts in different product files: the parts make one row,
// and two parts that set the same operation are a fault of the table, found at once.
import { describe, expect, it } from "vitest";
import { allowed, applyWrite, joinRows, RULES, type AccessRequest, type KindRule } from "../../core-service/rules";

const user = { id: "u1", email: "u1@example.com", name: "U", role: "" } as unknown as NonNullable<AccessRequest["user"]>;
const store = {} as AccessRequest["store"];

describe("rows in parts", () => {
  it("every kind of the table joins its parts without two setting one field", () => {
    for (const kind of new Set(RULES.map((r) => r.kind))) expect(() => joinRows(RULES.filter((r) => r.kind === kind))).not.toThrow();
  });

  it("takes the reader of one part and the writer of another, and refuses a field set twice", () => {
    const reader: KindRule = { kind: "test_parts_*", read: () => true };
    const writer: KindRule = { kind: "test_parts_*", update: () => false, write: ({ data }) => ({ data: { ...data, stamped: true } }) };
    RULES.push(reader, writer);
    try {
      const req = { kind: "test_parts_a", user, store };
      expect(allowed({ ...req, op: "read" })).toBe(true);
      expect(allowed({ ...req, op: "update", data: {} })).toBe(false);
      expect(applyWrite({ ...req, op: "update", data: { x: 1 } }).data).toEqual({ x: 1, stamped: true });
      expect(() => joinRows([reader, { kind: "test_parts_*", read: () => false }])).toThrow("Two rows of test_parts_* both set read.");
    } finally {
      RULES.splice(RULES.indexOf(reader), 2);
    }
  });
});
