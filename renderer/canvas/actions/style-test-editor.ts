/*
 * Gives command tests an editor that runs commands by name, failing loudly on an unknown one, and
 * a helper for building a selection.
 */
import type { InkvaleElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { halfEmEnvironment } from "../text/testing/measurer";
import { ActionTestEditor } from "./test-editor";

/** A command test editor whose texts measure half an em per character, its history starting from the scene given. */
export class StyleTestEditor extends ActionTestEditor {
  readonly renderEnvironment = halfEmEnvironment;

  constructor(elements: readonly InkvaleElement[] = [], state: Partial<AppState> = {}) {
    super(elements, state);
    // NEVER has to be scheduled before the commit: the starting elements are then taken in without
    // an undo entry, and the first undo reverts a command.
    this.store.scheduleAction(CaptureUpdateAction.NEVER);
    this.commit();
  }

  run(name: string, value: unknown = null): boolean {
    const action = this.actionManager.actions[name];
    if (!action) {
      throw new Error(`no command ${name}`);
    }
    return this.actionManager.executeAction(action, "ui", value);
  }

  undo(): void {
    this.run("undo");
  }
}

export const selecting = (...ids: string[]): Partial<AppState> => ({
  selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])),
});
