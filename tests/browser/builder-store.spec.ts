/*
 * Loads the builder script into a bare page, compares the members of `window.C94Builder` with a
 * fixed list, then takes one set of projects through saving, reading, ordering and deleting. The
 * whole store scenario runs inside a single `evaluate` in the page, where IndexedDB lives. Its
 * findings gather in `out`, and the assertions after it read that object back in the test process.
 * The steps share one database, so each builds on the records left by those before it.
 */
import { test, expect } from "./fixtures";
import { openBarePage } from "./pages";

test.describe("project store and library global", () => {
  test("publishes the members in order and keeps projects in IndexedDB", async ({ page, consoleErrors }) => {
    await openBarePage(page, ["/templates/builder-core.js"]);
    expect(await page.evaluate(() => Object.keys(window.C94Builder))).toEqual([
      "templates", "makeProject", "clone", "uid", "slugify", "escapeHtml", "textElement", "imageElement", "buttonElement",
      "section", "page", "renderCanvas", "elementMarkup", "sectionMarkup", "resolveLink", "themeCss", "publicCss",
      "exportHtml", "downloadWebsite", "downloadBlob", "saveProject", "getProject", "listProjects", "deleteProject",
      "exportProject", "elementTitle",
    ]);

    const result = await page.evaluate(async () => {
      const B = window.C94Builder;
      const out: Record<string, unknown> = {};
      // A new profile: the store is created and empty.
      out.emptyList = await B.listProjects();
      out.missing = await B.getProject("project_none");
      const dbs = await indexedDB.databases();
      out.db = dbs.map((d) => [d.name, d.version]);

      const a = B.makeProject("clinic");
      const returned = await B.saveProject(a);
      out.sameObject = returned === a;
      const firstStamp = a.updatedAt;
      // The pause puts the two saves in different milliseconds; without it both stamps could be
      // equal and `stampChanged` would be false.
      await new Promise((r) => setTimeout(r, 5));
      await B.saveProject(a);
      out.stampChanged = a.updatedAt !== firstStamp;
      // Changing the project in memory leaves the stored record alone.
      a.name = "Changed in memory";
      const storedA = await B.getProject(a.id);
      out.storedName = storedA?.name;
      // Equality here shows that saving writes the new stamp on the object passed in as well as on
      // the stored record.
      out.storedStamp = storedA?.updatedAt === a.updatedAt;

      const b = B.makeProject("bakery-cafe");
      await new Promise((r) => setTimeout(r, 5));
      await B.saveProject(b);
      // Two records with one time keep the key order.
      const c1 = { ...B.makeProject("daycare"), id: "project_b" };
      const c2 = { ...B.makeProject("daycare"), id: "project_a" };
      await B.saveProject(c1);
      c2.updatedAt = c1.updatedAt;
      // A write straight to the store keeps the same time for the tie.
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open("c94WebsiteBuilder", 1);
        req.onsuccess = () => {
          const tx = req.result.transaction("projects", "readwrite");
          tx.objectStore("projects").put(c2);
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      });
      out.order = (await B.listProjects()).map((p) => p.id);
      // Newest first, so `a`, saved earliest, comes last. The two daycare records share one time,
      // and their ids decide: `project_a` before `project_b`, although `project_b` was written
      // first.
      out.expectedOrder = ["project_a", "project_b", b.id, a.id];

      await B.deleteProject("project_never_stored");
      await B.deleteProject(a.id);
      out.afterDelete = (await B.listProjects()).length;
      // A record that cannot be stored rejects with the browser's error.
      out.rejected = await B.saveProject({ ...B.makeProject(), id: undefined } as never).then(
        () => "resolved",
        (e: DOMException) => e.name,
      );
      return out;
    });
    expect(result.emptyList).toEqual([]);
    expect(result.missing).toBeNull();
    expect(result.db).toEqual([["c94WebsiteBuilder", 1]]);
    expect(result.sameObject).toBe(true);
    expect(result.stampChanged).toBe(true);
    expect(result.storedName).toBe("Clarity Clinic");
    expect(result.storedStamp).toBe(true);
    expect(result.order).toEqual(result.expectedOrder);
    // Four records were stored. Deleting an id that was not there changes nothing and does not
    // reject, and deleting `a` leaves three.
    expect(result.afterDelete).toBe(3);
    expect(result.rejected).toBe("DataError");
    expect(consoleErrors).toEqual([]);
  });
});
