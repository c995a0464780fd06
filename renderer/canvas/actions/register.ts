import type { Action } from "./types";

/** The commands every editor's registry receives, declared once when their modules load. */
export const actions: Action[] = [];

/** Adds a command to the shared list and returns it. */
export function register(action: Action): Action {
  actions.push(action);
  return action;
}
