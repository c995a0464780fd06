/*
 * Drives the eye dropper inside a fully mounted editor in a real browser, because it reads painted
 * canvas pixels. Each test loads a square to pick from and a selected transparent square to
 * colour, opens the dropper through the app or by setting its atom, waits for the backdrop and
 * then dispatches pointer, key or blur events. Outcomes are read from the scene, the app state,
 * the swatch's style, the atom or a spy. The mounted editor sits in one module variable that the
 * helpers read and the teardown clears, so a test has to mount before it uses them.
 */
import "../../styles.css";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { applyDarkModeFilter, rgbToHex } from "../element";
import { editorAtomStore } from "../kit/editor-atoms";
import { activeEyeDropperAtom } from "../kit/eye-dropper-slot";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
let mounted: Mounted | null = null;

// The optional call covers a test that failed before its editor was mounted; clearing the variable
// keeps the next test from querying an unmounted host.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * As a computed style this reads rgb(224, 49, 49), the form the swatch checks compare with.
 */
const RED = "#e03131";

/** A solid red square to pick from and a selected square to colour, loaded as a canvas opens. */
async function editorWithSquares(sourceColor = RED) {
  await page.viewport(1280, 800);
  mounted = await mountDesktopEditor({
    UIOptions: { getFormFactor: () => "desktop" },
    initialData: {
      elements: [
        rectangle("source", 100, 100, {
          width: 120,
          height: 120,
          backgroundColor: sourceColor,
          fillStyle: "solid",
          roughness: 0,
        }),
        rectangle("target", 300, 100, { width: 80, height: 80, backgroundColor: "transparent" }),
      ],
    },
  });
  const { app } = mounted;
  // Gives picks a target to colour. Tests that cancel also expect this very selection to survive.
  act(() => app.setState({ selectedElementIds: { target: true } }));
  return app;
}

/**
 * Queried afresh on each call, since the dropper comes and goes during a test; null is how the
 * tests see that it has closed.
 */
const backdrop = () => mounted!.host.querySelector<HTMLElement>(".inkvale-eye-dropper-backdrop");

/**
 * Sends a pointer event to the backdrop, which must already be rendered. The down and up listeners
 * sit on the backdrop itself, but the move listener sits on the window, so a move arrives there by
 * bubbling.
 */
function press(type: "pointerdown" | "pointermove" | "pointerup", x: number, y: number) {
  const target = backdrop()!;
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
  });
}

