// Undo and redo of the open project. An entry is the whole project as JSON text in which every
// kept image is a reference into the image pool, so 60 entries cost what the project's own
// structure costs, and an undone image is the very string it was. No DOM.
import type { Project } from "../../modules/types";
import { isPooled, type ImagePool } from "./image-pool";

/** History and redo together hold at most this many entries. */
export const HISTORY_LIMIT = 60;

// A reference is a text no project text can be: project texts that begin with the marker
// character are stored with a second one in front.
const MARK = "\u0000";
const REF = `${MARK}image:`;

export class EditHistory {
  private past: string[] = [];
  private future: string[] = [];

  constructor(private readonly pool: ImagePool) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  /** Entries on each stack, oldest first on `past`. */
  get depth(): { past: number; future: number } {
    return { past: this.past.length, future: this.future.length };
  }

  /** A new change is about to happen to the project: keep its present state, drop redo and the oldest beyond the limit. */
  record(project: Project): void {
    this.past.push(this.encode(project));
    this.future = [];
    if (this.past.length > HISTORY_LIMIT) this.past.splice(0, this.past.length - HISTORY_LIMIT);
  }

  /** The state before the last change, keeping the present one for redo; null when there is none. */
  undo(present: Project): Project | null {
    const entry = this.past.pop();
    if (entry === undefined) return null;
    this.future.push(this.encode(present));
    return this.decode(entry);
  }

  /** The state the last undo left, keeping the present one for undo; null when there is none. */
  redo(present: Project): Project | null {
    const entry = this.future.pop();
    if (entry === undefined) return null;
    this.past.push(this.encode(present));
    return this.decode(entry);
  }

  clear(): void {
    this.past = [];
    this.future = [];
  }

  private encode(project: Project): string {
    const pool = this.pool;
    // Assets first, so that their texts are kept under their own ids.
    pool.internProject(project);
    return JSON.stringify(project, (_key, value) => {
      if (typeof value !== "string") return value;
      if (isPooled(value)) return REF + pool.intern(value).key;
      return value.startsWith(MARK) ? MARK + value : value;
    });
  }

  private decode(entry: string): Project {
    const pool = this.pool;
    return JSON.parse(entry, (_key, value: unknown) => {
      if (typeof value !== "string" || !value.startsWith(MARK)) return value;
      return value.startsWith(REF) ? (pool.text(value.slice(REF.length)) ?? "") : value.slice(1);
    }) as Project;
  }
}
