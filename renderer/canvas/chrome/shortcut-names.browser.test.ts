/*
 * Checks that each shortcut chip, turned back into a key press, is accepted by the key test of the
 * action with the same name, so the shown text and the handled keys cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { actions } from "../actions";
import { newElement } from "../element";
import { getDefaultAppState } from "../store";
import { splitShortcut } from "./help-dialog";
import { getShortcutFromShortcutName } from "./shortcut-names";
import { pressOfChips } from "./testing/chip-press";

describe("the shortcut chips of menu entries and the command palette", () => {
  it("name keys that the command of the same name answers to", () => {
    // Commands of the selection answer only while something is selected.
    const shape = newElement({ type: "rectangle", x: 0, y: 0, width: 40, height: 30 });
    const appState = { ...getDefaultAppState(), selectedElementIds: { [shape.id]: true as const } };
    // Proves the loop tested something: if every action were skipped, `wrong` would be empty as
    // well.
    const shown: string[] = [];
    const wrong: string[] = [];
    for (const action of actions) {
      const chip = action.keyTest ? getShortcutFromShortcutName(action.name) : "";
      const press = chip ? pressOfChips(splitShortcut(chip)) : null;
      // Skips actions without a key test or without a registered shortcut, whose chip is "".
      if (!press || !action.keyTest) continue;
      shown.push(action.name);
      // Keeps name and chip, so a failure tells which entry disagrees.
      if (!action.keyTest(press, appState, [shape], {} as never)) wrong.push(`${action.name}: ${chip}`);
    }
    expect(wrong).toEqual([]);
    // The main menu's and the preferences' chips are among them.
    expect(shown).toEqual(
      expect.arrayContaining([
        "toggleTheme",
        "objectsSnapMode",
        "gridMode",
        "zenMode",
        "viewMode",
        "stats",
        "searchMenu",
      ]),
    );
  });
});
