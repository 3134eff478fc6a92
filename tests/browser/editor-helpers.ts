// The website editor's browser-test helpers: a prepared page, seeded projects and the stored record.
import { expect, type Page } from "@playwright/test";
import { routeOutside } from "./builder-helpers";
import { openBarePage } from "./pages";
import type { Project } from "../../src/templates/modules/types";

export const EDITOR = "/templates/editor/";
export const GUIDE_KEY = "c94BuilderGuideSeen";

export interface PutRecord {
  at: number;
  id: string;
  name: string;
  json: string;
}

/** Counts the store's writes (with what each wrote) and, unless told otherwise, marks the guide as seen. */
export async function prepare(page: Page, { guideSeen = true } = {}): Promise<void> {
  await routeOutside(page);
  await page.addInitScript(
    ([key, seen]) => {
      if (seen) localStorage.setItem(key as string, "1");
      const w = window as unknown as { __puts: PutRecord[] };
      w.__puts = [];
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: Project, key?: IDBValidKey) {
        w.__puts.push({ at: performance.now(), id: value?.id, name: value?.name, json: JSON.stringify(value) });
        return put.call(this, value, key);
      };
    },
    [GUIDE_KEY, guideSeen] as const,
  );
}

export const puts = (page: Page) => page.evaluate(() => (window as unknown as { __puts: PutRecord[] }).__puts.map(({ at, id, name }) => ({ at, id, name })));
export const stored = (page: Page, id: string) => page.evaluate((pid) => window.C94Builder.getProject(pid), id);
export const projectId = (page: Page) => new URL(page.url()).searchParams.get("project")!;

/** Stores projects through the library on a page of the site's origin; returns their ids. */
export async function seed(page: Page, build: string): Promise<string[]> {
  await openBarePage(page, ["/templates/builder-core.js"]);
  return page.evaluate(async (source) => {
    const B = window.C94Builder;
    const projects = new Function("B", source)(B) as Project[];
    for (const p of projects) await B.saveProject(p);
    return projects.map((p) => p.id);
  }, build);
}

export async function openEditor(page: Page, query = ""): Promise<void> {
  await page.goto(`${EDITOR}${query}`);
  await expect(page.locator("#canvasFrame .wb-site")).toBeVisible();
}

export const frame = (page: Page) => page.locator("#canvasFrame");
export const undoButton = (page: Page) => page.getByRole("button", { name: "Undo" });
export const redoButton = (page: Page) => page.getByRole("button", { name: "Redo" });
