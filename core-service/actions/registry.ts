import type { ActionHandler } from "../types";

export interface ActionOptions {
  /**
   * The action checks the caller's password: its tries are limited under this group's counts,
   * and a FailedTry it throws counts as a failed one.
   */
  passwordTries?: string;
}

/** The Digital Menu's new order is posted as a body whose only member is `order`. */
export const NEW_ORDER_ACTION = "digital-menu-new-order";

const handlers = new Map<string, { handler: ActionHandler; options: ActionOptions }>();

export function registerAction(name: string, handler: ActionHandler, options: ActionOptions = {}): void {
  if (handlers.has(name)) throw new Error(`action registered twice: ${name}`);
  handlers.set(name, { handler, options });
}

export function getAction(name: string): { handler: ActionHandler; options: ActionOptions } | undefined {
  return handlers.get(name);
}
