/*
 * Checks two small overlays of the editor: the popup that unlocks a locked element or group, and
 * the hint shown beside the pointer when a tool key is pressed. The popup is opened by putting an
 * id into activeLockedId, and is then looked up in the page to check its place and what a click on
 * it does. The hint is driven by shortcuts and timers and read from the page or from its atom.
 * Positions are compared relative to the container.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newElement } from "../element";
import { cursorHintAtom, CURSOR_HINT_DURATION, CURSOR_HINT_FADE_DURATION } from "./cursor-hints";
import { editorAtomStore } from "../kit";
import { DELETED_LOCKED_ID_ERROR } from "./unlock-popup";
import { act, mountEditor } from "./test-editor-mount";
import { pointerAt } from "./test-canvas-input";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("unlock popup", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("a click on a locked group's popup selects the whole group and unlocks every member in one undo step", async () => {
    mounted = await mountEditor();
    const { app, host } = mounted;
    // The two members share the group "g" and span 100 to 200 across, so the popup's place follows
    // from the group's bounds, with this rectangle giving the left edge.
    const a = newElement({
      type: "rectangle",
      x: 100,
      y: 100,
      width: 40,
      height: 40,
      groupIds: ["g"],
      locked: true,
    });
    const b = newElement({
      type: "ellipse",
      x: 160,
      y: 120,
      width: 40,
      height: 40,
      groupIds: ["g"],
      locked: true,
    });
    act(() => {
      app.scene.replaceAllElements([a, b]);
      // The id here is that of the group, not of an element, so no element lookup can find it.
      app.setState({ activeLockedId: "g" });
    });
    const popup = host.querySelector<HTMLButtonElement>(".UnlockPopup");
    expect(popup).not.toBeNull();
    expect(popup!.title).toBe("Unlock");
    // Its left edge sits at the group's top-left corner in the container.
    expect(parseFloat(popup!.style.left)).toBeCloseTo(
      (100 + app.state.scrollX) * app.state.zoom.value + app.state.offsetLeft - app.state.offsetLeft,
    );
    // Opening the popup is not an edit. The stack must be empty now so that a step found after the
    // click can be put down to the click.
    expect(app.history.isUndoStackEmpty).toBe(true);

    act(() => popup!.click());

    // The click selects both members although the popup was opened with the group's id alone.
    expect(app.state.selectedElementIds).toEqual({ [a.id]: true, [b.id]: true });
    expect(app.state.activeLockedId).toBeNull();
    expect(app.scene.getNonDeletedElements().map((element) => element.locked)).toEqual([false, false]);
    expect(host.querySelector(".UnlockPopup")).toBeNull();
    expect(app.history.isUndoStackEmpty).toBe(false);
  });

  it("an id of a deleted element is reported and the popup falls back to the group of that id", async () => {
    mounted = await mountEditor();
    const { app, host } = mounted;
    // The error is expected, so it is recorded for the check below and kept out of the test
    // output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The element stays in the scene but is marked as deleted, so its id can still be found there.
    const gone = {
      ...newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10, locked: true }),
      isDeleted: true,
    };
    act(() => {
      app.scene.replaceAllElements([gone]);
      app.setState({ activeLockedId: gone.id });
    });
    expect(error).toHaveBeenCalledWith(DELETED_LOCKED_ID_ERROR);
    // No group carries the element's id either, so the fallback finds nothing to show a popup for.
    expect(host.querySelector(".UnlockPopup")).toBeNull();
    error.mockRestore();
  });
});

describe("unlock popup over a changing scene", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The id is set after the spread and replaces the generated one, so the steps below can pick out
  // "a" and "b" by name.
  const member = (id: string, x: number, y: number) => ({
    ...newElement({ type: "rectangle", x, y, width: 40, height: 40, groupIds: ["g"], locked: true }),
    id,
  });
  // One locked group taken through changes in turn; `left` is the group's left side in scene units.
  const steps: { change: string; run: (app: Mounted["app"]) => void; left: number | null }[] = [
    { change: "as it opened", run: () => {}, left: 100 },
    {
      change: "a member moved by an update from elsewhere",
      // The changed member gets a higher version and a new nonce, as an edit made elsewhere would.
      // Its x of 40 is now the group's left side, since the other member starts at 160.
      run: (app) =>
        app.api.updateScene({
          elements: app.scene
            .getElementsIncludingDeleted()
            .map((element) =>
              element.id === "a"
                ? { ...element, x: 40, version: element.version + 1, versionNonce: 3 }
                : element,
            ),
        }),
      left: 40,
    },
    {
      change: "a member moved in place",
      // Changes the element the scene already holds instead of handing over a new list, so the
      // popup has to follow that kind of change as well.
      run: (app) => app.scene.mutateElement(app.scene.getElement("a")!, { x: 20 }),
      left: 20,
    },
    { change: "a pan", run: (app) => app.setState({ scrollX: 50 }), left: 20 },
    {
      change: "that member deleted by an update from elsewhere",
      // With "a" gone the group is just "b", so its left side jumps from 20 to 160.
      run: (app) =>
        app.api.updateScene({
          elements: app.scene
            .getElementsIncludingDeleted()
            .map((element) =>
              element.id === "a"
                ? { ...element, isDeleted: true, version: element.version + 1, versionNonce: 4 }
                : element,
            ),
        }),
      left: 160,
    },
    {
      change: "the last member deleted",
      // No live member is left, so there are no bounds to stand at and the popup must disappear.
      run: (app) =>
        app.api.updateScene({
          elements: app.scene
            .getElementsIncludingDeleted()
            .map((element) =>
              element.id === "b"
                ? { ...element, isDeleted: true, version: element.version + 1, versionNonce: 5 }
                : element,
            ),
        }),
      left: null,
    },
  ];

  it("stays at the group's corner through each change", async () => {
    mounted = await mountEditor();
    const { app, host } = mounted;
    act(() => {
      app.scene.replaceAllElements([member("a", 100, 100), member("b", 160, 120)]);
      // Scroll starts at 0 so that the left sides in the table can be read directly as popup
      // positions until the pan.
      app.setState({ activeLockedId: "g", scrollX: 0, scrollY: 0 });
    });
    // The steps build on one another and must run in this order: the pan's scroll of 50, for
    // instance, still applies to the steps after it.
    for (const step of steps) {
      act(() => step.run(app));
      const popup = host.querySelector<HTMLButtonElement>(".UnlockPopup");
      const left = popup ? parseFloat(popup.style.left) : null;
      // After the pan, at zoom 1, the left side 20 gives (20 + 50) * 1 = 70, and once "a" is
      // deleted 160 gives 210.
      const expected = step.left === null ? null : (step.left + app.state.scrollX) * app.state.zoom.value;
      // The name of the change is part of both sides, so a failure says which step it came from.
      expect({ change: step.change, left }).toEqual({ change: step.change, left: expected });
    }
  });
});

describe("cursor hint", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    // The real clock comes back before the unmount, so a failed test cannot leave fake timers to
    // the next one.
    vi.useRealTimers();
    mounted?.unmount();
    mounted = null;
  });

  it("shows beside the pointer, fades after its time, and a press clears it", async () => {
    mounted = await mountEditor();
    const { app, host } = mounted;
    const box = host.getBoundingClientRect();
    // The clock is faked after the awaited mount, which could otherwise wait on timers that never
    // fire.
    vi.useFakeTimers();
    // The pointer is put 100 pixels in from the container's corner, and the hint is expected 16
    // further on each way, at 116.
    app.viewport.lastPosition = { x: box.left + 100, y: box.top + 100 };
    act(() => app.cursorHints.onToolShortcut("line", "digit"));
    const hint = host.querySelector<HTMLElement>(".CursorHint");
    expect(hint?.className).toBe("CursorHint");
    expect(hint?.style.transform).toBe("translate(116px, 116px)");

    // The hint leaves in two stages: after its display time it gets the fading class but stays in
    // the page, and after the fade time it is removed.
    act(() => vi.advanceTimersByTime(CURSOR_HINT_DURATION));
    expect(host.querySelector(".CursorHint")?.className).toBe("CursorHint CursorHint--fade-out");
    act(() => vi.advanceTimersByTime(CURSOR_HINT_FADE_DURATION));
    expect(host.querySelector(".CursorHint")).toBeNull();

    act(() => app.cursorHints.onToolShortcut("line", "digit"));
    expect(host.querySelector(".CursorHint")).not.toBeNull();
    // The press is sent to the window itself, so it need not hit the canvas to dismiss the hint.
    act(() => {
      window.dispatchEvent(new PointerEvent("pointerdown"));
    });
    expect(editorAtomStore.get(cursorHintAtom)).toBeNull();
  });

  it("the tool keys: A shows the arrow type, A again the next type, L at once nothing, 6 the line", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    vi.useFakeTimers();
    // The pointer's first move over the page gives the hint a place to show at.
    pointerAt(app, "pointermove", 200, 200, { buttons: 0 });
    const press = (key: string) =>
      act(() => {
        app.inkvaleContainerRef.current!.dispatchEvent(
          new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
        );
      });
    const shown = () => editorAtomStore.get(cursorHintAtom);

    // Fixes the starting arrow type, since the second press of A moves on from whatever type is
    // current.
    act(() => app.setState({ currentItemArrowType: "round" }));
    press("a");
    expect(app.state.activeTool.type).toBe("arrow");
    const first = shown();
    expect(first?.content).toBe("roundArrow");

    press("a");
    expect(app.state.currentItemArrowType).toBe("elbow");
    const cycled = shown();
    expect(cycled?.content).toBe("elbowArrow");
    // The nonce tells one showing from the next.
    expect(cycled?.nonce).not.toBe(first?.nonce);

    press("l");
    expect(app.state.activeTool.type).toBe("line");
    // The very same object is still there: the letter L switches the tool but neither replaces the
    // earlier hint nor clears it.
    expect(shown()).toBe(cycled);

    press("6");
    expect(shown()?.content).toBe("line");
    // The digit does show a hint, so the one held now is a new object.
    expect(shown()).not.toBe(cycled);
  });

  it("near the container's right edge the hint goes to the left of the pointer and stays inside", async () => {
    mounted = await mountEditor();
    const { app, host } = mounted;
    const box = host.getBoundingClientRect();
    // Five pixels from the right edge there is no room for the hint on its usual side of the
    // pointer.
    app.viewport.lastPosition = { x: box.right - 5, y: box.top + 50 };
    act(() => app.cursorHints.onToolShortcut("line", "digit"));
    const hint = host.querySelector<HTMLElement>(".CursorHint")!;
    // Takes the horizontal offset out of the transform, with the pattern allowing for a sign and
    // decimals.
    const [left] = /translate\((-?[\d.]+)px/.exec(hint.style.transform)!.slice(1).map(Number);
    expect(left).toBeLessThan(box.width - 5);
    // The hint's measured width is added because its right edge must stay inside the container
    // too, not just its left one.
    expect(left + hint.offsetWidth).toBeLessThanOrEqual(box.width);
    expect(left).toBeGreaterThanOrEqual(0);
  });
});
