// Uploaded images live in a project as data-URL texts of megabytes each. The open editor keeps
// each such text once: the pool holds it under a key (an asset's own id where an asset holds it)
// and hands every holder the same string, so history entries and the canvas can name an image
// instead of copying it. No DOM: the canvas's object URLs come from the factory given.
import type { Project } from "../../modules/types";

// Shorter data URLs cost less to copy than to track.
const POOLED_LENGTH = 1024;

/** True for a text that the pool keeps: a data URL of some size. */
export const isPooled = (value: unknown): boolean =>
  typeof value === "string" && value.length >= POOLED_LENGTH && value.startsWith("data:");

export class ImagePool {
  private readonly keyOf = new Map<string, string>();
  private readonly textOf = new Map<string, string>();
  private readonly urls = new Map<string, string>();
  private counter = 0;

  /** `makeUrl` gives the canvas an address for an image (an object URL); `dropUrl` releases one. */
  constructor(
    private readonly makeUrl?: (text: string) => string,
    private readonly dropUrl?: (url: string) => void,
  ) {}

  get size(): number {
    return this.textOf.size;
  }

  /** The pool's string equal to `text` and its key; a new text is kept under `wantedKey` when that is free. */
  intern(text: string, wantedKey?: string): { text: string; key: string } {
    const known = this.keyOf.get(text);
    if (known !== undefined) return { text: this.textOf.get(known)!, key: known };
    let key = wantedKey && !this.textOf.has(wantedKey) ? wantedKey : "";
    while (!key || this.textOf.has(key)) key = `image-${++this.counter}`;
    this.keyOf.set(text, key);
    this.textOf.set(key, text);
    return { text, key };
  }

  /** The text kept under that key. */
  text(key: string): string | undefined {
    return this.textOf.get(key);
  }

  /** The canvas address of a kept image, made once per image; a text the pool does not keep is its own address. */
  displayUrl(text: string): string {
    const key = this.keyOf.get(text);
    if (key === undefined || !this.makeUrl) return text;
    let url = this.urls.get(key);
    if (url === undefined) {
      url = this.makeUrl(text);
      this.urls.set(key, url);
    }
    return url;
  }

  /**
   * Makes every image text of the project the pool's own string, in place: the assets first, so
   * that an asset's text is kept under the asset's id and an element holding that text refers to it.
   */
  internProject(project: Project): void {
    for (const asset of project.website.assets ?? []) {
      if (asset && isPooled(asset.src)) asset.src = this.intern(asset.src, asset.id).text;
    }
    const walk = (holder: Record<string, unknown> | unknown[]): void => {
      for (const [k, v] of Object.entries(holder)) {
        if (isPooled(v)) (holder as Record<string, unknown>)[k] = this.intern(v as string).text;
        else if (v !== null && typeof v === "object") walk(v as Record<string, unknown>);
      }
    };
    walk(project.website as unknown as Record<string, unknown>);
  }

  /** Forgets every image and releases the canvas addresses (a new project is open). */
  clear(): void {
    if (this.dropUrl) for (const url of this.urls.values()) this.dropUrl(url);
    this.urls.clear();
    this.keyOf.clear();
    this.textOf.clear();
  }
}

/** A copy of the project for drawing: each kept image named by its canvas address. */
export function displayCopy(pool: ImagePool, project: Project): Project {
  return JSON.parse(JSON.stringify(project, (_key, value) => (isPooled(value) ? pool.displayUrl(value as string) : value))) as Project;
}
