// A dialog whose code is a chunk of its own is fetched at its first opening. A chunk that does not
// arrive says so in a toast; the button that asked stays as it was, so a second press tries again.
import { toast } from "./ui";

export async function dialogChunk<T>(load: () => Promise<T>, failed: string): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    console.warn("Tillory could not load a part of the page", error);
    toast(failed);
    return null;
  }
}
