// Copying a text for the user: the clipboard first; where it refuses and a field shows the text,
// the field's selection and the document's copy command.

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** True only when a copy succeeded; on failure a given field is left selected for a manual copy. */
export async function copyText(value: string, field?: TextField | null): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    /* refused, or no clipboard in this context: try the field */
  }
  if (!field) return false;
  field.focus();
  field.select();
  try {
    return document.execCommand("copy") === true;
  } catch {
    return false;
  }
}
