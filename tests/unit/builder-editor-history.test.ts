/*
 * Runs the edit history and the image pool against real library projects and real editor
 * operations. A small harness ties them together: a change first hands the current project to the
 * history and then mutates it in place, while undo and redo swap in the project the history gives
 * back. The first group checks the two stacks, namely their limit, branching and exact text round
 * trips. The second follows image data URLs, which history entries name by a short marker while
 * the text itself stays in the pool shared with the history.
 */
import { describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { C94Builder as lib } from "../../src/templates/modules/library";
import type { Project } from "../../src/templates/modules/types";
import { EditHistory, HISTORY_LIMIT } from "../../src/templates/editor/modules/history";
import { displayCopy, ImagePool } from "../../src/templates/editor/modules/image-pool";
import { NO_SELECTION, openingPageId, type EditorDoc } from "../../src/templates/editor/modules/model";
import * as ops from "../../src/templates/editor/modules/operations";

// A photograph as the editor reads it: a data URL of its own bytes.
const photo = (kb: number) => `data:image/jpeg;base64,${randomBytes(kb * 1024).toString("base64")}`;

/** The editor's change road on a plain document: a snapshot, then the change. */
function editor() {
  const pool = new ImagePool();
  const history = new EditHistory(pool);
  const doc: EditorDoc = { project: lib.makeProject("salon-spa"), currentPageId: "", selected: NO_SELECTION };
  doc.currentPageId = openingPageId(doc.project);
  // A null action means there is nothing to do and must leave no step. Otherwise the snapshot has
  // to come first, because the action mutates `doc.project` in place and a later snapshot would
  // already hold the change.
  const change = (action: ops.Action | null) => {
    if (!action) return;
    history.record(doc.project);
    action();
  };
  // A null from the history means there is no state to go to, so the project stays. Only
  // `doc.project` is replaced; the selection and the current page are not part of an undo step
  // here.
  const undo = () => (doc.project = history.undo(doc.project) ?? doc.project);
  const redo = () => (doc.project = history.redo(doc.project) ?? doc.project);
  return { pool, history, doc, change, undo, redo };
}

/**
 * These take the project as an argument because undo and redo replace it, so an element kept from
 * before would belong to the old one. The indexes rely on the salon-spa hero having its heading
 * second and its image fifth.
 */
const heading = (p: Project) => p.website.pages[0].sections[0].elements[1];
const heroImage = (p: Project) => p.website.pages[0].sections[0].elements[4];

describe("undo history", () => {
  it("keeps 60 states over both stacks: after 61 changes exactly 60 undos, and a new change drops redo", () => {
    const { history, doc, change, undo, redo } = editor();
    // The 61 snapshots are the untouched project and then "Edit 1" to "Edit 60". With room for 60,
    // the untouched project falls out.
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) change(() => (heading(doc.project).text = `Edit ${i}`));
    let undos = 0;
    while (history.canUndo) (undo(), undos++);
    expect(undos).toBe(60);
    // The oldest reachable state is the one after the first change.
    expect(heading(doc.project).text).toBe("Edit 1");
    expect(history.depth).toEqual({ past: 0, future: 60 });
    redo();
    redo();
    expect(heading(doc.project).text).toBe("Edit 3");
    change(() => (heading(doc.project).text = "Branch"));
    // After the two redos the past holds "Edit 1" and "Edit 2"; recording "Edit 3" before the
    // branch makes three.
    expect(history.depth).toEqual({ past: 3, future: 0 });
    expect(history.undo(doc.project)).not.toBeNull();
  });

  it("records a change that moves nothing, so it can be undone and empties redo", () => {
    const { history, doc, change, undo } = editor();
    change(() => (heading(doc.project).text = "One"));
    undo();
    expect(history.canRedo).toBe(true);
    // The first section cannot move up, yet `moveSection` still returns an action rather than
    // null, so `change` records a step.
    change(ops.moveSection(doc, doc.project.website.pages[0].sections[0].id, -1));
    expect(history.canUndo).toBe(true);
    expect(history.canRedo).toBe(false);
  });

  it("gives back exactly the texts it was given, marker characters included", () => {
    const { doc, change, undo, redo } = editor();
    // The first text looks just like the marker a history entry uses for an image, and the others
    // probe its edges. None may be taken for an image reference or lose a character.
    const odd = ["\u0000image:image-1", "\u0000\u0000x", "\u0000", "data:short", ""];
    change(() => odd.forEach((t, i) => (doc.project.website.pages[0].sections[5].elements[i].text = t)));
    const before = lib.clone(doc.project);
    change(() => (heading(doc.project).text = "Later"));
    undo();
    expect(doc.project).toEqual(before);
    // Going forward and back again sends the odd texts through the history a second time, which
    // would show an escape applied or removed once too often.
    redo();
    undo();
    expect(doc.project.website.pages[0].sections[5].elements.slice(0, 5).map((e) => e.text)).toEqual(odd);
  });
});

