/*
 * Drives the command registry through a test editor and checks what each run leaves behind in the
 * scene, the state, the undo stack and the console. Keys go in through `press`, which answers
 * whether a command took the key, and direct runs go through `executeAction`. Several cases first
 * commit the loaded scene without recording it, so that undo has a known floor. Commands made
 * inside a case are registered beside the loaded ones, where the first one to accept a key wins,
 * so the order of registration can decide the outcome. Spies sit on objects shared between cases,
 * such as the console, and have to be restored.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { invariant, newElement, newLinearElement } from "../element";
import { pointFrom } from "../math";
import { CaptureUpdateAction } from "../store";
import { ActionTestEditor } from "./test-editor";
// The registry holds what the face loads: every command, as in the editor.
import ".";
import { actionResetZoom, actionZoomOut } from "./zoom";
import { trackEvent } from "./track";
import type { Action, ActionSource, PanelComponentProps } from "./types";

/**
 * Placed at x 0 by default, so a test can follow moves and undo steps by reading `x` alone.
 */
function rect(id: string, x = 0) {
  return newElement({ id, type: "rectangle", x, y: 0, width: 100, height: 60 });
}

/** An editor whose rectangle was moved twice, each move one undo step. */
function movedTwice(): ActionTestEditor {
  const editor = new ActionTestEditor([rect("a")]);
  // The loaded scene is the store's starting point, not an undo step.
  editor.store.scheduleAction(CaptureUpdateAction.NEVER);
  editor.commit();
  // Takes x from 0 to 50 to 120. Committing inside the loop keeps the moves apart: the tests rely
  // on undo stopping at 50 on its way from 120 back to 0.
  for (const x of [50, 120]) {
    editor.scene.mutateElement(editor.element("a"), { x });
    editor.store.scheduleAction(CaptureUpdateAction.IMMEDIATELY);
    editor.commit();
  }
  return editor;
}

