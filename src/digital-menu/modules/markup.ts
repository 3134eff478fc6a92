// Small markup builders the owner's screens share. Values are escaped here; callers pass
// ready markup only where a parameter says so.
import { html } from "./frame";

/** A labelled form field around a control (markup). */
export const field = (label: string, control: string, extra = ""): string =>
  `<label class="field"><span>${html(label)}${extra}</span>${control}</label>`;

/** The options of a choice, the matching value chosen (the first when none matches). */
export function options(values: readonly string[], chosen: unknown): string {
  const pick = values.includes(String(chosen)) ? String(chosen) : values[0];
  return values.map((v) => `<option value="${html(v)}"${v === pick ? " selected" : ""}>${html(v)}</option>`).join("");
}

/** The platform's mark beside a heading and its tagline. */
export const brandHeading = (title: string, tagline: string): string =>
  `<div class="brand"><img class="brand-mark" src="/assets/logo.svg" alt="" width="48" height="48"><div><h1>${html(title)}</h1><p class="tagline">${html(tagline)}</p></div></div>`;

/** A status chip; its class follows the status name. */
export const statusChip = (status: unknown): string =>
  `<span class="chip status-${html(String(status ?? "").toLowerCase().replace(/[^a-z]+/g, "-"))}">${html(status)}</span>`;

/** Disables a button and shows what it is doing; the returned function restores it. */
export function busy(button: HTMLButtonElement | null, text: string): () => void {
  if (!button) return () => {};
  const label = button.textContent ?? "";
  button.disabled = true;
  button.textContent = text;
  return () => {
    button.disabled = false;
    button.textContent = label;
  };
}

export const inputValue = (form: HTMLFormElement, name: string): string => {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : "";
};
