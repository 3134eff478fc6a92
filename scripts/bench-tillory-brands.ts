// Benchmark section of brand cards: the service's lists of brand card requests.
import { BRAND_REQUEST_KIND } from "../src/lib/ravelto-kinds";
import { freshServer, signUp } from "../tests/service/helpers";

/**
 * The list is copied before sorting. The 20 timed requests give the mean of the values at indexes
 * 9 and 10.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * The lists of brand card requests that a store owner's data load and a brand's portal send,
 * over HTTP, when the kind holds 20,000 requests of other brands and stores and 30 of the caller.
 */
export async function benchBrandRequestLists(): Promise<void> {
  const server = await freshServer();
  try {
    const owner = await signUp(server.url, "bench-store");
    const brand = await signUp(server.url, "bench-brand");
    const records = server.records;
    const OTHERS = 20_000;
    const MINE = 30;
    // Builds one row from its number `n` alone, so a repeated benchmark stores the same names,
    // prices and times. Creation times are a minute apart, in the order of `n`.
    const request = (brandId: string, ownerId: string, n: number) => ({
      brandOwnerId: brandId,
      brandOwnerEmail: `${brandId}@brands.example`,
      brandOwnerName: `Brand ${n % 97}`,
      ownerId,
      storeId: `store-${n % 13}`,
      storeName: `Store ${n % 13}`,
      promotionName: `Product ${n}`,
      offerText: "Pure 500g jar · limited stock",
      price: 100 + (n % 400),
      duration: ["30d", "6mo", "1yr"][n % 3],
      status: "Pending Store Approval",
      createdAt: new Date(1_767_000_000_000 + n * 60_000).toISOString(),
    });
    records.transaction(() => {
      // The callers' 30 each are spread through the others, as requests arrive over time.
      const every = Math.ceil(OTHERS / MINE);
      // `every` is 20,000 / 30 rounded up, 667, and its multiples below 20,000 run from 0 to 29 ×
      // 667 = 19,343: exactly 30. Rounded down to 666 there would be a 31st, at 19,980.
      for (let i = 0; i < OTHERS; i++) {
        // The brand is the row's only participant. The store owner is named just in `ownerId`,
        // also in the rows made for the caller below.
        records.create(BRAND_REQUEST_KIND, request(`brand-${i % 509}`, `owner-${i % 211}`, i), { creatorId: `brand-${i % 509}`, participantIds: [`brand-${i % 509}`] });
        // On a multiple of `every`, two more rows follow: one addressed to the calling owner from
        // some other brand, one from the calling brand to some other owner. No row joins the two
        // callers.
        if (i % every) continue;
        records.create(BRAND_REQUEST_KIND, request(`brand-${i % 509}`, owner.user.id, i), { creatorId: `brand-${i % 509}`, participantIds: [`brand-${i % 509}`] });
        records.create(BRAND_REQUEST_KIND, request(brand.user.id, `owner-${i % 211}`, i), { creatorId: brand.user.id, participantIds: [brand.user.id] });
      }
    });
    // Reads and parses the whole body to count the rows, so each time includes the JSON as well as
    // the request.
    const list = async (cookie: string, filters: Record<string, unknown>) => {
      // Without filters the query is left off altogether, which is how the third case asks for the
      // list.
      const query = Object.keys(filters).length ? `?filters=${encodeURIComponent(JSON.stringify(filters))}` : "";
      const res = await fetch(`${server.url}/api/v1/records/${BRAND_REQUEST_KIND}${query}`, { headers: { cookie } });
      return ((await res.json()) as { rows: unknown[] }).rows.length;
    };
    const RUNS_HTTP = 20;
    for (const [label, cookie, filters] of [
      ["owner's list (the data load, by ownerId)", owner.cookie, { ownerId: owner.user.id }],
      ["brand's list (the portal, by brandOwnerId)", brand.cookie, { brandOwnerId: brand.user.id }],
      ["owner's list without a filter", owner.cookie, {}],
    ] as const) {
      const times: number[] = [];
      let rows = 0;
      // Two rounds more than are counted, so the first calls do not weigh on the median.
      for (let run = 0; run < RUNS_HTTP + 2; run++) {
        const t0 = performance.now();
        rows = await list(cookie, filters);
        if (run >= 2) times.push(performance.now() - t0);
      }
      // The total is the 20,000 plus 30 for each caller, 20,060.
      console.log(`Brand requests, ${label}: ${rows} rows of ${(OTHERS + 2 * MINE).toLocaleString("en")}, median ${median(times).toFixed(2)} ms over ${RUNS_HTTP} runs (${Math.min(...times).toFixed(2)}–${Math.max(...times).toFixed(2)})`);
    }
  } finally {
    // In `finally`, so the server is also taken down when a sign-up or a request throws.
    await server.cleanup();
  }
}
