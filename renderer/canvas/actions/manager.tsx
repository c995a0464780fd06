import type { ReactNode } from "react";
import type { EditorKeyEvent } from "../kit";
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
 *
 * A command that throws (a broken precondition, an invariant error) counts
 * as having answered false: the error is logged and nothing of its work is
 * applied, so no gesture is left half done and the caller's own handling
 * goes on as after a refusal.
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
   * Runs the first registered, available command whose key test accepts
   * the event, and stops the event. In view mode only commands kept in view
   * mode are asked, in a non-interactive editor only navigation commands.
   */
  handleKeyDown(event: ActionKeyEvent): boolean {
    const appState = this.getAppState();
    const elements = this.getElementsIncludingDeleted();
    const interactive = this.app.isInteractionEnabled();
    let taken: Action | null = null;
    for (const name in this.actions) {
      const candidate = this.actions[name]!;
      if (
        candidate.keyTest !== undefined &&
        (!appState.viewModeEnabled || candidate.viewMode === true) &&
        (interactive || candidate.navigation === true) &&
        this.acceptsKey(candidate, event, appState, elements) &&
        this.isEnabled(candidate, elements, appState)
      ) {
        taken = candidate;
        break;
      }
    }
    if (!taken) {
      return false;
    }
    event.preventDefault();
    event.stopPropagation();
    this.run(taken, "keyboard", null, elements, appState);
    return true;
  }

  /**
   * Runs a command and applies its result once it is ready. Answers false
   * when the command refused (a false result) or failed; a pending result
   * counts as accepted.
   */
  executeAction(action: Action, source: ActionSource = "api", value: unknown = null): boolean {
    return this.run(action, source, value, this.getElementsIncludingDeleted(), this.getAppState());
  }

  /** Whether a command is available now: its predicate, or always without one. */
  isActionEnabled(action: Action): boolean {
    return this.isEnabled(action, this.getElementsIncludingDeleted(), this.getAppState());
  }

  /** The named command's control, or nothing. Bound, so panels can pass it on. */
  renderAction = (name: string, data?: Record<string, unknown>): ReactNode => {
    const action = Object.hasOwn(this.actions, name) ? this.actions[name] : undefined;
    if (!action?.PanelComponent) {
      return null;
    }
    const { PanelComponent } = action;
    return (
      <PanelComponent
        elements={this.getElementsIncludingDeleted()}
        appState={this.getAppState()}
        updateData={(value?: unknown) => {
          this.executeAction(action, "ui", value ?? null);
        }}
        app={this.app}
        data={data}
        renderAction={this.renderAction}
      />
    );
  };

  private acceptsKey(
    action: Action,
    event: ActionKeyEvent,
    appState: AppState,
    elements: readonly InkvaleElement[],
  ): boolean {
    try {
      return action.keyTest?.(event, appState, elements, this.app) === true;
    } catch (error) {
      console.error(`key test of "${action.name}" failed:`, error);
      return false;
    }
  }

  private isEnabled(action: Action, elements: readonly InkvaleElement[], appState: AppState): boolean {
    if (!action.predicate) {
      return true;
    }
    try {
      return action.predicate(elements, appState, this.app.props, this.app);
    } catch (error) {
      console.error(`availability of "${action.name}" failed:`, error);
      return false;
    }
  }

  private run(
    action: Action,
    source: ActionSource,
    value: unknown,
    elements: readonly InkvaleElement[],
    appState: AppState,
  ): boolean {
    trackAction(action, source, appState, elements, this.app, value);
    let result: ActionResult | Promise<ActionResult>;
    try {
      result = action.perform(elements, appState, value, this.app);
    } catch (error) {
      console.error(`action "${action.name}" failed:`, error);
      return false;
    }
    if (isPromise(result)) {
      result.then(this.updater, (error: unknown) => console.error(`action "${action.name}" failed:`, error));
      return true;
    }
    this.updater(result);
    return result !== false;
  }
}
