/*
 * Verifies a ZIP writer that stores its entries uncompressed. The CRC and the packed timestamp are
 * tested first, because the header checks then reuse the timestamp function and compare checksums
 * with an outside CRC. One archive is built up front and read in two ways: field by field at
 * computed offsets, and by outside programs. Running the tests needs unzip and python3 on the
 * machine.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { createHash } from "node:crypto";
import { crc32, dosTimeDate, zipBytes } from "../../src/templates/modules/zip";

// Independent CRC reference: node:zlib's crc32 where this Node has it, else Python's zlib.
const referenceCrc = (bytes: Uint8Array): number => {
  const z = zlib as unknown as { crc32?: (b: Uint8Array) => number };
  if (typeof z.crc32 === "function") return z.crc32(bytes) >>> 0;
  const out = execFileSync("python3", ["-c", "import sys,zlib;print(zlib.crc32(sys.stdin.buffer.read()))"], { input: Buffer.from(bytes) });
  return Number(String(out).trim());
};

/**
 * A xorshift generator: the same seed yields the same bytes, so a failing length can be repeated.
 * Zero would stay zero under the shifts and XORs, hence the fallback to 1.
 */
const randomBytes = (n: number, seed: number): Uint8Array => {
  const b = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
};

/**
 * ZIP numbers are little-endian. In the four-byte reader, shifting by 24 can set the sign bit, so
 * >>> 0 turns the result back into an unsigned number.
 */
const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

describe("crc32", () => {
  it("matches the published check value and an independent CRC over many lengths", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // Lengths around the eight-byte rounds and the tail.
    for (const n of [1, 2, 7, 8, 9, 15, 16, 17, 63, 64, 65, 1000, 4099, 300_001]) {
      const b = randomBytes(n, n * 7919);
      expect(crc32(b), `length ${n}`).toBe(referenceCrc(b));
    }
    // A view into a larger buffer (not starting at offset 0).
    const big = randomBytes(1024, 3);
    const sub = big.subarray(5, 1000);
    expect(crc32(sub)).toBe(referenceCrc(sub));
  });
});

describe("dosTimeDate", () => {
  it("packs local time with the seconds rounded down to even", () => {
    // Seconds are stored halved, so 31 becomes 15. Date's month index 6 is July and is packed as
    // 7, and the year is counted from 1980.
    expect(dosTimeDate(new Date(2024, 6, 9, 13, 45, 31))).toEqual({
      time: 13 * 2048 + 45 * 32 + 15,
      date: (2024 - 1980) * 512 + 7 * 32 + 9,
    });
    // The earliest date the format can hold packs to 1 * 32 + 1 = 33, since month and day both
    // start at 1.
    expect(dosTimeDate(new Date(1980, 0, 1, 0, 0, 0))).toEqual({ time: 0, date: 33 });
    expect(dosTimeDate(new Date(2030, 11, 31, 23, 59, 59)).time).toBe(23 * 2048 + 59 * 32 + 29);
  });
});

