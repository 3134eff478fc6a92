import type { ActionHandler } from "../types";

const handlers = new Map<string, ActionHandler>();

export function registerAction(name: string, handler: ActionHandler): void {
  if (handlers.has(name)) throw new Error(`action registered twice: ${name}`);
  handlers.set(name, handler);
}

export function getAction(name: string): ActionHandler | undefined {
  return handlers.get(name);
}
