// The properties panel: the view of whatever is selected, rebuilt after every selection and
// every full redraw and bound right after; the empty state while no view applies.
import { byId } from "./state";

/** A view of the selection: null when it has none, so the empty state shows. */
export interface PropertiesView {
  markup(): string;
  bind(body: HTMLElement): void;
}

export const EMPTY_STATE =
  `<div class="ed-empty"><span class="ed-empty-icon" aria-hidden="true">↖</span>` +
  `<b>Select anything on the website</b><p>Its design, content and links will appear here.</p></div>`;

/** Chooses the view for the present selection; none until the views are built. */
export let chooseView: () => PropertiesView | null = () => null;

export function setViewChooser(choose: () => PropertiesView | null): void {
  chooseView = choose;
}

export function renderProperties(): void {
  const body = byId("propsBody");
  const view = chooseView();
  body.innerHTML = view ? view.markup() : EMPTY_STATE;
  view?.bind(body);
}
