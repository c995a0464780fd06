import { afterEach, describe, expect, it } from "vitest";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { editorAtomStore } from "../../chrome";
import { getDefaultAppState, type AppState } from "../../store";
import { activeColorPickerSectionAtom, type ColorPickerType } from "./color-model";
import { ColorPicker } from "./color-picker";

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) {
    cleanups.pop()?.();
  }
  editorAtomStore.set(activeColorPickerSectionAtom, null);
});

interface Report {
  color: string;
  preview: boolean;
}

/** One picker with the panel's side played by plain state: reports are logged and applied. */
function mountPicker({
  type = "elementStroke",
  color: initialColor = "#1e1e1e",
  customizableTopPicks,
}: {
  type?: ColorPickerType;
  color?: string | null;
  customizableTopPicks?: "elementStroke";
} = {}) {
  const reports: Report[] = [];
  const state: { appState: AppState } = { appState: getDefaultAppState() as AppState };
  function Harness() {
    const [color, setColor] = useState<string | null>(initialColor);
    const [appState, setAppState] = useState<AppState>(state.appState);
    state.appState = appState;
    return (
      <div className="inkvale">
        <ColorPicker
          type={type}
          color={color}
          label="Stroke"
          elements={[]}
          appState={appState}
          customizableTopPicks={customizableTopPicks}
          updateData={(value) =>
            setAppState((previous) => ({ ...previous, ...(value as Partial<AppState>) }))
          }
          onChange={(next, options) => {
            reports.push({ color: next, preview: !!options?.preview });
            setColor(next);
          }}
        />
      </div>
    );
  }
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<Harness />));
  cleanups.push(() => {
    flushSync(() => root.unmount());
    host.remove();
  });
  return { host, reports, state };
}

const trigger = () => document.querySelector<HTMLButtonElement>("[data-openpopup]")!;
const popupContent = () => document.querySelector<HTMLElement>(".color-picker-content");

function press(target: Element, key: string, init: KeyboardEventInit = {}) {
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }));
}

describe("ColorPicker", () => {
  it("opens from its trigger, shows the popup's sections, and Escape closes it", async () => {
    const { state } = mountPicker();
    trigger().click();
    await expect.poll(() => state.appState.openPopup).toBe("elementStroke");
    await expect.poll(() => popupContent()).not.toBeNull();
    const headings = [...document.querySelectorAll(".color-picker__heading")].map((h) => h.textContent);
    expect(headings).toEqual(["Colors", "Shades", "Custom"]);
    // Black is a single palette colour: the palette section takes the focus on its swatch.
    await expect.poll(() => (document.activeElement as HTMLElement | null)?.title).toBe("Black #1e1e1e (w)");
    press(popupContent()!, "Escape");
    await expect.poll(() => state.appState.openPopup).toBe(null);
    await expect.poll(() => popupContent()).toBeNull();
  });

  it("keys pick: a palette hotkey, Shift+digit for a shade, arrows through shades", async () => {
    const { reports } = mountPicker({ color: "#ffc9c9" });
    trigger().click();
    await expect.poll(() => popupContent()).not.toBeNull();
    // Red shade 1 is current: the shade section is active and the palette shows shade 1.
    await expect.poll(() => editorAtomStore.get(activeColorPickerSectionAtom)).toBe("shades");
    press(popupContent()!, "!", { code: "Digit4", shiftKey: true });
    await expect.poll(() => reports.at(-1)?.color).toBe("#fa5252");
    press(popupContent()!, "ArrowRight");
    await expect.poll(() => reports.at(-1)?.color).toBe("#e03131");
    press(popupContent()!, "ArrowRight");
    await expect.poll(() => reports.at(-1)?.color).toBe("#fff5f5");
    // "r" is the fourth palette entry (gray), taken at the shade in use.
    press(popupContent()!, "r");
    await expect.poll(() => reports.at(-1)?.color).toBe("#f8f9fa");
    expect(reports.every((report) => !report.preview)).toBe(true);
  });
});
