// Projects kept in this browser: one IndexedDB record per project, keyed by its id. Every
// operation opens the database anew, uses one transaction and resolves when it completes.
import type { Project } from "./types";

/** What the builder's pages say when the device would not keep a project. */
export const SAVE_FAILED = "This project could not be saved on this device";

const DB_NAME = "c94WebsiteBuilder";
const STORE = "projects";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE, { keyPath: "id" });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error("The project store is blocked by another tab"));
  });
}

// Runs one transaction on `projects`; resolves with what `use` returned once it completes.
async function withStore<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => () => T): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let read: () => T;
      tx.oncomplete = () => resolve(read());
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("The project store transaction was aborted"));
      try {
        read = use(tx.objectStore(STORE));
      } catch (err) {
        tx.abort();
        reject(err);
      }
    });
  } finally {
    db.close();
  }
}

/**
 * Stamps `updatedAt` on the given project and stores a copy of it; resolves with the given object.
 * The copy is taken as the transaction begins (put clones the record), so a save that completes
 * late never writes an older state than a save begun before it, and an open editor's latest
 * changes reach the store without a second copy of its images on the page's heap.
 */
export async function saveProject<P extends Project>(project: P): Promise<P> {
  await withStore("readwrite", (store) => {
    project.updatedAt = new Date().toISOString();
    store.put(project);
    return () => undefined;
  });
  return project;
}

/** The stored record of that id, or null. */
export function getProject(id: string): Promise<Project | null> {
  return withStore("readonly", (store) => {
    const req = store.get(id);
    return () => (req.result as Project | undefined) ?? null;
  });
}

const timeOf = (p: Project) => {
  const t = Date.parse(p.updatedAt);
  return Number.isNaN(t) ? -Infinity : t;
};

/** Every stored record, the most recently updated first (ties keep the key order). */
export function listProjects(): Promise<Project[]> {
  return withStore("readonly", (store) => {
    const req = store.getAll();
    return () => (req.result as Project[]).sort((a, b) => {
      const ta = timeOf(a);
      const tb = timeOf(b);
      return ta === tb ? 0 : ta < tb ? 1 : -1;
    });
  });
}

/** Removes the record of that id (also when there is none). */
export function deleteProject(id: string): Promise<void> {
  return withStore("readwrite", (store) => {
    store.delete(id);
    return () => undefined;
  });
}
