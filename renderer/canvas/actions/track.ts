import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import type { Action, ActionEditor, ActionSource } from "./types";

/**
 * Records one usage event. The app keeps no usage log and sends nothing
 * anywhere; a development build writes the event to the console so that
 * the reports can be checked by eye. Nothing in the editor depends on it.
 */
export function trackEvent(category: string, action: string, label?: string): void {
  const env = import.meta.env;
  if (env?.DEV === true && env.MODE !== "test") {
    console.info("[usage]", category, action, label ?? "");
  }
}

/** Reports a command's run when its record asks for it; a failure of the report never reaches the run. */
export function trackAction(
  action: Action,
  source: ActionSource,
  appState: AppState,
  elements: readonly InkvaleElement[],
  app: ActionEditor,
  value: unknown,
): void {
  try {
    if (!action.trackEvent) {
      return;
    }
    if (action.trackEvent.predicate && !action.trackEvent.predicate(appState, elements, value)) {
      return;
    }
    const device = app.editorInterface.formFactor === "phone" ? "mobile" : "desktop";
    trackEvent(action.trackEvent.category, action.trackEvent.action ?? action.name, `${source} (${device})`);
  } catch (error) {
    console.error("error while logging action:", error);
  }
}
