// Runs a table of access cases (who, operation, target, expected status) over HTTP against
// one service. Each product's table names its own targets and says how to seed them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

export type Who = "anon" | "guest" | "A" | "B" | "C" | "admin";
export type Op = "list" | "read" | "create" | "update" | "delete";
/** For list: "200+" = listed and the record is among the rows, "200-" = listed without it. */
export type Expect = number | "200+" | "200-";
/** The fields sent by a create or update; a function when they name one of the accounts. */
export type CaseData = Record<string, unknown> | ((who: Record<Who, Client>) => Record<string, unknown>);
export type AccessCase<T extends string> = [Who, Op, T, Expect, CaseData?];

export type Server = Awaited<ReturnType<typeof freshServer>>;

export interface SeedContext {
  server: Server;
  who: Record<Who, Client>;
  /** A tag unique to this case; seeded records carry it so that lists can find them. */
  tag: string;
  /** Creates a record straight in the store (no access check), tagged. */
  at(kind: string, data: Record<string, unknown>, creatorId: string | null, participantIds?: string[]): { kind: string; id: string; tag: string };
}

/**
 * A owns the per-owner kinds; C is a participant; B is a stranger. `seed` makes a fresh
 * record for each case, so that one case's delete never changes the next.
 */
export function accessTable<T extends string>(
  title: string,
  cases: AccessCase<T>[],
  seed: (target: T, s: SeedContext) => { kind: string; id: string; tag: string },
): void {
  describe(title, () => {
    let server: Server;
    const who = {} as Record<Who, Client>;
    let seq = 0;

    beforeAll(async () => {
      server = await freshServer();
      who.anon = new Client(server.url);
      who.guest = await guest(server.url);
      who.A = await signUp(server.url, "a");
      who.B = await signUp(server.url, "b");
      who.C = await signUp(server.url, "c");
      who.admin = await admin(server);
    });
    afterAll(() => server.cleanup());

    it.each(cases)("%s %s %s -> %s", async (w, op, target, expected, sent) => {
      const data = typeof sent === "function" ? sent(who) : sent;
      const tag = `t${seq++}`;
      const at: SeedContext["at"] = (kind, fields, creatorId, participantIds = []) => {
        const row = server.records.create(kind, { tag, ...fields }, { creatorId, participantIds });
        return { kind, id: row.id, tag };
      };
      const { kind, id } = seed(target, { server, who, tag, at });
      const c = who[w];
      const k = encodeURIComponent(kind);
      let status: number;
      let listed: boolean | null = null;
      if (op === "list") {
        const r = await c.list(kind, { tag });
        status = r.status;
        if (status === 200) listed = r.body.rows.some((row: { id: string }) => row.id === id);
      } else if (op === "read") status = (await c.get(`/records/${k}/${id}`)).status;
      else if (op === "create") status = (await c.post(`/records/${k}`, { data: data ?? { tag, made: true }, participantIds: [] })).status;
      else if (op === "update") status = (await c.patch(`/records/${k}/${id}`, { data: data ?? { note: "changed" } })).status;
      else status = (await c.del(`/records/${k}/${id}`)).status;

      if (typeof expected === "string") {
        expect(status).toBe(200);
        expect(listed).toBe(expected === "200+");
      } else expect(status).toBe(expected);

      // A refused write leaves the record as it was.
      if ((op === "update" || op === "delete") && typeof expected === "number" && expected >= 400) {
        const stored = server.records.get(kind, id)!;
        expect(stored).not.toBeNull();
        expect(stored.note).toBeUndefined();
        for (const f of Object.keys(data ?? {})) expect(stored[f]).not.toEqual(data![f]);
      }
    });
  });
}
