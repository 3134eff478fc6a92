// The one editor state of the page, the library, the image pool and the undo history.
import type { C94BuilderApi } from "../../modules/library";
import type { Project } from "../../modules/types";
import { dataUrlBytes } from "../../modules/site-files";
import { EditHistory } from "./history";
import { ImagePool } from "./image-pool";
import { NO_SELECTION, type EditorDoc } from "./model";

export const B: C94BuilderApi = window.C94Builder;

export type Viewport = "desktop" | "tablet" | "mobile";

export interface EditorState extends EditorDoc {
  /** The open tool panel. */
  activeTool: string;
  /**
   * What the next image chosen in the replace-image picker is put into: a change to the project,
   * run inside the picker's own change, so that the new image record and its use are one undo step.
   */
  assetCallback: ((src: string) => void) | null;
  /** How the canvas frame is drawn; the project does not change with it. */
  viewport: Viewport;
}

export const state: EditorState = {
  project: null as unknown as Project,
  currentPageId: "",
  selected: NO_SELECTION,
  activeTool: "pages",
  assetCallback: null,
  viewport: "desktop",
};

// The canvas draws each kept image from an object URL made once, so a redraw never parses
// megabytes of image text again.
function objectUrl(text: string): string {
  try {
    const type = /^data:([^;,]*)/i.exec(text)?.[1] || "application/octet-stream";
    return URL.createObjectURL(new Blob([dataUrlBytes(text) as Uint8Array<ArrayBuffer>], { type }));
  } catch {
    return text;
  }
}

export const pool = new ImagePool(objectUrl, (url) => URL.revokeObjectURL(url));
export const edits = new EditHistory(pool);

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
