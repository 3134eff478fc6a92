// /media: upload (multipart `purpose` + `file`), serve back, delete.
import type { FastifyInstance, FastifyRequest } from "fastify";
import fs from "node:fs";
import { requireUser, serviceOrigin, type ServiceContext } from "./context";
import { newId } from "./ids";
import type { MediaInfo } from "./media-store";
import { bytesMatchType } from "./media-sniff";
import { isAdmin } from "./rules";
import { MEDIA_RULES, mediaRuleFor } from "../src/lib/media-rules";
import { HttpError, type Account } from "./types";

/**
 * Registers the endpoints that take in, serve and delete media files. An upload is read into
 * memory, checked against the rule for its purpose, and stored as bytes on disk plus a database
 * row. Viewing and deleting both start from that row, which decides who may proceed before the
 * bytes are touched. The constant here is the largest limit of any purpose, used while an upload's
 * purpose is not yet known.
 */
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(MEDIA_RULES).map((p) => p.maxBytes));

/** A display name only: no folders, no control characters, bounded length. */
function safeName(name: string | undefined): string {
  // Splits on both slash styles, so `C:\pics\menu.png` becomes `menu.png`; a name ending in a
  // slash leaves nothing and ends up as `upload`.
  const base = String(name ?? "").split(/[\\/]/).pop() ?? "";
  return base.replace(/[\u0000-\u001f\u007f]/g, "").slice(0, 200) || "upload";
}

/**
 * Walks the parts in the order sent and holds the file in memory. A missing file comes back as
 * null, which the upload route turns into a 400.
 */
async function readUpload(request: FastifyRequest) {
  if (!request.isMultipart()) throw new HttpError(400, "Send the upload as multipart form data with purpose and file.");
  const fields: Record<string, string> = {};
  let file: { buffer: Buffer; mimetype: string; filename: string } | null = null;
  for await (const part of request.parts()) {
    if (part.type === "field") {
      if (typeof part.value === "string") fields[part.fieldname] = part.value;
      continue;
    }
    // Only the first part named `file` is kept. Others are drained, because an unread part would
    // stall the loop.
    if (part.fieldname !== "file" || file) {
      part.file.resume();
      continue;
    }
    // Fields sent before the file let an oversized file be refused without reading it all.
    const limit = mediaRuleFor(fields.purpose)?.maxBytes ?? MAX_UPLOAD_BYTES;
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of part.file) {
      size += chunk.length;
      // Checked before the chunk is kept, so memory never holds more than the limit; the rest is
      // drained unread.
      if (size > limit) {
        part.file.resume();
        throw new HttpError(413, mediaRuleFor(fields.purpose)?.sizeMessage ?? "The file is too large.");
      }
      chunks.push(chunk);
    }
    // A stream cut off by the parser's own limit ends normally, so without this check a shortened
    // file would be stored as complete.
    if (part.file.truncated) throw new HttpError(413, "The file is too large.");
    file = { buffer: Buffer.concat(chunks), mimetype: part.mimetype, filename: part.filename };
  }
  return { fields, file };
}

export function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const media = ctx.media;
  // An empty viewers list still makes a file private; only null leaves it open.
  const isPrivate = (m: MediaInfo): boolean => m.purpose === "stay-identity" || m.viewers !== null;
  const mayView = (m: MediaInfo, user: Account | null): boolean =>
    !isPrivate(m) ||
    (!!user && (user.id === m.uploaderId || user.id === m.ownerId || (m.viewers ?? []).includes(user.id) || isAdmin(user)));

  app.post("/api/v1/media", async (request, reply) => {
    const user = requireUser(request);
    const { fields, file } = await readUpload(request);
    const rule = mediaRuleFor(fields.purpose);
    if (!rule) throw new HttpError(400, "Choose the upload purpose: advertisement, payment-receipt, stay-identity or menu.");
    if (!file || file.buffer.length === 0) throw new HttpError(400, "Choose a file to upload first.");
    if (!rule.types.includes(file.mimetype)) throw new HttpError(415, rule.typeMessage);
    // Needed again here: when `purpose` arrives after the file, reading was bounded only by the
    // largest limit.
    if (file.buffer.length > rule.maxBytes) throw new HttpError(413, rule.sizeMessage);
    if (!(await bytesMatchType(file.buffer, file.mimetype))) throw new HttpError(415, rule.typeMessage);
    const ownerId = typeof fields.ownerId === "string" && /^[A-Za-z0-9]{1,64}$/.test(fields.ownerId) ? fields.ownerId : null;
    const id = newId(24);
    const mediaName = safeName(file.filename);
    // The bytes go first, so a row never exists before its file; if the insert fails, the catch
    // removes them.
    fs.writeFileSync(media.filePath(id), file.buffer);
    try {
      media.insert({
        id,
        purpose: fields.purpose,
        mime: file.mimetype,
        name: mediaName,
        size: file.buffer.length,
        uploader: user.id,
        ownerId,
        createdAt: new Date(ctx.now()).toISOString(),
      });
    } catch (e) {
      fs.rmSync(media.filePath(id), { force: true });
      throw e;
    }
    const mediaUrl = `${serviceOrigin(request)}/api/v1/media/${id}`;
    reply.code(201);
    return { file: { fileId: id, mediaUrl, mediaType: file.mimetype, mediaName } };
  });

  app.get<{ Params: { id: string } }>("/api/v1/media/:id", async (request, reply) => {
    const m = media.find(request.params.id);
    if (!m) throw new HttpError(404, "File not found.");
    if (!mayView(m, request.caller.user)) {
      if (!request.caller.user) throw new HttpError(401, "Sign in to view this file.");
      throw new HttpError(403, "You are not allowed to view this file.");
    }
    reply
      .header("content-type", m.mediaType)
      .header("x-content-type-options", "nosniff")
      .header("content-disposition", "inline")
      .header("accept-ranges", "bytes")
      .header("cache-control", isPrivate(m) ? "private, no-store" : "public, max-age=86400");
    // One byte range, which video players ask for; anything else gets the whole file.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ""));
    if (range && (range[1] || range[2]) && m.size > 0) {
      // For 1000 bytes, `bytes=-200` gives 800 to 999, `bytes=200-` gives 200 to 999, and
      // `bytes=0-4999` is clipped to 0 to 999.
      const start = range[1] ? Number(range[1]) : Math.max(0, m.size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), m.size - 1) : m.size - 1;
      if (start > end || start >= m.size) {
        reply.header("content-range", `bytes */${m.size}`);
        throw new HttpError(416, "The requested range is outside the file.");
      }
      // Both ends are inclusive, here and in the read stream, hence the added one: 800 to 999 is
      // 200 bytes.
      reply.code(206).header("content-range", `bytes ${start}-${end}/${m.size}`).header("content-length", String(end - start + 1));
      return reply.send(fs.createReadStream(media.filePath(m.fileId), { start, end }));
    }
    reply.header("content-length", String(m.size));
    return reply.send(fs.createReadStream(media.filePath(m.fileId)));
  });

  app.delete<{ Params: { id: string } }>("/api/v1/media/:id", async (request) => {
    const user = requireUser(request);
    const m = media.find(request.params.id);
    if (!m) throw new HttpError(404, "File not found.");
    // Narrower than viewing: the file's owner and listed viewers may see it but not delete it.
    if (m.uploaderId !== user.id && !isAdmin(user)) throw new HttpError(403, "Only the uploader can delete this file.");
    media.remove(m.fileId);
    return { ok: true };
  });
}
