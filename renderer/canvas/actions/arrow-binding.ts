/*
 * Registers two on/off switches whose perform returns a new app state and no elements. Each has a
 * checked reader for the field it flips, so the mark shown and the next toggle agree.
 */
import { createElement } from "react";
import { MessageCircleIcon } from "lucide-react";
import { CaptureUpdateAction } from "../store";
import { register } from "./register";

// Both switches are standing preferences: never an undo step, and never in view mode.

export const actionToggleArrowBinding = register({
  name: "arrowBinding",
  label: "labels.arrowBinding",
  viewMode: false,
  trackEvent: {
    category: "canvas",
    predicate: (appState) => appState.bindingPreference === "disabled",
  },
  // Reads the lasting preference and not isBindingEnabled, so the mark stays steady when only the
  // live flag changes.
  checked: (appState) => appState.bindingPreference === "enabled",
  perform: (_elements, appState) => {
    // Both fields come from this one new value, so they agree as soon as the command has run.
    const bindingPreference = appState.bindingPreference === "enabled" ? "disabled" : "enabled";
    return {
      appState: { ...appState, bindingPreference, isBindingEnabled: bindingPreference === "enabled" },
      captureUpdate: CaptureUpdateAction.NEVER,
    };
  },
});

export const actionToggleShowHints = register({
  name: "showHints",
  label: "labels.showHints",
  icon: createElement(MessageCircleIcon, { size: 16, "aria-hidden": true }),
  keywords: ["hint", "hints", "tip", "tips"],
  viewMode: false,
  trackEvent: {
    category: "canvas",
    predicate: (appState) => !appState.showHints,
  },
  checked: (appState) => appState.showHints,
  // Referring to the action inside its own definition works because perform runs only after the
  // constant is assigned.
  perform: (_elements, appState) => ({
    appState: { ...appState, showHints: !actionToggleShowHints.checked!(appState) },
    captureUpdate: CaptureUpdateAction.NEVER,
  }),
});
