/*
 * Checks the colour popup's eye dropper in a browser page against a mounted desktop editor. The
 * first test renders a ColorPicker in a React root of its own beside the editor, opens the dropper
 * with the key "i", clicks over a drawn rectangle and expects its colour in the picker's callback.
 * The second opens the dropper from the editor's own panel and expects the shared atom to be null
 * once the editor is unmounted. Both wait for the popup and for the dropper to come up before they
 * go on.
 */
import "../../../styles.css";
import { afterEach, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { clientOf, mountDesktopEditor, rectangle } from "../../app/test-canvas-input";
import { act } from "../../app/test-editor-mount";
import { activeEyeDropperAtom, editorAtomStore } from "../../kit";
import { getDefaultAppState, type AppState } from "../../store";
import { activeColorPickerSectionAtom } from "./color-model";
import { ColorPicker } from "./color-picker";

/**
 * Emptied from the end, so what a test mounted last comes down first: the picker's root goes
 * before the editor it was opened over.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) {
    cleanups.pop()?.();
  }
  // These atoms are held in a store outside the React roots, so a value left by one test would be
  // seen by the next.
  editorAtomStore.set(activeEyeDropperAtom, null);
  editorAtomStore.set(activeColorPickerSectionAtom, null);
});

const RED = "#e03131";

it("the popup's eye dropper picks a filled rectangle's colour off the editor's canvas, and the popup stays open", async () => {
  await page.viewport(1280, 800);
  const mounted = await mountDesktopEditor({ UIOptions: { getFormFactor: () => "desktop" } });
  cleanups.push(() => mounted.unmount());
  const { app } = mounted;
  act(() =>
    app.updateScene({
      elements: [
        rectangle("filled", 100, 100, {
          width: 120,
          height: 120,
          backgroundColor: RED,
          fillStyle: "solid",
          roughness: 0,
        }),
      ],
    }),
  );

  const picked: string[] = [];
  // Written on each render of Picker, so the test can read the popup state from outside React.
  const state = { openPopup: null as AppState["openPopup"] };
  function Picker() {
    const [color, setColor] = useState<string | null>("#1e1e1e");
    const [appState, setAppState] = useState<AppState>(getDefaultAppState());
    state.openPopup = appState.openPopup;
    return (
      <ColorPicker
        type="elementBackground"
        color={color}
        label="Background"
        elements={[]}
        appState={appState}
        updateData={(value) => setAppState((previous) => ({ ...previous, ...(value as Partial<AppState>) }))}
        onChange={(next) => {
          picked.push(next);
          setColor(next);
        }}
      />
    );
  }
  const host = document.createElement("div");
  host.style.position = "fixed";
  host.style.right = "0";
  host.style.top = "0";
  document.body.append(host);
  const root = createRoot(host);
  // Rendered synchronously, because the trigger button is looked up in the host right after.
  flushSync(() => root.render(<Picker />));
  cleanups.push(() => {
    flushSync(() => root.unmount());
    host.remove();
  });

  host.querySelector<HTMLButtonElement>("[data-openpopup]")!.click();
  const content = await vi.waitUntil(() => document.querySelector<HTMLElement>(".color-picker-content"));
  content.dispatchEvent(new KeyboardEvent("keydown", { key: "i", bubbles: true, cancelable: true }));
  const backdrop = await vi.waitUntil(() =>
    mounted.host.querySelector<HTMLElement>(".inkvale-eye-dropper-backdrop"),
  );
  // The rectangle covers 100 to 220 on both axes, so 160 is its centre, 60 units from each edge.
  const { clientX, clientY } = clientOf(app, 160, 160);
  const at = { bubbles: true, cancelable: true, clientX, clientY, pointerId: 1 };
  // A whole click at one spot with one pointer id; the move comes first, as it would with a real
  // pointer.
  act(() => {
    backdrop.dispatchEvent(new PointerEvent("pointermove", at));
    backdrop.dispatchEvent(new PointerEvent("pointerdown", at));
    backdrop.dispatchEvent(new PointerEvent("pointerup", at));
  });
  await expect.poll(() => picked.at(-1)).toBe(RED);
  expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
  expect(state.openPopup).toBe("elementBackground");
  // The drawing itself is untouched: the pick went to the popup's owner only.
  expect(app.scene.getNonDeletedElementsMap().get("filled")!.backgroundColor).toBe(RED);
});

it("an eye dropper the panel's picker opened ends when the editor goes away", async () => {
  await page.viewport(1280, 800);
  const mounted = await mountDesktopEditor({
    UIOptions: { getFormFactor: () => "desktop" },
    initialData: { elements: [rectangle("a", 300, 100)] },
  });
  let unmounted = false;
  // Skips the unmount once the test has done it itself. If an earlier step throws, the flag is
  // still false and the editor is still taken down.
  cleanups.push(() => unmounted || mounted.unmount());
  act(() => mounted.app.setState({ selectedElementIds: { a: true } }));
  const trigger = await vi.waitUntil(() =>
    mounted.host.querySelector<HTMLButtonElement>('[data-openpopup="elementBackground"]'),
  );
  act(() => trigger.click());
  const content = await vi.waitUntil(() => document.querySelector<HTMLElement>(".color-picker-content"));
  act(() => {
    content.dispatchEvent(new KeyboardEvent("keydown", { key: "i", bubbles: true, cancelable: true }));
  });
  await vi.waitFor(() => expect(editorAtomStore.get(activeEyeDropperAtom)).not.toBeNull());
  mounted.unmount();
  unmounted = true;
  // Left in the page's slot, it would come up over the next editor of the page at once.
  expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
});