describe("EyeDropper in the editor", () => {
  it("opened by its key, a press on the canvas gives the selection the colour under it and closes", async () => {
    const app = await editorWithSquares();
    const canvasBox = app.inkvaleContainerValue.container!.getBoundingClientRect();
    act(() => app.openEyeDropper({ type: "background" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    // The middle of the red square, in client pixels.
    const x = canvasBox.left + (160 + app.state.scrollX) * app.state.zoom.value;
    // The square spans 100 to 220 on both axes, so its centre is 160 in scene units. Scroll is
    // added before the zoom scales the sum, and the container's own offset comes last: with scroll
    // 0, zoom 1 and a top of 50 this gives 210.
    const y = canvasBox.top + (160 + app.state.scrollY) * app.state.zoom.value;
    press("pointermove", x, y);
    const preview = mounted!.host.querySelector<HTMLElement>(".inkvale-eye-dropper-preview")!;
    expect(getComputedStyle(preview).backgroundColor).toBe("rgb(224, 49, 49)");
    // The press by itself just marks the pointer as held. With no move in between, it is the
    // release that reads the pixel and hands over the colour.
    press("pointerdown", x, y);
    press("pointerup", x, y);
    const target = app.scene.getNonDeletedElementsMap().get("target")!;
    expect(target.backgroundColor).toBe(RED);
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
  });

  it("Escape ends it without touching the drawing or reaching the editor", async () => {
    const app = await editorWithSquares();
    act(() => app.openEyeDropper({ type: "stroke" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    // The backdrop takes the focus, so the keys go to it first.
    expect(document.activeElement).toBe(backdrop());
    act(() => {
      // The dropper catches keydown on the window in the capture phase and stops it there, so the
      // event does not travel on to the editor's own handlers.
      backdrop()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    // An unchanged selection is the sign that the editor did not act on the key; the stroke is
    // checked next because the request was for the stroke colour.
    expect(app.state.selectedElementIds).toEqual({ target: true });
    expect(app.scene.getNonDeletedElementsMap().get("target")!.strokeColor).toBe("#1e1e1e");
  });

  /** The centre of the red square in client pixels. */
  function redCentre(app: Awaited<ReturnType<typeof editorWithSquares>>) {
    const box = app.inkvaleContainerValue.container!.getBoundingClientRect();
    return {
      x: box.left + (160 + app.state.scrollX) * app.state.zoom.value,
      y: box.top + (160 + app.state.scrollY) * app.state.zoom.value,
    };
  }

  it("shows the colour where the pointer was last seen before any move", async () => {
    const app = await editorWithSquares();
    // Has to be set before opening: the dropper reads it when its effect runs, to place and colour
    // the swatch once. Without a last position it would start at the canvas's top left corner.
    app.viewport.lastPosition = redCentre(app);
    act(() => app.openEyeDropper({ type: "background" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    const preview = mounted!.host.querySelector<HTMLElement>(".inkvale-eye-dropper-preview")!;
    await vi.waitFor(() => expect(getComputedStyle(preview).backgroundColor).toBe("rgb(224, 49, 49)"));
    // This red is a light colour by contrast (black text reads better on it): the border is dark.
    expect(preview.style.getPropertyValue("--eye-dropper-preview-border-color")).toBe("#222");
  });

  // The dark theme maps several stored colours onto one on screen; the pick must
  // still be the very colour the drawing holds, palette shade or one of its own.
  it.each([
    { name: "a strong palette colour", stored: RED },
    { name: "a light palette shade", stored: "#ffc9c9" },
    { name: "a colour of the drawing's own", stored: "#fec9c8" },
  ])(
    "in the dark theme the swatch shows what is on screen and the pick is $name as stored",
    async ({ stored }) => {
      const app = await editorWithSquares(stored);
      act(() => app.setAppState({ theme: "dark" }));
      const onSelect = vi.fn();
      // The request is written to the atom directly so that the spy receives the picked colour,
      // which is compared with the stored one below.
      act(() =>
        editorAtomStore.set(activeEyeDropperAtom, {
          colorPickerType: "elementBackground",
          keepOpenOnAlt: false,
          onSelect,
        }),
      );
      await vi.waitFor(() => expect(backdrop()).not.toBeNull());
      const { x, y } = redCentre(app);
      press("pointermove", x, y);
      const preview = mounted!.host.querySelector<HTMLElement>(".inkvale-eye-dropper-preview")!;
      // The computed style has the form "rgb(r, g, b)"; its three numbers are turned back into hex
      // to compare with the filter's result.
      const [r, g, b] = getComputedStyle(preview).backgroundColor.match(/\d+/g)!.map(Number);
      expect(rgbToHex(r, g, b)).toBe(applyDarkModeFilter(stored));
      press("pointerdown", x, y);
      press("pointerup", x, y);
      expect(onSelect).toHaveBeenCalledTimes(1);
      // The swatch shows the raw pixel, while the pick is mapped back through the colours the
      // drawing holds. The rows #ffc9c9 and #fec9c8 differ by one in red and one in blue, so
      // returning a close neighbour would fail here.
      expect(onSelect.mock.calls[0][0]).toBe(stored);
    },
  );

  it("while held it colours the selection live, and only the release's pick is one undo step", async () => {
    const app = await editorWithSquares();
    act(() => app.openEyeDropper({ type: "background" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    const { x, y } = redCentre(app);
    const targetColour = () => app.scene.getNonDeletedElementsMap().get("target")!.backgroundColor;
    // At zoom 1 this is scene point 560, 460, clear of both squares. The pointer is not held yet,
    // so the move may update the swatch but must leave the selection alone.
    press("pointermove", x + 400, y + 300);
    expect(targetColour()).toBe("transparent");
    press("pointerdown", x + 400, y + 300);
    // Sent straight to the window, where the move listener lives. The pointer is now held, so this
    // move applies the empty canvas's white to the selection.
    act(
      () =>
        void window.dispatchEvent(new PointerEvent("pointermove", { clientX: x + 400, clientY: y + 300 })),
    );
    expect(targetColour()).toBe("#ffffff");
    act(() => void window.dispatchEvent(new PointerEvent("pointermove", { clientX: x, clientY: y })));
    expect(targetColour()).toBe(RED);
    press("pointerup", x, y);
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    // The square went from transparent to white to red. Had the held moves recorded steps of their
    // own, one undo would stop at a colour in between instead of returning to transparent.
    act(() => void app.actionManager.executeAction(app.actionManager.actions.undo!));
    expect(targetColour()).toBe("transparent");
  });

  it("with the lasso active the pick goes to the new elements' colour, and the held preview leaves the selection as it was", async () => {
    const app = await editorWithSquares();
    // Replaces just the tool's type and custom type and keeps the other fields of the active tool.
    act(() =>
      app.setState((previous) => ({
        activeTool: { ...previous.activeTool, type: "lasso", customType: null },
      })),
    );
    act(() => app.openEyeDropper({ type: "background" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    const { x, y } = redCentre(app);
    const target = () => app.scene.getNonDeletedElementsMap().get("target")!;
    // Kept so that a preview which coloured the square and then restored it would show up too,
    // even though the final colour matches.
    const versionBefore = target().version;
    press("pointerdown", x, y);
    // A move while held is what triggers the live preview; without it the test would cover the
    // release alone.
    act(() => void window.dispatchEvent(new PointerEvent("pointermove", { clientX: x, clientY: y })));
    press("pointerup", x, y);
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    expect(app.state.currentItemBackgroundColor).toBe(RED);
    expect([target().backgroundColor, target().version]).toEqual(["transparent", versionBefore]);
  });

  it("the window losing the focus closes it without a pick", async () => {
    const app = await editorWithSquares();
    act(() => app.openEyeDropper({ type: "background" }));
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    // Losing the window's focus takes the cancel path, so the atom is cleared and no colour
    // reaches the square.
    act(() => void window.dispatchEvent(new FocusEvent("blur")));
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
    expect(app.scene.getNonDeletedElementsMap().get("target")!.backgroundColor).toBe("transparent");
  });

  it("a release with Alt on a request that keeps open on Alt picks and stays open", async () => {
    const app = await editorWithSquares();
    const onSelect = vi.fn();
    act(() =>
      editorAtomStore.set(activeEyeDropperAtom, {
        colorPickerType: "elementStroke",
        keepOpenOnAlt: true,
        onSelect,
      }),
    );
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    const { x, y } = redCentre(app);
    // Dispatched by hand because the press helper has no way to set Alt on the release.
    act(() => {
      backdrop()!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: x, clientY: y }));
      backdrop()!.dispatchEvent(
        new PointerEvent("pointerup", { bubbles: true, clientX: x, clientY: y, altKey: true }),
      );
    });
    // The release event is passed along with the colour, so the receiver can look at its modifier
    // keys.
    expect(onSelect).toHaveBeenCalledWith(RED, expect.any(PointerEvent));
    // The spy does nothing, so it is not what keeps the dropper open: that follows from the
    // request's keepOpenOnAlt together with Alt on the release.
    expect(editorAtomStore.get(activeEyeDropperAtom)).not.toBeNull();
  });

  it.each([
    { ending: "a second pick without Alt", end: "pick" },
    { ending: "Escape", end: "escape" },
  ])("kept open by an Alt pick, $ending ends it", async ({ end }) => {
    const app = await editorWithSquares();
    const onSelect = vi.fn();
    act(() =>
      editorAtomStore.set(activeEyeDropperAtom, {
        colorPickerType: "elementStroke",
        keepOpenOnAlt: true,
        onSelect,
      }),
    );
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    const { x, y } = redCentre(app);
    press("pointerdown", x, y);
    act(() => {
      backdrop()!.dispatchEvent(
        new PointerEvent("pointerup", { bubbles: true, clientX: x, clientY: y, altKey: true }),
      );
    });
    // Both endings start from here, with one pick made and the request still in place.
    expect(editorAtomStore.get(activeEyeDropperAtom)).not.toBeNull();
    if (end === "pick") {
      // The helper sends no Alt, so this release counts as a plain pick: it calls the spy a second
      // time and closes the dropper.
      press("pointerdown", x, y);
      press("pointerup", x, y);
      expect(onSelect).toHaveBeenCalledTimes(2);
    } else {
      // The key goes wherever the focus is after the first pick.
      await userEvent.keyboard("{Escape}");
      // Still the one call from the Alt pick: Escape cancels without choosing a colour.
      expect(onSelect).toHaveBeenCalledTimes(1);
    }
    await vi.waitFor(() => expect(backdrop()).toBeNull());
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
    expect(app.state.selectedElementIds).toEqual({ target: true });
  });

  it.each([
    { where: "a control carrying the trigger class", trigger: true, stays: true },
    { where: "anything else outside the canvas", trigger: false, stays: false },
  ])("a press on $where: open afterwards is $stays", async ({ trigger, stays }) => {
    await editorWithSquares();
    act(() =>
      editorAtomStore.set(activeEyeDropperAtom, {
        colorPickerType: "elementStroke",
        keepOpenOnAlt: false,
        onSelect: () => undefined,
      }),
    );
    await vi.waitFor(() => expect(backdrop()).not.toBeNull());
    // Attached to the body, outside the editor's host, so the press counts as an outside click
    // unless the trigger class exempts it.
    const control = document.createElement("button");
    if (trigger) {
      control.className = "inkvale-eye-dropper-trigger";
    }
    document.body.append(control);
    act(() => {
      control.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    // Removed before the assertion, so a failure does not leave the button in the document for
    // later tests.
    control.remove();
    expect(editorAtomStore.get(activeEyeDropperAtom) !== null).toBe(stays);
  });
});