describe("zipBytes", () => {
  // Month index 2 is March. The odd second, 53, is deliberate input for the rounding: the outside
  // reader must report 52.
  const when = new Date(2025, 2, 14, 9, 26, 53);
  // The entries cover text with a two-byte character, so lengths must be counted in bytes and not
  // characters, plus binary data and an empty file.
  const entries = new Map<string, Uint8Array | string>([
    ["index.html", "<!doctype html><p>Café</p>"],
    ["assets/images/image-1.png", randomBytes(5000, 42)],
    ["empty.txt", new Uint8Array(0)],
  ]);
  const zip = zipBytes(entries, when);
  const enc = new TextEncoder();

  it("writes local headers, central directory and end record exactly per the byte tables", () => {
    const { time, date } = dosTimeDate(when);
    // p walks the archive from start to end. The position of each local header is noted on the
    // way, because the central directory has to point back to it.
    let p = 0;
    const offsets: number[] = [];
    for (const [name, content] of entries) {
      const data = typeof content === "string" ? enc.encode(content) : content;
      const n = enc.encode(name);
      offsets.push(p);
      expect(Array.from(zip.subarray(p, p + 4))).toEqual([0x50, 0x4b, 0x03, 0x04]);
      // In order: version needed 20, no flags, method 0 for stored data, then the packed time and
      // date.
      expect([u16(zip, p + 4), u16(zip, p + 6), u16(zip, p + 8), u16(zip, p + 10), u16(zip, p + 12)]).toEqual([20, 0, 0, time, date]);
      expect(u32(zip, p + 14)).toBe(referenceCrc(data));
      // Compressed and plain size are equal because nothing is compressed; the last zero says that
      // no extra field follows the name.
      expect([u32(zip, p + 18), u32(zip, p + 22), u16(zip, p + 26), u16(zip, p + 28)]).toEqual([data.length, data.length, n.length, 0]);
      expect(Buffer.from(zip.subarray(p + 30, p + 30 + n.length)).toString("utf8")).toBe(name);
      expect(Buffer.from(zip.subarray(p + 30 + n.length, p + 30 + n.length + data.length)).equals(Buffer.from(data))).toBe(true);
      p += 30 + n.length + data.length;
    }
    const cdStart = p;
    let i = 0;
    for (const [name, content] of entries) {
      const data = typeof content === "string" ? enc.encode(content) : content;
      const n = enc.encode(name);
      expect(Array.from(zip.subarray(p, p + 4))).toEqual([0x50, 0x4b, 0x01, 0x02]);
      // Directory records hold one more version field at the front, so the fields shared with the
      // local header sit two bytes later here.
      expect([4, 6, 8, 10, 12, 14].map((o) => u16(zip, p + o))).toEqual([20, 20, 0, 0, time, date]);
      expect([u32(zip, p + 16), u32(zip, p + 20), u32(zip, p + 24)]).toEqual([referenceCrc(data), data.length, data.length]);
      expect([28, 30, 32, 34, 36].map((o) => u16(zip, p + o))).toEqual([n.length, 0, 0, 0, 0]);
      // The last field ties the two halves together: it must equal the offset noted for the same
      // entry, which also requires both parts to keep the same entry order.
      expect([u32(zip, p + 38), u32(zip, p + 42)]).toEqual([0, offsets[i++]]);
      expect(Buffer.from(zip.subarray(p + 46, p + 46 + n.length)).toString("utf8")).toBe(name);
      p += 46 + n.length;
    }
    expect(Array.from(zip.subarray(p, p + 4))).toEqual([0x50, 0x4b, 0x05, 0x06]);
    // Both disk numbers are 0, and the entry count is written twice, for this disk and in total.
    expect([4, 6, 8, 10].map((o) => u16(zip, p + o))).toEqual([0, 0, 3, 3]);
    // At this point p is the end of the directory, so p - cdStart is its size; the final zero is
    // the length of the archive comment.
    expect([u32(zip, p + 12), u32(zip, p + 16), u16(zip, p + 20)]).toEqual([p - cdStart, cdStart, 0]);
    expect(p + 22).toBe(zip.length);
    // Length: per entry 76 + twice the name + the data, plus 22.
    let expected = 22;
    // The 76 is the 30-byte local header plus the 46-byte directory record; the name is stored in
    // both, hence twice.
    for (const [name, content] of entries) expected += 76 + 2 * enc.encode(name).length + (typeof content === "string" ? enc.encode(content) : content).length;
    expect(zip.length).toBe(expected);
  });

  it("opens with unzip -t and Python's zipfile, entry by entry", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "builder-zip-"));
    const file = path.join(dir, "a.zip");
    fs.writeFileSync(file, zip);
    // execFileSync throws when the program exits with an error code, so a rejected archive fails
    // the test before the text is compared.
    const test = execFileSync("unzip", ["-t", file], { encoding: "utf8" });
    expect(test).toContain("No errors detected");
    const py = execFileSync(
      "python3",
      ["-c", "import sys,zipfile,json,hashlib;z=zipfile.ZipFile(sys.argv[1]);assert z.testzip() is None;print(json.dumps([[i.filename,i.compress_type,i.date_time,hashlib.sha256(z.read(i)).hexdigest()] for i in z.infolist()]))", file],
      { encoding: "utf8" },
    );
    const listed = JSON.parse(py) as [string, number, number[], string][];
    const sha = (c: Uint8Array | string) => createHash("sha256").update(c).digest("hex");
    // Method 0 means stored. Comparing hashes of the extracted contents shows that the bytes
    // survive, not just the listing.
    expect(listed).toEqual(
      [...entries].map(([name, content]) => [name, 0, [2025, 3, 14, 9, 26, 52], sha(typeof content === "string" ? Buffer.from(content) : content)]),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("accepts an empty entry list and refuses more entries than the format counts", () => {
    const empty = zipBytes(new Map(), when);
    // With no entries only the 22-byte end record remains, so its signature, read as a
    // little-endian number, is at offset 0.
    expect(empty.length).toBe(22);
    expect(u32(empty, 0)).toBe(0x06054b50);
    // The entry count is a 16-bit field with a maximum of 65535, so 65536 is the first number that
    // must be refused. The list is an array of pairs, which zipBytes takes as well as a Map.
    const many: [string, string][] = [];
    for (let i = 0; i < 65536; i++) many.push([`f${i}`, ""]);
    expect(() => zipBytes(many, when)).toThrow(RangeError);
  });
});
