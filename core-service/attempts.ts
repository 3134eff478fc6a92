// Limits on password tries (login, forgot-password, reset-password, the history actions' password
// check): per account and per client address, counted by @fastify/rate-limit over a table in the
// service's own database, so a restart forgets nothing.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DB } from "./db";
import { FailedTry, HttpError } from "./types";

export const MAX_FAILED_TRIES = 10;
export const TRY_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_TRIES = "Too many attempts. Try again in a few minutes.";

type Done = (err: Error | null, res: { current: number; ttl: number }) => void;

/** The plugin's store contract over the `attempts` table: a fixed window from a key's first try. */
function sqliteStore(db: DB, now: () => number) {
  const incr = db.prepare(`INSERT INTO attempts (key, count, window_start) VALUES (@key, 1, @now)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN window_start + @window <= @now THEN 1 ELSE count + 1 END,
      window_start = CASE WHEN window_start + @window <= @now THEN @now ELSE window_start END
    RETURNING count, window_start`);
  const read = db.prepare("SELECT count, window_start FROM attempts WHERE key = ?");
  const decr = db.prepare("UPDATE attempts SET count = max(count - 1, 0) WHERE key = ? RETURNING count, window_start");
  const clear = db.prepare("DELETE FROM attempts WHERE key = ?");
  const purge = db.prepare("DELETE FROM attempts WHERE window_start + ? <= ?");

  type Row = { count: number; window_start: number } | undefined;
  const answer = (row: Row, window: number, done: Done) => {
    const live = row && row.window_start + window > now();
    done(null, live ? { current: row.count, ttl: row.window_start + window - now() } : { current: 0, ttl: 0 });
  };
  return class SqliteAttemptStore {
    incr(key: string, done: Done, window: number): void {
      answer(incr.get({ key, now: now(), window }) as Row, window, done);
    }
    read(key: string, done: Done, window: number): void {
      answer(read.get(key) as Row, window, done);
    }
    decr(key: string, done: Done, window: number): void {
      answer(decr.get(key) as Row, window, done);
    }
    child(): SqliteAttemptStore {
      return this; // every key carries its group: one table serves every route
    }
    static clear(key: string): void {
      clear.run(key);
    }
    static purge(): void {
      purge.run(TRY_WINDOW_MS, now());
    }
  };
}

export interface TryOptions {
  /** What the tries are of ("login", "reset", ...): each has counts of its own. */
  group: string;
  /** The account tried (an e-mail or account id), when it is known. */
  account: string | null;
  /** Every try counts, however it ends (forgot-password: each one sends a message). */
  everyTryCounts?: boolean;
  /** A try that works forgets the account's failed tries (a good login). */
  clearAccountOnSuccess?: boolean;
}

export interface Attempts {
  /**
   * Runs one try under the limits: 429 once either count is past its limit; a FailedTry stays
   * counted, any other outcome gives the try back. The try is counted before it runs, so that
   * tries sent at the same time cannot all slip under the limit.
   */
  limit<T>(request: FastifyRequest, options: TryOptions, run: () => T | Promise<T>): Promise<T>;
  /** Forgets counts whose window has ended. */
  purge(): void;
}

export async function setupAttempts(app: FastifyInstance, db: DB, now: () => number): Promise<Attempts> {
  const Store = sqliteStore(db, now);
  await app.register(rateLimit, { global: false, max: MAX_FAILED_TRIES, timeWindow: TRY_WINDOW_MS, store: Store });
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({ keyGenerator: (request) => keys.get(request) ?? "" });

  const under = async (request: FastifyRequest, key: string, refund = false) => {
    keys.set(request, key);
    const r = await check(request, refund ? { refund: true } : undefined);
    return !r.isAllowed && r.isExceeded;
  };

  return {
    async limit(request, options, run) {
      const counted = [`${options.group}:address:${request.ip}`];
      if (options.account) counted.push(`${options.group}:account:${options.account.trim().toLowerCase()}`);
      let exceeded = false;
      for (const key of counted) if (await under(request, key)) exceeded = true;
      const giveBack = async () => {
        for (const key of counted) await under(request, key, true);
      };
      if (exceeded) {
        await giveBack(); // a refused try is no try
        throw new HttpError(429, TOO_MANY_TRIES);
      }
      try {
        const result = await run();
        if (!options.everyTryCounts) await giveBack();
        if (options.clearAccountOnSuccess && counted[1]) Store.clear(counted[1]);
        return result;
      } catch (error) {
        if (!options.everyTryCounts && !(error instanceof FailedTry)) await giveBack();
        throw error;
      }
    },
    purge: () => Store.purge(),
  };
}
