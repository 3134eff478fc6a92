// Markup of the panels' controls. Each field carries its binding key in data-field (bindings.ts);
// every value and label passes escapeHtml, in attributes too. No DOM.
import { escapeHtml as esc } from "../../../lib/html";
import { LINK_TYPES } from "./tables";

export type Option = string | readonly [value: string, label: string];

const valueOf = (o: Option) => (typeof o === "string" ? o : o[0]);
const labelOf = (o: Option) => (typeof o === "string" ? o : o[1]);

interface FieldOptions {
  placeholder?: string;
  /** Rows of a text area. */
  rows?: number;
  type?: "text" | "url" | "email" | "tel";
}

const attr = (name: string, value: unknown) => (value === undefined || value === "" ? "" : ` ${name}="${esc(value)}"`);
const shown = (value: unknown) => (value === undefined || value === null ? "" : String(value));

// Labels name their control by id: a label around a text area or a list would take the control's
// own text into its name.
let fields = 0;
const nextId = () => `edf-${++fields}`;

const labelled = (label: string, control: (id: string) => string) => {
  const id = nextId();
  return `<div class="ed-f"><label class="ed-f-label" for="${id}">${esc(label)}</label>${control(id)}</div>`;
};

/** A one-line text field. */
export function textField(label: string, key: string, value: unknown, opts: FieldOptions = {}): string {
  return labelled(
    label,
    (id) => `<input type="${opts.type ?? "text"}" id="${id}" data-field="${esc(key)}" value="${esc(shown(value))}"${attr("placeholder", opts.placeholder)} autocomplete="off" spellcheck="false">`,
  );
}

/** A text area of several lines. */
export function areaField(label: string, key: string, value: unknown, opts: FieldOptions = {}): string {
  return labelled(label, (id) => `<textarea id="${id}" data-field="${esc(key)}" rows="${opts.rows ?? 3}"${attr("placeholder", opts.placeholder)}>${esc(shown(value))}</textarea>`);
}

/** The options with the value's own selected; a value that is none of them selects the first. */
export function optionsMarkup(options: readonly Option[], value: unknown): string {
  const wanted = shown(value);
  const selected = options.some((o) => valueOf(o) === wanted) ? wanted : valueOf(options[0]);
  return options
    .map((o) => `<option value="${esc(valueOf(o))}"${valueOf(o) === selected ? " selected" : ""}>${esc(labelOf(o))}</option>`)
    .join("");
}

export function selectField(label: string, key: string, options: readonly Option[], value: unknown): string {
  return labelled(label, (id) => `<select id="${id}" data-field="${esc(key)}">${optionsMarkup(options, value)}</select>`);
}

/** The 13 link types with the given one pre-selected (Custom URL when none is given). */
export function linkTypes(value: unknown = "custom"): string {
  return optionsMarkup(LINK_TYPES, value);
}

export function linkTypeField(label: string, key: string, value: unknown): string {
  return labelled(label, (id) => `<select id="${id}" data-field="${esc(key)}">${linkTypes(value ?? undefined)}</select>`);
}

export function checkField(label: string, key: string, checked: boolean): string {
  return `<label class="ed-check"><input type="checkbox" data-field="${esc(key)}"${checked ? " checked" : ""}><span>${esc(label)}</span></label>`;
}

interface Range {
  min?: number;
  max?: number;
}

export function numberField(label: string, key: string, value: unknown, range: Range = {}): string {
  return labelled(label, (id) => `<input type="number" id="${id}" data-field="${esc(key)}" value="${esc(shown(value))}"${attr("min", range.min)}${attr("max", range.max)}>`);
}

/** A slider; the number beside its label follows it. */
export function rangeField(label: string, key: string, value: number, range: Required<Range>): string {
  const id = nextId();
  return (
    `<div class="ed-f"><div class="ed-f-label"><label for="${id}">${esc(label)}</label><output for="${id}">${esc(value)}</output></div>` +
    `<input type="range" id="${id}" data-field="${esc(key)}" value="${esc(value)}" min="${range.min}" max="${range.max}"></div>`
  );
}

const SIX_DIGITS = /^#[0-9a-f]{6}$/i;
const SHORT = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;

/**
 * The colour a picker shows: a six-digit colour as it is, a short form expanded (#fff as
 * #ffffff); any other value shows the first usable fallback, else black. Showing never writes.
 */
export function pickerColour(value: unknown, ...fallbacks: unknown[]): string {
  for (const v of [value, ...fallbacks]) {
    if (typeof v !== "string") continue;
    const t = v.trim();
    if (SIX_DIGITS.test(t)) return t.toLowerCase();
    const short = SHORT.exec(t);
    if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  }
  return "#000000";
}

/** A colour picker with the shown colour's text beside it. */
export function colourField(label: string, key: string, colour: string): string {
  const id = nextId();
  return (
    `<div class="ed-f"><label class="ed-f-label" for="${id}">${esc(label)}</label>` +
    `<span class="ed-colour"><input type="color" id="${id}" data-field="${esc(key)}" value="${esc(colour)}"><output for="${id}">${esc(colour)}</output></span></div>`
  );
}

export function group(title: string, inner: string): string {
  return `<section class="ed-group"><h3>${esc(title)}</h3>${inner}</section>`;
}

export function note(text: string): string {
  return `<p class="ed-note">${esc(text)}</p>`;
}

/** A view's head: a small upper-case kicker, a title and a line of explanation. */
export function viewHead(kicker: string, title: string, line: string): string {
  return `<header class="ed-view-head"><p class="ed-kicker">${esc(kicker)}</p><h3>${esc(title)}</h3><p>${esc(line)}</p></header>`;
}

/** A row of buttons, each naming its action; `danger` marks the destructive ones. */
export function actions(buttons: readonly { action: string; label: string; danger?: boolean }[]): string {
  return (
    `<div class="ed-actions">` +
    buttons.map((b) => `<button type="button" class="ed-act${b.danger ? " ed-danger" : ""}" data-action="${esc(b.action)}">${esc(b.label)}</button>`).join("") +
    `</div>`
  );
}
