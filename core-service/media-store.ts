// Uploaded files as the service keeps them: a row in `media` and the bytes in the data folder.
// Routes and actions share this one access, so an action can read, protect or delete a file.
import fs from "node:fs";
import path from "node:path";
import type { DB } from "./db";

export interface MediaInfo {
  fileId: string;
  purpose: string;
  mediaType: string;
  mediaName: string;
  size: number;
  uploaderId: string;
  /** The store owner who may see a stay-identity file. */
  ownerId: string | null;
  /** When set, only the uploader, these accounts and administrators may view the file. */
  viewers: string[] | null;
  createdAt: string;
  /** The file's address below the service's origin. */
  path: string;
}

export interface MediaAccess {
  find(fileId: string): MediaInfo | null;
  /** Deletes the row and the bytes; false when there was no such file. */
  remove(fileId: string): boolean;
  /** Serves the file from now on only to its uploader, these accounts and administrators. */
  restrict(fileId: string, viewerIds: string[]): void;
  /** Names the store owner of a stay-identity file. */
  setOwner(fileId: string, ownerId: string): void;
}

interface MediaRow {
  id: string;
  purpose: string;
  mime: string;
  name: string;
  size: number;
  uploader: string;
  owner_id: string | null;
  viewers: string | null;
  created_at: string;
}

export const MEDIA_ID = /^[A-Za-z0-9]{1,64}$/;

export class SqliteMediaStore implements MediaAccess {
  readonly dir: string;
  constructor(
    private db: DB,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, "media");
    fs.mkdirSync(this.dir, { recursive: true });
  }

  filePath(fileId: string): string {
    return path.join(this.dir, fileId);
  }

  find(fileId: string): MediaInfo | null {
    if (typeof fileId !== "string" || !MEDIA_ID.test(fileId)) return null;
    const r = this.db.prepare("SELECT * FROM media WHERE id = ?").get(fileId) as MediaRow | undefined;
    if (!r) return null;
    return {
      fileId: r.id,
      purpose: r.purpose,
      mediaType: r.mime,
      mediaName: r.name,
      size: r.size,
      uploaderId: r.uploader,
      ownerId: r.owner_id,
      viewers: r.viewers ? (JSON.parse(r.viewers) as string[]) : null,
      createdAt: r.created_at,
      path: `/api/v1/media/${r.id}`,
    };
  }

  insert(row: { id: string; purpose: string; mime: string; name: string; size: number; uploader: string; ownerId: string | null; createdAt: string }): void {
    this.db
      .prepare("INSERT INTO media (id, purpose, mime, name, size, uploader, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
      .run(row.id, row.purpose, row.mime, row.name, row.size, row.uploader, row.ownerId, row.createdAt);
  }

  remove(fileId: string): boolean {
    if (!this.find(fileId)) return false;
    this.db.prepare("DELETE FROM media WHERE id = ?").run(fileId);
    fs.rmSync(this.filePath(fileId), { force: true });
    return true;
  }

  restrict(fileId: string, viewerIds: string[]): void {
    this.db.prepare("UPDATE media SET viewers = ? WHERE id = ?").run(JSON.stringify([...new Set(viewerIds)]), fileId);
  }

  setOwner(fileId: string, ownerId: string): void {
    this.db.prepare("UPDATE media SET owner_id = ? WHERE id = ?").run(ownerId, fileId);
  }
}
