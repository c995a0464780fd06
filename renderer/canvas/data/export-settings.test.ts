/*
 * Runs the export setting commands without a real editor: perform gets an empty element list and
 * an empty object in the editor's place, and its return value is checked. An accepted value must
 * be found in its field of the returned state, and an unfit one must give false.
 */
import { describe, expect, it } from "vitest";
import type { Action, ActionEditor } from "../actions";
import { getDefaultAppState, type AppState } from "../store";
import {
  actionChangeExportBackground,
  actionChangeExportEmbedScene,
  actionChangeExportScale,
  actionChangeProjectName,
} from "./export-settings";

const appState = getDefaultAppState();
const perform = (action: Action, value: unknown) =>
  action.perform([], appState, value, {} as ActionEditor) as { appState: AppState } | false;

describe("the export setting commands", () => {
  it.each<[Action, unknown, keyof AppState]>([
    [actionChangeProjectName, "Plan", "name"],
    [actionChangeExportBackground, false, "exportBackground"],
    [actionChangeExportEmbedScene, true, "exportEmbedScene"],
    [actionChangeExportScale, 3, "exportScale"],
  ])("%#: stores the value in its field", (action, value, field) => {
    const result = perform(action, value);
    expect(result && result.appState[field]).toBe(value);
  });

  // 5 is a number but not an offered scale, "yes" is no boolean and null is no string, so each
  // kind of guard is tried once.
  it.each<[Action, unknown]>([
    [actionChangeExportScale, 5],
    [actionChangeExportBackground, "yes"],
    [actionChangeProjectName, null],
  ])("%#: refuses a value its field can't hold", (action, value) => {
    expect(perform(action, value)).toBe(false);
  });
});
