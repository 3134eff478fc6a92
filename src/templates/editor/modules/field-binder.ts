// The one binder of every panel field: it reads a field's key from data-field, takes its event and
// parsing from the binding table, and writes the key's holder as it stands when the field is used.
import { BINDINGS, parseValue, scopeOf, websiteHolder, writeField } from "./bindings";
import { renderCanvas } from "./canvas";
import { renderTopBar, updateHistoryButtons } from "./chrome";
import { renderProperties } from "./properties-panel";
import { bindContinuous, focusQuietly, mutate } from "./road";
import { state } from "./state";
import { renderLeft } from "./tool-panel";

/** The records the view's page, section and element keys write, looked up when a field is used. */
export type Subjects = Partial<Record<"page" | "section" | "element", () => object | null>>;

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const WEBSITE_SCOPES = new Set(["settings", "integrations", "globalStyles"]);

function holderOf(key: string, subjects: Subjects): (() => object | null) | undefined {
  const scope = scopeOf(key);
  if (WEBSITE_SCOPES.has(scope)) return () => websiteHolder(state, scope as "settings" | "integrations" | "globalStyles");
  return subjects[scope as keyof Subjects];
}

const isBox = (c: Control): c is HTMLInputElement => c instanceof HTMLInputElement && c.type === "checkbox";

// --- Redrawing the panels after a committed change ------------------------------------------
// A field commits when the focus leaves it: a Tab, or a press on another control. Were the panels
// rebuilt at that moment, the focus would fall out of the page and the press would land on a
// control that is gone. So the canvas and the top bar are redrawn at once and the panels once the
// key or press is over, with the focus given back to the redrawn control it went to.

let pressed: Element | null = null;
let panelsStale = false;

const nextTask = (run: () => void) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  channel.port2.postMessage(null);
};

function redrawPanels(): void {
  if (!panelsStale) return;
  panelsStale = false;
  const active = document.activeElement as HTMLElement | null;
  const panel = active?.closest<HTMLElement>(".ed-panel-body") ?? null;
  const controls = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>("input, textarea, select, button")];
  const index = panel && active ? controls(panel).indexOf(active) : -1;
  const key = active?.dataset.field;
  renderLeft();
  renderProperties();
  if (!panel || index < 0 || active?.isConnected) return;
  const again = (key && panel.querySelector<HTMLElement>(`[data-field="${CSS.escape(key)}"]`)) || controls(panel)[index];
  if (again) focusQuietly(again);
}

addEventListener("pointerdown", (e) => void (pressed = e.target as Element), true);
// A list's popup takes the release of the press that opened it; a key ends that press too.
addEventListener("keydown", () => void (pressed = null), true);
for (const type of ["pointerup", "pointercancel"]) {
  addEventListener(
    type,
    () => {
      pressed = null;
      if (panelsStale) nextTask(redrawPanels);
    },
    true,
  );
}

function commit(control: Control, write: () => void): void {
  mutate(write, { render: false });
  renderTopBar();
  renderCanvas();
  updateHistoryButtons();
  panelsStale = true;
  // A press on another control is waited for; a press on the field itself (a box, a list) is over.
  const label = control.closest("label");
  if (!pressed || control.contains(pressed) || label?.contains(pressed)) nextTask(redrawPanels);
}

export function bindFields(root: HTMLElement, subjects: Subjects = {}): void {
  for (const control of root.querySelectorAll<Control>("[data-field]")) {
    const key = control.dataset.field ?? "";
    const binding = BINDINGS[key];
    const holder = holderOf(key, subjects);
    if (!binding || !holder) throw new Error(`No binding for the field ${key}`);
    const write = (): void => {
      const target = holder();
      if (target) writeField(state, key, target, parseValue(binding.parse, isBox(control) ? control.checked : control.value));
    };
    if (binding.event === "continuous") bindContinuous(control, write);
    // Nothing happens without the record the field writes (no target section, say).
    else control.addEventListener("change", () => void (holder() && commit(control, write)));
  }
  // Sliders and pickers show their value beside them as it moves.
  for (const input of root.querySelectorAll<HTMLInputElement>('input[type="range"], input[type="color"]')) {
    const out = input.closest(".ed-f")?.querySelector("output");
    if (out) input.addEventListener("input", () => void (out.textContent = input.value));
  }
}
