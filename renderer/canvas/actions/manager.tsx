import type { ReactNode } from "react";
import type { EditorKeyEvent } from "../chrome";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import { trackAction } from "./track";
import type { Action, ActionEditor, ActionResult, ActionSource, UpdaterFn } from "./types";

/** A key event the registry may answer: it stops the event when a command takes it. */
export type ActionKeyEvent = EditorKeyEvent & { preventDefault(): void; stopPropagation(): void };

/** The editor seam the registry reads: the command's editor plus whether it takes input. */
export interface ActionManagerEditor extends ActionEditor {
  isInteractionEnabled(): boolean;
}

function isPromise(value: ActionResult | Promise<ActionResult>): value is Promise<ActionResult> {
  return typeof (value as Promise<ActionResult>).then === "function";
}

/**
 * The command registry of one editor: commands by name, run from keys,
 * panels, menus and code, each result handed to the editor's applier.
 */
export class ActionManager {
  readonly actions: Record<string, Action> = {};

  constructor(
    private readonly updater: UpdaterFn,
    private readonly getAppState: () => AppState,
    private readonly getElementsIncludingDeleted: () => readonly InkvaleElement[],
    private readonly app: ActionManagerEditor,
  ) {}

  registerAction(action: Action): void {
    this.actions[action.name] = action;
  }

  registerAll(actions: readonly Action[]): void {
    for (const action of actions) {
      this.registerAction(action);
    }
  }

  /**
   * Runs the first registered command whose key test accepts the event and
   * stops the event; in view mode only commands kept in view mode are
   * asked, in a non-interactive editor only navigation commands.
   */
  handleKeyDown(event: ActionKeyEvent): boolean {
    const appState = this.getAppState();
    const elements = this.getElementsIncludingDeleted();
    const interactive = this.app.isInteractionEnabled();
    const action = Object.values(this.actions).find(
      (candidate) =>
        (!appState.viewModeEnabled || candidate.viewMode === true) &&
        (interactive || candidate.navigation === true) &&
        candidate.keyTest?.(event, appState, elements, this.app) === true,
    );
    if (!action) {
      return false;
    }
    event.preventDefault();
    event.stopPropagation();
    this.run(action, "keyboard", null);
    return true;
  }

  executeAction(action: Action, source: ActionSource = "api", value: unknown = null): void {
    this.run(action, source, value);
  }

  /** Whether a command is available now: its predicate, or always without one. */
  isActionEnabled(action: Action): boolean {
    return action.predicate
      ? action.predicate(this.getElementsIncludingDeleted(), this.getAppState(), this.app.props, this.app)
      : true;
  }

  /** The named command's control, or nothing. Bound, so panels can pass it on. */
  renderAction = (name: string, data?: Record<string, unknown>): ReactNode => {
    const action = this.actions[name];
    if (!action?.PanelComponent) {
      return null;
    }
    const { PanelComponent } = action;
    return (
      <PanelComponent
        elements={this.getElementsIncludingDeleted()}
        appState={this.getAppState()}
        updateData={(value?: unknown) => this.run(action, "ui", value ?? null)}
        app={this.app}
        data={data}
        renderAction={this.renderAction}
      />
    );
  };

  private run(action: Action, source: ActionSource, value: unknown): void {
    const elements = this.getElementsIncludingDeleted();
    const appState = this.getAppState();
    trackAction(action, source, appState, elements, this.app, value);
    const result = action.perform(elements, appState, value, this.app);
    if (isPromise(result)) {
      result.then(this.updater, (error: unknown) => console.error(`action "${action.name}" failed:`, error));
    } else {
      this.updater(result);
    }
  }
}
