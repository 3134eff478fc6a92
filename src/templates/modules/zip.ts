// The builder's own ZIP writer: stored entries only (no compression), one time stamp for all
// entries, no extra fields, no comments, no ZIP64. Written into one preallocated buffer.

export type ZipContent = Uint8Array | string;
export type ZipEntries = Iterable<readonly [string, ZipContent]>;

// Slice-by-8 tables; tables[0] is the classic 256-entry CRC-32 table. Built on the first call.
let tables: Uint32Array[] | null = null;

function crcTables(): Uint32Array[] {
  if (tables) return tables;
  const t: Uint32Array[] = [];
  for (let k = 0; k < 8; k++) t.push(new Uint32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let b = 0; b < 8; b++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0][n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[0][n];
    for (let k = 1; k < 8; k++) {
      c = t[0][c & 0xff] ^ (c >>> 8);
      t[k][n] = c >>> 0;
    }
  }
  tables = t;
  return t;
}

/** CRC-32 of the ZIP format (reflected polynomial 0xEDB88320), as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = crcTables();
  let c = 0xffffffff;
  const n = bytes.length;
  let i = 0;
  // Eight bytes per round; the tail byte by byte.
  const end8 = n - (n % 8);
  while (i < end8) {
    const a = (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)) ^ c;
    c =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
    i += 8;
  }
  while (i < n) c = t0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** MS-DOS time and date fields of a local date and time. */
export function dosTimeDate(d: Date): { time: number; date: number } {
  return {
    time: d.getHours() * 2048 + d.getMinutes() * 32 + Math.floor(d.getSeconds() / 2),
    date: (d.getFullYear() - 1980) * 512 + (d.getMonth() + 1) * 32 + d.getDate(),
  };
}

const MAX_ENTRIES = 0xffff;
const MAX_SIZE = 0xffffffff;

/** The archive of the given entries, in their order. */
export function zipBytes(entries: ZipEntries, now: Date = new Date()): Uint8Array<ArrayBuffer> {
  const { time, date } = dosTimeDate(now);
  const enc = new TextEncoder();
  const names: Uint8Array[] = [];
  const datas: Uint8Array[] = [];
  let localSize = 0;
  let centralSize = 0;
  for (const [name, content] of entries) {
    const n = enc.encode(name);
    const d = typeof content === "string" ? enc.encode(content) : content;
    names.push(n);
    datas.push(d);
    localSize += 30 + n.length + d.length;
    centralSize += 46 + n.length;
  }
  const count = names.length;
  const total = localSize + centralSize + 22;
  // The 16-bit counts and 32-bit offsets of the format cannot describe a larger archive.
  if (count > MAX_ENTRIES) throw new RangeError("Too many files for one ZIP archive");
  if (total > MAX_SIZE) throw new RangeError("The website is too large for one ZIP archive");

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const crcs = new Uint32Array(count);
  const offsets = new Uint32Array(count);
  let p = 0;
  for (let i = 0; i < count; i++) {
    const n = names[i];
    const d = datas[i];
    const crc = crc32(d);
    crcs[i] = crc;
    offsets[i] = p;
    view.setUint32(p, 0x04034b50, true);
    view.setUint16(p + 4, 20, true);
    view.setUint16(p + 6, 0, true);
    view.setUint16(p + 8, 0, true);
    view.setUint16(p + 10, time, true);
    view.setUint16(p + 12, date, true);
    view.setUint32(p + 14, crc, true);
    view.setUint32(p + 18, d.length, true);
    view.setUint32(p + 22, d.length, true);
    view.setUint16(p + 26, n.length, true);
    view.setUint16(p + 28, 0, true);
    out.set(n, p + 30);
    out.set(d, p + 30 + n.length);
    p += 30 + n.length + d.length;
  }
  const centralStart = p;
  for (let i = 0; i < count; i++) {
    const n = names[i];
    const len = datas[i].length;
    view.setUint32(p, 0x02014b50, true);
    view.setUint16(p + 4, 20, true);
    view.setUint16(p + 6, 20, true);
    view.setUint16(p + 8, 0, true);
    view.setUint16(p + 10, 0, true);
    view.setUint16(p + 12, time, true);
    view.setUint16(p + 14, date, true);
    view.setUint32(p + 16, crcs[i], true);
    view.setUint32(p + 20, len, true);
    view.setUint32(p + 24, len, true);
    view.setUint16(p + 28, n.length, true);
    view.setUint16(p + 30, 0, true);
    view.setUint16(p + 32, 0, true);
    view.setUint16(p + 34, 0, true);
    view.setUint16(p + 36, 0, true);
    view.setUint32(p + 38, 0, true);
    view.setUint32(p + 42, offsets[i], true);
    out.set(n, p + 46);
    p += 46 + n.length;
  }
  view.setUint32(p, 0x06054b50, true);
  view.setUint16(p + 4, 0, true);
  view.setUint16(p + 6, 0, true);
  view.setUint16(p + 8, count, true);
  view.setUint16(p + 10, count, true);
  view.setUint32(p + 12, p - centralStart, true);
  view.setUint32(p + 16, centralStart, true);
  view.setUint16(p + 20, 0, true);
  return out;
}
