// Small text rules of the Digital Menu's screens, free of the DOM.

/** A file-name slug: accents dropped, lower case, runs of other characters as one "-", at most 60. */
export function slugify(text: unknown): string {
  const slug = String(text || "restaurant")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .slice(0, 60);
  return slug || "restaurant";
}

/** The first character of a name (a restaurant's, a dish's) for its picture's stand-in; "C" without one. */
export const initialOf = (name: unknown): string => Array.from(String(name ?? "").trim())[0] ?? "C";
