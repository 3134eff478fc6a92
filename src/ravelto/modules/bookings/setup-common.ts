// What the owner's booking and stay setup screens share: a dialog's record created or updated
// and merged into its cached list, a removal, a form's submit with its button and messages, and
// the cards' Edit and Remove buttons.
import { id } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { html } from "../frame/markup";
import { cloudOwnerId, save, state, type Rec } from "../frame/state";
import { $, $$, client, closeModal, now, toast } from "../frame/ui";

/** The state's lists of setup records. */
export type SetupList = "services" | "experts" | "stayExtras";

export const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** A location's records of a setup list, in cache order. */
export const storeRecords = (list: SetupList, store: Rec | undefined): Rec[] =>
  (state[list] ?? []).filter((r) => text(r.storeId) === text(store?.id));

export const findRecord = (list: SetupList, recordId: string | undefined): Rec | undefined =>
  recordId ? (state[list] ?? []).find((r) => text(r.id) === recordId) : undefined;

/** The owner whose kinds a location's records live in. */
export const storeOwner = (store: Rec): string => text(store.ownerId) || cloudOwnerId();

/**
 * Writes a dialog's fields: an update of the record being edited with only these fields, else a
 * new record (its id chosen by the page, the owner its only participant) added to the list. The
 * cache takes what the service stored, since the service may clean what it was sent.
 */
export async function writeSetupRecord(list: SetupList, kind: string, editing: Rec | undefined, changes: Rec, fresh: () => Rec): Promise<void> {
  const c = client();
  if (editing) {
    const reply = await c.update(kind, text(editing.id), changes);
    // A live refresh during the write may have replaced the list: merge into the row it holds now.
    const current = findRecord(list, text(editing.id)) ?? editing;
    Object.assign(current, changes, reply ?? {});
    return;
  }
  const record = fresh();
  const owner = text(record.ownerId);
  const reply = await c.create(kind, record, text(record.id), c.permissionSet(kind, owner));
  (state[list] ??= []).push({ ...record, ...(reply ?? {}) });
}

/**
 * A submit's write: the button is disabled while it runs; on success the state is saved and
 * `done` runs, on failure the button comes back and the message shows, the cache as it was.
 */
export async function submitSetup(button: HTMLButtonElement, write: () => Promise<void>, done: () => void, failure: string): Promise<void> {
  button.disabled = true;
  try {
    await write();
  } catch (error) {
    button.disabled = false;
    toast(errorText(error, failure));
    return;
  }
  save();
  done();
}

export interface SetupDialogSave {
  list: SetupList;
  kind: string;
  /** The id prefix of a new record. */
  prefix: string;
  store: Rec;
  /** The record being edited; none for a new one. */
  editing: Rec | undefined;
  changes: Rec;
  /** Fields a new record gets besides the changes. */
  created?: Rec;
  redraw: () => void;
  saved: string;
  failure: string;
}

/**
 * A setup dialog's submit once its fields pass: writes the record (a new one of the location,
 * under a new id), then closes the dialog, draws its screen again and says so.
 */
export function saveSetupDialog(dialog: HTMLElement, o: SetupDialogSave): Promise<void> {
  const fresh = () => ({ id: id(o.prefix), ownerId: storeOwner(o.store), storeId: text(o.store.id), ...o.changes, ...o.created, createdAt: now() });
  return submitSetup(
    $<HTMLButtonElement>('button[type="submit"]', dialog) as HTMLButtonElement,
    () => writeSetupRecord(o.list, o.kind, o.editing, o.changes, fresh),
    () => {
      closeModal();
      o.redraw();
      toast(o.saved);
    },
    o.failure,
  );
}

/** Removes a record after the owner confirms, from the signed-in owner's kind and from the list. */
export async function removeSetupRecord(list: SetupList, kind: string, recordId: string, question: string, redraw: () => void, success: string, failure: string): Promise<void> {
  if (!window.confirm(question)) return;
  try {
    await client().remove(kind, recordId);
  } catch (error) {
    toast(errorText(error, failure));
    return;
  }
  state[list] = (state[list] ?? []).filter((r) => text(r.id) !== recordId);
  save();
  redraw();
  toast(success);
}

/** Writes a location's own fields (its availability or stay settings) and merges them into the cached location. */
export async function writeStoreFields(kind: string, store: Rec, changes: Rec): Promise<void> {
  const reply = await client().update(kind, text(store.id), changes);
  const current = state.stores.find((s) => text(s.id) === text(store.id)) ?? store;
  Object.assign(current, changes, reply ?? {});
}

/** The value of a named field of a form. */
export const fieldValue = (form: HTMLFormElement, name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";
/** Whether a named tick box of a form is ticked. */
export const isTicked = (form: HTMLFormElement, name: string): boolean => (form.elements.namedItem(name) as HTMLInputElement | null)?.checked === true;

/** Shows a switch's dependent field exactly while the switch is on, at once on every flip. */
export function followSwitch(form: HTMLFormElement, name: string, dependent: HTMLElement): void {
  const box = form.elements.namedItem(name) as HTMLInputElement;
  const show = () => dependent.classList.toggle("hidden", !box.checked);
  box.addEventListener("change", show);
  show();
}

/** A card's Edit and Remove buttons, marked with the record's id. */
export const cardButtons = (attribute: string, recordId: unknown): string =>
  `<div class="card-actions"><button type="button" class="btn secondary small" data-edit-${attribute}="${html(recordId)}">Edit</button>` +
  `<button type="button" class="btn danger small" data-remove-${attribute}="${html(recordId)}">Remove</button></div>`;

/** Binds a grid's Edit and Remove buttons to their record's dialog and removal. */
export function bindCardButtons(page: HTMLElement, attribute: string, edit: (recordId: string) => void, remove: (recordId: string) => void): void {
  for (const b of $$<HTMLButtonElement>(`[data-edit-${attribute}]`, page)) b.onclick = () => edit(b.getAttribute(`data-edit-${attribute}`) ?? "");
  for (const b of $$<HTMLButtonElement>(`[data-remove-${attribute}]`, page)) b.onclick = () => void remove(b.getAttribute(`data-remove-${attribute}`) ?? "");
}
