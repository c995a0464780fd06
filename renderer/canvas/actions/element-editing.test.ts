/*
 * Drives editing commands through ActionTestEditor: undo and redo, the search sidebar, polygon
 * closing and the availability of point editing. A test sets up elements and state, triggers a
 * command by key or through the action manager, then checks the scene, `editor.state` and the last
 * entry of `editor.results`, which holds what the command returned. That entry shows how the
 * change is to be captured for undo, which the scene alone does not tell. The closing block pins
 * the palette keywords, category and analytics label of four commands.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR } from "../chrome";
import { newElement, newLinearElement, type InkvaleLineElement } from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { CaptureUpdateAction, type AppState } from "../store";
import { LinearElementEditor } from "../arrow";
import { actionToggleLinearEditor } from "./linear-editor";
import { actionTogglePolygon } from "./polygon";
import { actionToggleSearchMenu } from "./search";
import { actionTextAutoResize } from "./auto-resize";
import { ActionTestEditor } from "./test-editor";

describe("undo and redo keys", () => {
  // The order matters: the first commit gives the store an empty scene as its baseline, and
  // scheduleCapture has to come before the second commit so that adding the rectangle becomes an
  // undo step of its own.
  const drawn = () => {
    const editor = new ActionTestEditor();
    editor.commit();
    editor.scene.replaceAllElements([
      newElement({ type: "rectangle", id: "r", x: 0, y: 0, width: 9, height: 9 }),
    ]);
    editor.store.scheduleCapture();
    editor.commit();
    return editor;
  };
  // Undoing the creation leaves the rectangle in the scene with `isDeleted` set, so presence is
  // read from the flag and not from whether the lookup succeeds.
  const present = (editor: ActionTestEditor) => !editor.element("r").isDeleted;

  it.each([
    ["Ctrl+Z", "z", { ctrlKey: true }, "KeyZ", false],
    // A Cyrillic layout types я on the Z key; the chord is still undo.
    ["Ctrl+Z on a Cyrillic layout", "я", { ctrlKey: true }, "KeyZ", false],
  ] as const)("%s takes the rectangle back in one step", (_name, key, modifiers, code, expected) => {
    const editor = drawn();
    expect(editor.press(key, modifiers, code)).toBe(true);
    expect(present(editor)).toBe(expected);
    // NEVER keeps the undo itself from being recorded as a new step.
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.NEVER });
  });

  // Ctrl+Shift+Y is the counter-case: no command takes it, so `press` returns false and the
  // rectangle stays undone. One flag, `redone`, therefore serves both expectations.
  it.each([
    ["Ctrl+Shift+Z", true, "Z", { ctrlKey: true, shiftKey: true }],
    ["Ctrl+Y", true, "y", { ctrlKey: true }],
    ["Ctrl+Shift+Y", false, "Y", { ctrlKey: true, shiftKey: true }],
  ] as const)("%s after an undo redoes: %s", (_name, redone, key, modifiers) => {
    const editor = drawn();
    editor.press("z", { ctrlKey: true });
    expect(editor.press(key, modifiers)).toBe(redone);
    expect(present(editor)).toBe(redone);
  });

  it("refuses while a selection box is drawn, and with nothing to undo changes nothing", () => {
    const editor = drawn();
    // What counts is that `selectionElement` is not null, so the rectangle itself serves as the
    // selection box. The exact match on the result below shows that no elements or app state come
    // back with it.
    editor.state = { ...editor.state, selectionElement: editor.element("r") };
    editor.press("z", { ctrlKey: true });
    expect(present(editor)).toBe(true);
    expect(editor.results.at(-1)).toEqual({ captureUpdate: CaptureUpdateAction.EVENTUALLY });

    const empty = new ActionTestEditor();
    empty.press("z", { ctrlKey: true });
    expect(empty.results.at(-1)).toEqual({ captureUpdate: CaptureUpdateAction.EVENTUALLY });
  });
});

describe("searchMenu", () => {
  const searchOpen = { name: DEFAULT_SIDEBAR.name, tab: CANVAS_SEARCH_TAB };

  it("opens the search tab with Ctrl+F, and shows as checked while it is open", () => {
    const editor = new ActionTestEditor();
    expect(actionToggleSearchMenu.checked?.(editor.state)).toBe(false);
    expect(editor.press("f", { ctrlKey: true })).toBe(true);
    expect(editor.state.openSidebar).toEqual(searchOpen);
    expect(actionToggleSearchMenu.checked?.(editor.state)).toBe(true);
    // The grid has no say in it.
    expect(
      actionToggleSearchMenu.checked?.({ ...editor.state, gridModeEnabled: true, openSidebar: null }),
    ).toBe(false);
  });

  it("changes nothing while a dialog is open", () => {
    const editor = new ActionTestEditor([], { openDialog: { name: "help" } } as Partial<AppState>);
    editor.press("f", { ctrlKey: true });
    expect(editor.state.openSidebar).toBeNull();
    // The command was reached but answered false, its way of declining, instead of returning a
    // state with the sidebar open.
    expect(editor.results.at(-1)).toBe(false);
  });
});

describe("togglePolygon", () => {
  // A visible background is set so that a later change to transparent can be noticed.
  const line = (id: string, points: LocalPoint[], polygon = false): InkvaleLineElement => ({
    ...newLinearElement({ id, type: "line", x: 0, y: 0, points, backgroundColor: "#ffc9c9" }),
    polygon,
  });
  const square = [pointFrom(0, 0), pointFrom(50, 0), pointFrom(50, 50), pointFrom(0, 50)] as LocalPoint[];
  const closedSquare = [...square, pointFrom(0, 0)] as LocalPoint[];

  it("closes a mixed selection as a whole, then opens both and clears their backgrounds", () => {
    const editor = new ActionTestEditor([line("open", square), line("closed", closedSquare, true)], {
      selectedElementIds: { open: true, closed: true },
    });
    editor.actionManager.executeAction(actionTogglePolygon);
    // A function, so the elements are looked up afresh after each command; the id list keeps the
    // open line at index 0.
    const lines = () => ["open", "closed"].map((id) => editor.element(id) as InkvaleLineElement);
    expect(lines().map((element) => element.polygon)).toEqual([true, true]);
    // Closing works on the points as well as the flag: the open square ended at (0, 50) and now
    // ends where it starts.
    expect(lines()[0].points.at(-1)).toEqual(pointFrom(0, 0));
    expect(lines().map((element) => element.backgroundColor)).toEqual(["#ffc9c9", "#ffc9c9"]);

    // Both lines are polygons by now, so the same command goes the other way and opens them.
    editor.actionManager.executeAction(actionTogglePolygon);
    expect(lines().map((element) => element.polygon)).toEqual([false, false]);
    expect(lines().map((element) => element.backgroundColor)).toEqual(["transparent", "transparent"]);
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.IMMEDIATELY });
  });

  it("offers its button for a closed line of three points, which the command does not accept, and the button opens it", () => {
    // Three points with the last equal to the first: the line runs out to (40, 0) and back, so it
    // has just two distinct points.
    const triangle = line("t", [pointFrom(0, 0), pointFrom(40, 0), pointFrom(0, 0)] as LocalPoint[], true);
    const editor = new ActionTestEditor([triangle], { selectedElementIds: { t: true } });
    expect(editor.actionManager.isActionEnabled(actionTogglePolygon)).toBe(false);
    // The panel component is called as a plain function and the React element it returns is
    // inspected through its props, so nothing has to be rendered.
    const panel = actionTogglePolygon.PanelComponent?.({
      elements: editor.scene.getElementsIncludingDeleted(),
      appState: editor.state,
      updateData: () => editor.actionManager.executeAction(actionTogglePolygon, "ui"),
      app: editor,
      renderAction: () => null,
    }) as ReactElement<{ title: string; onClick: () => void }> | null | undefined;
    expect(panel?.props.title).toBe("Break polygon");
    panel?.props.onClick();
    // The click goes through `updateData` to executeAction, which opens the line even though
    // isActionEnabled said false for it.
    expect((editor.element("t") as InkvaleLineElement).polygon).toBe(false);

    const closed = new ActionTestEditor([line("c", closedSquare, true)], { selectedElementIds: { c: true } });
    expect(closed.actionManager.isActionEnabled(actionTogglePolygon)).toBe(true);
  });
});

describe("toggleLinearEditor availability", () => {
  const line = (id: string) =>
    newLinearElement({
      id,
      type: "line",
      x: 0,
      y: 0,
      points: [pointFrom(0, 0), pointFrom(50, 20)] as LocalPoint[],
    });

  it.each([
    { case: "a lone line, nothing in point editing", editing: null, available: true },
    { case: "a lone line whose points are being edited", editing: "a", available: false },
    { case: "a lone line while another line's points are being edited", editing: "b", available: false },
  ])("$case: $available", ({ editing, available }) => {
    const lines = [line("a"), line("b")];
    const editor = new ActionTestEditor(lines, { selectedElementIds: { a: true } });
    if (editing) {
      // The third constructor argument puts the line into point editing. With "b" the edited line
      // differs from the selected one, which shows that point editing anywhere blocks the command,
      // not just on the selected line.
      editor.state = {
        ...editor.state,
        selectedLinearElement: new LinearElementEditor(
          lines.find((element) => element.id === editing)!,
          editor.scene.getNonDeletedElementsMap(),
          true,
        ),
      };
    }
    expect(editor.actionManager.isActionEnabled(actionToggleLinearEditor)).toBe(available);
  });
});

describe("the element editing commands' records", () => {
  // What the command palette finds them by, where they are listed and how their use is counted.
  it.each([
    {
      action: actionToggleSearchMenu,
      keywords: ["search", "find"],
      category: undefined,
      analytics: "search_menu",
    },
    { action: actionToggleLinearEditor, keywords: ["line"], category: "elements", analytics: "element" },
    { action: actionTogglePolygon, keywords: ["loop"], category: "elements", analytics: "element" },
    { action: actionTextAutoResize, keywords: undefined, category: undefined, analytics: "element" },
  ])("$action.name", ({ action, keywords, category, analytics }) => {
    expect(action.keywords).toEqual(keywords);
    expect(action.category).toBe(category);
    expect(action.trackEvent && action.trackEvent.category).toBe(analytics);
  });
});
