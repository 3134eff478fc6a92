// The tool panel beside the rail: its title line follows the open tool, its body is the tool's
// panel. Each panel is markup built from the open project and bound right after it is drawn.
import { state, byId } from "./state";
import { toolDefs } from "./tables";

/** A tool's panel: its markup from the open project, and the binding of its controls. */
export interface ToolPanel {
  markup(): string;
  bind(body: HTMLElement): void;
  /** Drawn again whenever the selection changes while the panel is open. */
  followsSelection?: boolean;
}

/** The panels by tool id; a tool without one shows an empty body. */
export const toolPanels: Partial<Record<string, ToolPanel>> = {};

/** Sets the title line to the open tool's label and draws that tool's panel. */
export function renderLeft(): void {
  const tool = toolDefs.find((t) => t.id === state.activeTool) ?? toolDefs[0];
  byId("toolTitle").textContent = tool.label;
  const body = byId("toolBody");
  const panel = toolPanels[tool.id];
  body.innerHTML = panel ? panel.markup() : "";
  panel?.bind(body);
}

/** The selection changed without a full redraw: a panel that shows it is drawn again. */
export function selectionChanged(): void {
  if (toolPanels[state.activeTool]?.followsSelection) renderLeft();
}