describe("undo and redo through the registry", () => {
  it("step back and forth through the history with their keys", () => {
    const editor = movedTwice();
    // `true` only says that the key was taken; the position read after it shows what the command
    // did.
    expect(editor.press("z", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(50);
    expect(editor.press("z", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(0);
    // Nothing left to undo: the key is still taken, and nothing changes.
    expect(editor.press("z", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(0);

    // Redo answers to two keys, and each is used for one step: Ctrl+Shift+Z goes from 0 to 50,
    // Ctrl+Y from 50 to 120. With Shift held the key arrives as a capital Z.
    expect(editor.press("Z", { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(50);
    expect(editor.press("y", { ctrlKey: true })).toBe(true);
    expect(editor.element("a").x).toBe(120);
    // The steps were applied without becoming undo entries of their own.
    editor.press("z", { ctrlKey: true });
    editor.press("z", { ctrlKey: true });
    expect(editor.element("a").x).toBe(0);
    // Two undos for two moves have to use up the stack. An entry added by the earlier undos or
    // redos would still be on it.
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it.each([
    ["Ctrl+Shift+Y", "Y", { ctrlKey: true, shiftKey: true }, false],
    ["Z alone", "z", {}, false],
    // Alt+Z belongs to the zen mode toggle.
    ["Alt+Z", "z", { altKey: true }, true],
  ])("leave %s alone", (_, key, modifiers, taken) => {
    const editor = movedTwice();
    expect(editor.press(key, modifiers)).toBe(taken);
    // Checked for the taken key as well: Alt+Z is answered by another command, and the rectangle
    // must still not move.
    expect(editor.element("a").x).toBe(120);
  });

  it("bring back only the tracked fields of the state", () => {
    const editor = new ActionTestEditor([rect("a")]);
    editor.store.scheduleAction(CaptureUpdateAction.NEVER);
    editor.commit();
    // Sets six fields of the state in one undo step. It is never registered, because
    // `executeAction` takes the command itself and not its name.
    const restyle: Action = {
      name: "restyle",
      label: "restyle",
      trackEvent: false,
      perform: (_elements, appState) => ({
        appState: {
          ...appState,
          name: "Renamed",
          viewBackgroundColor: "#000000",
          selectedElementIds: { a: true },
          currentItemStrokeColor: "#ff0000",
          zoom: { value: 2 },
          gridModeEnabled: true,
        },
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      }),
    };
    editor.actionManager.executeAction(restyle, "ui");
    expect(editor.press("z", { ctrlKey: true })).toBe(true);
    // Of the six fields, the name, the background and the selection return to their starting
    // values. The stroke colour, the zoom and the grid keep what the command set, so undoing a
    // change never throws the user's view or current tool colour back.
    expect(editor.state).toMatchObject({
      name: null,
      viewBackgroundColor: "#ffffff",
      selectedElementIds: {},
      currentItemStrokeColor: "#ff0000",
      zoom: { value: 2 },
      gridModeEnabled: true,
    });
  });

  it("match the letter's key on a non-Latin layout", () => {
    const editor = movedTwice();
    // The event's key is a Cyrillic letter, so only the physical key code, the third argument, can
    // show that this is the undo key.
    expect(editor.press("я", { ctrlKey: true }, "KeyZ")).toBe(true);
    expect(editor.element("a").x).toBe(50);
  });

  it("are not taken in view mode nor while the editor is not interactive", () => {
    const editor = movedTwice();
    // The command list is the same as before; only the state changes. The registry reads the state
    // afresh on each key press, so replacing it here is enough.
    editor.state = { ...editor.state, viewModeEnabled: true };
    expect(editor.press("z", { ctrlKey: true })).toBe(false);
    // View mode is switched off again before interaction is, so that the second refusal can come
    // only from the editor not being interactive.
    editor.state = { ...editor.state, viewModeEnabled: false };
    editor.interactive = false;
    expect(editor.press("z", { ctrlKey: true })).toBe(false);
    expect(editor.element("a").x).toBe(120);
  });

  it("wait while an element is being dragged", () => {
    const editor = movedTwice();
    editor.state = { ...editor.state, selectedElementsAreBeingDragged: true };
    // The answer of `press` is left unchecked. What counts is that x stays at 120 and that the
    // undo stack still holds its steps for after the drag.
    editor.press("z", { ctrlKey: true });
    expect(editor.element("a").x).toBe(120);
    expect(editor.history.isUndoStackEmpty).toBe(false);
  });
});

describe("the registered commands in view mode", () => {
  // The spies below sit on the shared command objects, not on one editor, so they would carry over
  // into later cases.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("keep the zoom keys and leave the delete key", () => {
    // The registry looks up `perform` on the command at each run, so a spy set on the command
    // object is seen. It still calls the real function through.
    const zoomOut = vi.spyOn(actionZoomOut, "perform");
    const resetZoom = vi.spyOn(actionResetZoom, "perform");
    const editor = new ActionTestEditor([rect("a")], {
      selectedElementIds: { a: true },
      viewModeEnabled: true,
    });
    // The rectangle is selected, so the delete key would have something to work on; it is view
    // mode that keeps the command from being asked.
    expect(editor.press("Delete", {}, "Delete")).toBe(false);
    expect(editor.press("-", { ctrlKey: true }, "Minus")).toBe(true);
    expect(zoomOut).toHaveBeenCalledTimes(1);

    // Swaps the two restrictions, so that each is tested alone: first view mode in an interactive
    // editor, now the reverse.
    editor.state = { ...editor.state, viewModeEnabled: false };
    editor.interactive = false;
    expect(editor.press("Delete", {}, "Delete")).toBe(false);
    expect(editor.press("0", { ctrlKey: true }, "Digit0")).toBe(true);
    expect(resetZoom).toHaveBeenCalledTimes(1);
    expect(editor.element("a").isDeleted).toBe(false);

    // The counterpart to both refusals: with neither restriction left, the same key deletes the
    // same selection. The element stays readable afterwards, marked as deleted.
    editor.interactive = true;
    expect(editor.press("Delete", {}, "Delete")).toBe(true);
    expect(editor.element("a").isDeleted).toBe(true);
  });
});

describe("the registry", () => {
  it("in view mode and without interaction asks only the commands kept there", () => {
    const editor = new ActionTestEditor([], { viewModeEnabled: true });
    const performs: string[] = [];
    // Both commands accept the same key and note their name when run, so the list shows which one
    // the registry chose.
    const command = (name: string, extra: Partial<Action>): Action => ({
      name,
      label: name,
      trackEvent: false,
      perform: () => {
        performs.push(name);
        return false;
      },
      keyTest: (event) => event.key === "+",
      ...extra,
    });
    // Carries neither flag, so it has to be passed over in both situations although its key test
    // would accept the event.
    editor.actionManager.registerAction(command("edit", {}));
    editor.actionManager.registerAction(command("zoomIn", { viewMode: true, navigation: true }));
    // The key counts as taken even though `perform` answers false: `handleKeyDown` stops the event
    // and returns true once it has chosen a command, whatever the run answers.
    expect(editor.press("+")).toBe(true);
    editor.interactive = false;
    editor.state = { ...editor.state, viewModeEnabled: false };
    expect(editor.press("+")).toBe(true);
    // One run for each press: the first allowed by `viewMode`, the second by `navigation`.
    expect(performs).toEqual(["zoomIn", "zoomIn"]);
  });

  it("applies a pending result when it settles, and a failing usage report never stops a run", async () => {
    const editor = new ActionTestEditor([rect("a")]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const action: Action = {
      name: "later",
      label: "later",
      trackEvent: {
        category: "element",
        // Reporting comes before `perform` in a run, so an error escaping from here would keep the
        // command from starting at all.
        predicate: () => {
          throw new Error("report broke");
        },
      },
      // Being async, it hands back a promise. The registry passes the result on only when that
      // promise settles.
      perform: async (elements, appState) => ({
        elements: elements.map((element) => ({ ...element, x: 9 })),
        appState: { ...appState, name: "renamed" },
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      }),
    };
    editor.actionManager.executeAction(action, "ui");
    // Still 0 right after the call, because a promise's callback cannot run before the current
    // code has finished.
    expect(editor.element("a").x).toBe(0);
    await vi.waitFor(() => expect(editor.element("a").x).toBe(9));
    expect(editor.state.name).toBe("renamed");
    expect(error).toHaveBeenCalledWith("error while logging action:", expect.any(Error));
    error.mockRestore();
  });
});

describe("a command that breaks its precondition", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A line being drawn point by point, with a rectangle selected: a gesture under way. */
  function midGesture() {
    // Committed without recording, so the undo stack starts empty and a later entry could only
    // come from the command under test.
    const line = newLinearElement({
      id: "l",
      type: "line",
      x: 0,
      y: 0,
      points: [pointFrom(0, 0), pointFrom(40, 0), pointFrom(60, 30)],
    });
    const editor = new ActionTestEditor([rect("r"), line], {
      selectedElementIds: { r: true },
      multiElement: line,
    });
    editor.store.scheduleAction(CaptureUpdateAction.NEVER);
    editor.commit();
    // Keeps the state object itself, not a copy. Applying a result would put a new object in its
    // place, which lets the cases test for "nothing applied" by identity.
    return { editor, before: { state: editor.state, elements: editor.scene.getElementsIncludingDeleted() } };
  }

  it("answers false through executeAction, logs, and applies nothing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { editor, before } = midGesture();
    const finishLine: Action = {
      name: "finishLine",
      label: "finishLine",
      trackEvent: false,
      // The line is found through `multiElement`, but the gesture sets no `selectedLinearElement`,
      // so the invariant throws and the result below it, which would end the drawing, is never
      // returned.
      perform: (elements, appState) => {
        const line = elements.find((element) => element.id === appState.multiElement?.id);
        invariant(
          line && appState.selectedLinearElement,
          "Arrow element should exist if selectedLinearElement is set",
        );
        return {
          appState: { ...appState, multiElement: null },
          captureUpdate: CaptureUpdateAction.IMMEDIATELY,
        };
      },
    };
    expect(editor.actionManager.executeAction(finishLine, "ui")).toBe(false);
    expect(error).toHaveBeenCalledWith(
      'action "finishLine" failed:',
      expect.objectContaining({ message: "Arrow element should exist if selectedLinearElement is set" }),
    );
    // The failure leaves `run` before the updater is called, so there is no result to apply, not
    // even an empty one.
    expect(editor.results).toEqual([]);
    expect(editor.state).toBe(before.state);
    expect(editor.scene.getElementsIncludingDeleted()).toEqual(before.elements);
    expect(editor.history.isUndoStackEmpty).toBe(true);
  });

  it("takes its key without applying anything, and a failing key test passes the key on", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { editor, before } = midGesture();
    const ran: string[] = [];
    // Unless overridden, a command made here would note its name and end the drawing, so both
    // `ran` and the state would give away a wrong run.
    const keyed = (name: string, extra: Partial<Action>): Action => ({
      name,
      label: name,
      trackEvent: false,
      keyTest: (event) => event.key === "F9",
      perform: (_elements, appState) => {
        ran.push(name);
        return {
          appState: { ...appState, multiElement: null },
          captureUpdate: CaptureUpdateAction.IMMEDIATELY,
        };
      },
      ...extra,
    });
    // Three commands share F9. The first throws in its key test, which counts as not accepting;
    // the second accepts and throws in `perform`; the third must not be reached, because the key
    // already belongs to the second.
    editor.actionManager.registerAction(
      keyed("brokenTest", {
        keyTest: () => {
          throw new Error("key test broke");
        },
      }),
    );
    editor.actionManager.registerAction(
      keyed("brokenPerform", {
        perform: (_elements, appState) => {
          // Fails because the gesture holds a line in `multiElement`.
          invariant(appState.multiElement === null, "Nothing may be drawn");
          return false;
        },
      }),
    );
    editor.actionManager.registerAction(keyed("later", {}));

    expect(editor.press("F9")).toBe(true);
    expect(ran).toEqual([]);
    expect(editor.state).toBe(before.state);
    expect(editor.results).toEqual([]);
    // The order of the messages shows the order of the search: the failing key test is logged
    // first, and then the command behind it is tried.
    expect(error.mock.calls.map(([message]) => message)).toEqual([
      'key test of "brokenTest" failed:',
      'action "brokenPerform" failed:',
    ]);
  });

  it("logs a rejected pending result and applies nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { editor, before } = midGesture();
    const action: Action = {
      name: "pending",
      label: "pending",
      trackEvent: false,
      // An async function that throws gives back a rejected promise, so the registry meets this
      // failure in its rejection handler and not in the `catch` around `perform`.
      perform: async () => {
        throw new Error("later broke");
      },
    };
    // Accepted, since the promise is still pending when the call returns; the failure can only be
    // logged afterwards.
    expect(editor.actionManager.executeAction(action)).toBe(true);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('action "pending" failed:', expect.any(Error)));
    expect(editor.state).toBe(before.state);
  });
});

describe("availability", () => {
  it("passes over a command whose predicate refuses, for keys and for menus", () => {
    const editor = new ActionTestEditor([rect("a")]);
    const ran: string[] = [];
    const command = (name: string, predicate?: Action["predicate"]): Action => ({
      name,
      label: name,
      trackEvent: false,
      predicate,
      keyTest: (event) => event.key === "F9",
      perform: () => {
        ran.push(name);
        return false;
      },
    });
    // Available only while some element is selected, which is not so at first.
    const unavailable = command("needsSelection", (elements, appState) =>
      elements.some((element) => appState.selectedElementIds[element.id]),
    );
    editor.actionManager.registerAction(unavailable);
    expect(editor.actionManager.isActionEnabled(unavailable)).toBe(false);
    // Its key test accepts F9, but the predicate refuses and no other command wants the key, so
    // the event is left to others.
    expect(editor.press("F9")).toBe(false);

    editor.actionManager.registerAction(command("fallback"));
    expect(editor.press("F9")).toBe(true);
    // Once available, the command registered first wins F9 over the fallback, which is why `ran`
    // ends with "needsSelection".
    editor.state = { ...editor.state, selectedElementIds: { a: true } };
    expect(editor.actionManager.isActionEnabled(unavailable)).toBe(true);
    expect(editor.press("F9")).toBe(true);
    expect(ran).toEqual(["fallback", "needsSelection"]);
  });

  it("renders a command's control by name with a bound renderAction, and nothing for others", () => {
    const editor = new ActionTestEditor([]);
    const seen: unknown[] = [];
    const panel: Action = {
      name: "withPanel",
      label: "withPanel",
      trackEvent: false,
      perform: (_elements, appState, value) => {
        seen.push(value);
        return {
          appState: { ...appState, name: String(value) },
          captureUpdate: CaptureUpdateAction.EVENTUALLY,
        };
      },
      PanelComponent: () => null,
    };
    editor.actionManager.registerAction(panel);
    // Taken off the manager on purpose: it has to work without its receiver, as when a panel hands
    // it on.
    const { renderAction } = editor.actionManager;
    // The control is not rendered. The cast gives access to the props the registry filled in.
    const element = renderAction("withPanel", { cycle: true }) as ReactElement<PanelComponentProps>;
    expect(element.props.data).toEqual({ cycle: true });
    expect(element.props.renderAction).toBe(renderAction);
    // What a control does when the user picks something: the value travels through `executeAction`
    // into `perform`, and from there into the state as its name.
    element.props.updateData("picked");
    expect(seen).toEqual(["picked"]);
    expect(editor.state.name).toBe("picked");
    expect(renderAction("missing")).toBeNull();
    editor.actionManager.registerAction({ ...panel, name: "bare", PanelComponent: undefined });
    expect(renderAction("bare")).toBeNull();
    // A plain object inherits `toString`, so the lookup must count only the registry's own keys.
    expect(renderAction("toString")).toBeNull();
  });
});

describe("usage reports", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // Runs one command and returns the arguments of each console line it caused. The mode is stubbed
  // because reports are written only in development.
  const reported = (trackEvent: Action["trackEvent"], formFactor: string, source: ActionSource) => {
    vi.stubEnv("MODE", "development");
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const editor = new ActionTestEditor([]);
    (editor.editorInterface as { formFactor: string }).formFactor = formFactor;
    // `perform` refuses, which shows that a run is reported whether or not it changes anything.
    // The value is what the refusing predicate in the table looks at.
    editor.actionManager.executeAction(
      { name: "toggleThing", label: "toggleThing", trackEvent, perform: () => false },
      source,
      "value",
    );
    return info.mock.calls;
  };

  // Each expected entry is one console call: the tag, the category, the action or else the
  // command's name, and the source with the form factor. A phone is written as "mobile".
  it.each([
    [
      "under its own name without an action",
      { category: "element" },
      "desktop",
      "keyboard",
      [["[usage]", "element", "toggleThing", "keyboard (desktop)"]],
    ],
    [
      "under its action, marked for phones",
      { category: "canvas", action: "toggle" },
      "phone",
      "ui",
      [["[usage]", "canvas", "toggle", "ui (mobile)"]],
    ],
    [
      "not when its predicate refuses",
      { category: "element", predicate: (_s: unknown, _e: unknown, value: unknown) => value !== "value" },
      "desktop",
      "ui",
      [],
    ],
    ["not when it asks for none", false, "desktop", "ui", []],
  ] as const)("reports a run %s", (_name, trackEvent, formFactor, source, expected) => {
    expect(reported(trackEvent as Action["trackEvent"], formFactor, source)).toEqual(expected);
  });

  it("writes nothing outside development", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    vi.stubEnv("MODE", "test");
    // Called directly, without a registry in between, so the silence can come only from the
    // environment.
    trackEvent("element", "toggleThing", "ui (desktop)");
    vi.stubEnv("MODE", "production");
    vi.stubEnv("DEV", false);
    trackEvent("element", "toggleThing", "ui (desktop)");
    expect(info).not.toHaveBeenCalled();
  });
});
