// Whether an upload's leading bytes are of the media type its sender declared: a file named
// .png may be anything, and diners' browsers are served it under the declared type.

type Detect = (bytes: Uint8Array) => Promise<{ mime: string } | undefined>;

// file-type is published as an ES module only, and this service runs as CommonJS: it is loaded
// on the first upload and kept.
let detector: Promise<Detect> | null = null;
const detect: () => Promise<Detect> = () => (detector ??= import("file-type").then((m) => m.fileTypeFromBuffer as Detect));

// Detected types that count as the declared one. Every ISO media file (an `ftyp` box) of a
// video or audio brand is MP4 to a browser, and an animated PNG is a PNG.
const ISO_MEDIA = ["video/mp4", "video/x-m4v", "video/quicktime", "video/3gpp", "video/3gpp2", "audio/mp4", "audio/x-m4a"];
const COUNTS_AS: Readonly<Record<string, readonly string[]>> = {
  "image/png": ["image/png", "image/apng"],
  "video/mp4": ISO_MEDIA,
};

export async function bytesMatchType(bytes: Uint8Array, declared: string): Promise<boolean> {
  const found = await (await detect())(bytes);
  if (!found) return false;
  return (COUNTS_AS[declared] ?? [declared]).includes(found.mime);
}