describe("images in the history", () => {
  it("makes an upload its own undo step, restoring the very same image text on redo", () => {
    const { doc, change, undo, redo } = editor();
    change(() => (heading(doc.project).text = "Edited before the upload"));
    const src = photo(300);
    change(ops.appendImages(lib, doc, [{ name: "shop.jpg", src, type: "image/jpeg", size: 300 * 1024 }]));
    expect(doc.project.website.assets).toHaveLength(1);
    expect(doc.project.website.assets[0]).toMatchObject({ name: "shop.jpg", type: "image/jpeg", size: 307200 });
    expect(doc.project.website.assets[0].id).toMatch(/^asset_/);
    // No image chosen: no step.
    change(ops.appendImages(lib, doc, []));

    // This one undo must already remove the upload. Had the empty image list recorded a step, the
    // asset would still be here.
    undo();
    expect(doc.project.website.assets).toEqual([]);
    expect(heading(doc.project).text).toBe("Edited before the upload");
    redo();
    expect(doc.project.website.assets[0].src).toBe(src);

    // The picture put into the hero, then replaced: both states come back with identical bytes.
    doc.selected = { type: "element", id: heroImage(doc.project).id };
    change(ops.useAsset(doc, doc.project.website.assets[0].src) as ops.Action);
    change(() => (heroImage(doc.project).src = "https://images.example/other.jpg"));
    undo();
    expect(heroImage(doc.project).src).toBe(src);
    // These two undos step back over placing the picture and then over the upload. The two redos
    // below bring back the asset first and the hero's use of it second.
    undo();
    undo();
    expect(doc.project.website.assets).toEqual([]);
    redo();
    redo();
    expect(heroImage(doc.project).src).toBe(src);
    expect(heroImage(doc.project).src).toBe(doc.project.website.assets[0].src);
  });

  it("holds each image once: entries name it, and copies made by the operations share the pool's text", () => {
    const { pool, history, doc, change } = editor();
    const src = photo(512);
    change(ops.appendImages(lib, doc, [{ name: "a.jpg", src, type: "image/jpeg", size: 1 }]));
    const asset = doc.project.website.assets[0];
    // An equal text that is another string, as a file read twice gives.
    heroImage(doc.project).src = String(src.slice(0, 10) + src.slice(10));
    doc.selected = { type: "section", id: doc.project.website.pages[0].sections[0].id };
    for (let i = 0; i < HISTORY_LIMIT; i++) change(() => (heading(doc.project).text = `Edit ${i}`));
    change(ops.duplicateSection(lib, doc, doc.project.website.pages[0].sections[0].id));
    // A snapshot is taken before its action, so this empty change is what puts the project with
    // the duplicated section into the last entry.
    change(() => undefined);

    expect(pool.size).toBe(1);
    expect(pool.text(asset.id)).toBe(asset.src);
    const entries = (history as unknown as { past: string[] }).past;
    expect(entries).toHaveLength(HISTORY_LIMIT);
    // The 512 KB photo takes about 699,000 characters in base64, so an entry holding it in full
    // would go far past this bound.
    expect(Math.max(...entries.map((e) => e.length))).toBeLessThan(40_000);
    expect(entries.at(-1)).toContain(`"src":"\\u0000image:${asset.id}"`);
    const [hero, copy] = doc.project.website.pages[0].sections;
    // The same string object, not an equal copy: nothing but a reference was kept twice.
    expect(Object.is(heroImage(doc.project).src, asset.src)).toBe(true);
    expect(copy.elements[4].src).toBe(hero.elements[4].src);
  });

  it("draws the canvas from one address per image, leaving other texts alone", () => {
    let made = 0;
    // The address maker is passed in, so the test can count its calls and needs no browser object
    // URLs.
    const pool = new ImagePool(() => `blob:image-${++made}`);
    const project = lib.makeProject("salon-spa");
    const src = photo(64);
    project.website.assets = [{ id: "asset_a", name: "a", src, type: "image/jpeg", size: 1 }];
    heroImage(project).src = src;
    project.website.pages[0].sections[2].elements[0].src = src;
    // The pool has to take in the project first: `displayCopy` swaps only images the pool already
    // knows, as the last check here shows.
    pool.internProject(project);
    const first = displayCopy(pool, project);
    const second = displayCopy(pool, project);
    expect(heroImage(first).src).toBe("blob:image-1");
    expect(second.website.pages[0].sections[2].elements[0].src).toBe("blob:image-1");
    expect(made).toBe(1);
    expect(heading(first).text).toBe(heading(project).text);
    // The project itself must keep the data URL; the drawing address belongs in the display copy
    // alone.
    expect(heroImage(project).src).toBe(src);
    // A data URL typed into a field and not yet kept is drawn as it stands.
    heroImage(project).src = photo(8);
    expect(heroImage(displayCopy(pool, project)).src).toBe(heroImage(project).src);
  });
});
