/*
 * Drives real pickers in a browser page: the popup's keys and focus, the hex field, dragging quick
 * picks, and the colour area. mountPicker renders a picker in a harness that plays the panel
 * around it, applying what the picker reports and logging it in arrays the tests read. Popups and
 * focus changes arrive some time after the event that causes them, so tests poll for them before
 * going on. The drag tests put the timers on a fake clock once the picker is mounted. Mounts and
 * extra elements register a cleanup, which runs after the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { LayerUIAppContext, type LayerUIApp } from "../../chrome";
import { activeEyeDropperAtom, editorAtomStore } from "../../kit";
import { seriousViolations } from "../../chrome/testing/axe";
import { getDefaultAppState, type AppState } from "../../store";
import { activeColorPickerSectionAtom, type ColorPickerType } from "./color-model";
import { ColorPicker } from "./color-picker";
import { BODY_CLASS, DRAG_TIME_THRESHOLD_MS, GHOST_CLASS } from "./top-picks-dnd";
import { DEFAULT_ELEMENT_STROKE_PICKS } from "../colors";
import { COLOR_PALETTE, applyDarkModeFilter, type InkvaleElement } from "../../element";
import { afterFrame, nextTask } from "../../../testing/moments";

const cleanups: (() => void)[] = [];
afterEach(async () => {
  // Taken from the end, so what a test set up last is undone first: a picker mounted after a text
  // editor is unmounted before that editor goes away.
  while (cleanups.length > 0) {
    cleanups.pop()?.();
  }
  // The atom store is shared by the tests of this module and outlives the unmounted picker, so the
  // section has to be cleared by hand.
  editorAtomStore.set(activeColorPickerSectionAtom, null);
  // A closed popup hands the focus back to the text editor from a zero timer; let that pass here.
  await nextTask();
});

/** The overlay facts a picker reads: its layout, and no editor container (the page's body instead). */
const overlay = (
  stylesPanelMode: "full" | "compact" | "mobile",
  isTouchScreen = false,
  container: HTMLElement | null = null,
) =>
  ({
    stylesPanelMode,
    inkvaleContainerValue: { container },
    editorInterface: {
      formFactor: stylesPanelMode === "mobile" ? "phone" : "desktop",
      canFitSidebar: true,
      isTouchScreen,
    },
  }) as unknown as LayerUIApp;

/**
 * One call of the picker's onChange. A preview comes from a change still in progress, such as a
 * drag in the colour area; a report without it is a colour to record.
 */
interface Report {
  color: string;
  preview: boolean;
}

/** One picker with the panel's side played by plain state: reports are logged and applied. */
function mountPicker({
  type = "elementStroke",
  color: initialColor = "#1e1e1e",
  customizableTopPicks,
  layout = "full",
  appState: initialAppState = {},
  withBackground = false,
  isTouchScreen = false,
  editorBox = null,
  elements = [],
}: {
  type?: ColorPickerType;
  color?: string | null;
  customizableTopPicks?: "elementStroke";
  layout?: "full" | "compact" | "mobile";
  appState?: Partial<AppState>;
  /** A background picker beside the first, sharing the app state. */
  withBackground?: boolean;
  isTouchScreen?: boolean;
  /** The editor's container the popups go into; the page's body without one. */
  editorBox?: HTMLElement | null;
  /** The scene, for the popup's most used custom colours. */
  elements?: readonly InkvaleElement[];
} = {}) {
  const reports: Report[] = [];
  const backgroundReports: string[] = [];
  /** Keys that reached the editor's side of the React tree, above the picker. */
  const keysAbove: string[] = [];
  // Lets a test read the harness's current app state from outside React. The harness writes to it
  // while rendering, so a change shows up here only after React has rendered it.
  const state: { appState: AppState } = {
    appState: { ...(getDefaultAppState() as AppState), ...initialAppState },
  };
  function Harness() {
    const [color, setColor] = useState<string | null>(initialColor);
    const [appState, setAppState] = useState<AppState>(state.appState);
    state.appState = appState;
    // Merges the change into the previous state, as the picker sends only the fields it changes,
    // such as openPopup.
    const updateData = (value: unknown) =>
      setAppState((previous) => ({ ...previous, ...(value as Partial<AppState>) }));
    return (
      <LayerUIAppContext.Provider value={overlay(layout, isTouchScreen, editorBox)}>
        <div className="inkvale" onKeyDown={(event) => keysAbove.push(event.key)}>
          {withBackground && (
            <ColorPicker
              type="elementBackground"
              color="transparent"
              label="Background"
              elements={[]}
              appState={appState}
              updateData={updateData}
              onChange={(next) => backgroundReports.push(next)}
            />
          )}
          <ColorPicker
            type={type}
            color={color}
            label="Stroke"
            elements={elements}
            appState={appState}
            customizableTopPicks={customizableTopPicks}
            updateData={(value) =>
              setAppState((previous) => ({ ...previous, ...(value as Partial<AppState>) }))
            }
            onChange={(next, options) => {
              // Missing options count as no preview, so tests can compare with a plain false.
              reports.push({ color: next, preview: !!options?.preview });
              // Previews are applied as well, so the picker gets its own colour back through the
              // prop in the middle of a drag.
              setColor(next);
            }}
          />
        </div>
      </LayerUIAppContext.Provider>
    );
  }
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // Rendering synchronously puts the picker in the page before mountPicker returns, so a test can
  // look up its trigger straight away.
  flushSync(() => root.render(<Harness />));
  cleanups.push(() => {
    // The unmount is synchronous too, so the picker's own teardown has run by the time its host
    // leaves the page. One test relies on this to check the page right after taking a picker away.
    flushSync(() => root.unmount());
    host.remove();
  });
  return { host, reports, backgroundReports, state, keysAbove };
}

/**
 * Searches the whole document by picker type, so it needs no more than one mounted picker of a
 * type at a time.
 */
const trigger = (type: ColorPickerType = "elementStroke") =>
  document.querySelector<HTMLButtonElement>(`[data-openpopup="${type}"]`)!;
const popupContent = () => document.querySelector<HTMLElement>(".color-picker-content");

/** Opens the picker's popup and answers the square of its colour area. */
async function openColorArea() {
  trigger().click();
  await expect.poll(() => popupContent()).not.toBeNull();
  return document.querySelector<HTMLElement>(".react-colorful__saturation .react-colorful__interactive")!;
}

/**
 * Sends a keydown made by script. It bubbles and can be cancelled like a real one, but the browser
 * performs no default action for it: Enter sent this way does not click a focused button. Tests
 * that need that use userEvent instead.
 */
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
    // The key text "!" names no digit, so the shade can come only from the physical code Digit4.
    // The fourth shade of red is #fa5252, at index 3.
    press(popupContent()!, "!", { code: "Digit4", shiftKey: true });
    await expect.poll(() => reports.at(-1)?.color).toBe("#fa5252");
    press(popupContent()!, "ArrowRight");
    await expect.poll(() => reports.at(-1)?.color).toBe("#e03131");
    // #e03131 is the last of red's five shades, so one more step to the right wraps round to the
    // first, #fff5f5.
    press(popupContent()!, "ArrowRight");
    await expect.poll(() => reports.at(-1)?.color).toBe("#fff5f5");
    // "r" is the fourth palette entry (gray), taken at the shade in use.
    press(popupContent()!, "r");
    // The wrap left shade 0 in use, so gray comes at its lightest.
    await expect.poll(() => reports.at(-1)?.color).toBe("#f8f9fa");
    // Colours chosen by key are final at once; a preview here would mean that a choice was never
    // recorded.
    expect(reports.every((report) => !report.preview)).toBe(true);
  });

  it("in the compact layout only the trigger shows, and its popup has a title but no tip", async () => {
    // The picker is customisable in this test, so the missing strip and the missing tip come from
    // the layout alone.
    mountPicker({ layout: "compact", customizableTopPicks: "elementStroke" });
    expect(document.querySelector(".color-picker__top-picks")).toBeNull();
    expect(document.querySelector(".color-picker-container--no-top-picks")).not.toBeNull();
    trigger().click();
    await expect.poll(() => popupContent()).not.toBeNull();
    expect(document.querySelector(".color-picker__title")?.textContent).toBe("Stroke");
    expect(document.querySelector(".top-picks-dnd__tip")).toBeNull();
  });

  it.each([
    {
      case: "a stored list shorter than the defaults is shown as it is, not filled up",
      customizableTopPicks: "elementStroke" as const,
      layout: "full" as const,
      strip: ["#7950f2", "#e03131"],
    },
    {
      case: "a picker without a customisable field keeps its defaults over any stored list",
      customizableTopPicks: undefined,
      layout: "full" as const,
      strip: DEFAULT_ELEMENT_STROKE_PICKS,
    },
    {
      case: "the compact layout shows no strip at all",
      customizableTopPicks: "elementStroke" as const,
      layout: "compact" as const,
      strip: [],
    },
  ])("$case", ({ customizableTopPicks, layout, strip }) => {
    mountPicker({
      customizableTopPicks,
      layout,
      appState: {
        colorTopPicks: { ...getDefaultAppState().colorTopPicks, elementStroke: ["#7950f2", "#e03131"] },
      },
    });
    // A pick's title is its colour text, so the titles read in order give the strip as it is
    // shown.
    expect(stripButtons().map((button) => button.title)).toEqual(strip);
  });

  it("a quick colour of one strip, picked while the other picker's popup is open, applies and switches popups", async () => {
    const { reports, state } = mountPicker({ withBackground: true });
    trigger("elementBackground").click();
    await expect.poll(() => state.appState.openPopup).toBe("elementBackground");
    // The harness draws the background picker first, so the stroke picker's strip is the second in
    // the document.
    const strokeStrip = document.querySelectorAll(".color-picker__top-picks")[1];
    strokeStrip.querySelector<HTMLButtonElement>(`[title="${DEFAULT_ELEMENT_STROKE_PICKS[2]}"]`)!.click();
    // Checked without waiting: one click both reports the colour and asks for the other popup, and
    // the report must not be lost in the switch.
    expect(reports).toEqual([{ color: DEFAULT_ELEMENT_STROKE_PICKS[2], preview: false }]);
    await expect.poll(() => state.appState.openPopup).toBe("elementStroke");
    // The trigger of the open popup closes it; another trigger switches in one step.
    trigger("elementBackground").click();
    await expect.poll(() => state.appState.openPopup).toBe("elementBackground");
    trigger("elementBackground").click();
    await expect.poll(() => state.appState.openPopup).toBe(null);
  });

  it("the tip's reset, reached by keyboard, brings back the defaults and keeps the focus in the popup", async () => {
    const custom = ["#7950f2", "#1e1e1e", "#e03131", "#2f9e44", "#1971c2"];
    const { state } = mountPicker({
      customizableTopPicks: "elementStroke",
      appState: {
        colorTopPicks: {
          ...getDefaultAppState().colorTopPicks,
          elementStroke: custom,
          elementBackground: ["#ffc9c9"],
        },
      },
    });
    expect(stripButtons()[0].title).toBe("#7950f2");
    trigger().click();
    // A function rather than a stored element, so each poll looks at the page as it is now and
    // notices when the button has gone.
    const reset = () => document.querySelector<HTMLButtonElement>(".top-picks-dnd__tip-reset");
    await expect.poll(reset).not.toBeNull();
    reset()!.focus();
    reset()!.click();
    await expect.poll(() => state.appState.colorTopPicks.elementStroke).toBeNull();
    // The reset clears only its own strip; the stored background picks stay.
    expect(state.appState.colorTopPicks.elementBackground).toEqual(["#ffc9c9"]);
    await expect.poll(reset).toBeNull();
    // The reset button disappears together with the customised list, and a browser drops the focus
    // of a removed element to the body. The popup has to take the focus over, or its keys would
    // stop working for a keyboard user.
    expect(popupContent()!.contains(document.activeElement)).toBe(true);
    expect(stripButtons()[0].title).toBe(DEFAULT_ELEMENT_STROKE_PICKS[0]);
  });

  it.each(["{Enter}", " "])(
    "the tip's reset pressed with %s keeps the key from the popup's own keys and the focus in the popup",
    async (key) => {
      const { state, keysAbove } = mountPicker({
        customizableTopPicks: "elementStroke",
        appState: {
          colorTopPicks: {
            ...getDefaultAppState().colorTopPicks,
            elementStroke: ["#7950f2", "#1e1e1e", "#e03131", "#2f9e44", "#1971c2"],
          },
        },
      });
      trigger().click();
      const reset = () => document.querySelector<HTMLButtonElement>(".top-picks-dnd__tip-reset");
      await expect.poll(reset).not.toBeNull();
      reset()!.focus();
      // A real key press is needed here: the browser itself turns Enter or Space on a focused
      // button into a click, which a dispatched event would not do.
      await userEvent.keyboard(key);
      await expect.poll(() => state.appState.colorTopPicks.elementStroke).toBeNull();
      // The popup must still be open: the key belongs to the button and must not act as one of the
      // popup's own.
      expect(state.appState.openPopup).toBe("elementStroke");
      expect(popupContent()!.contains(document.activeElement)).toBe(true);
      expect(keysAbove).toEqual([]);
    },
  );

  it("the key i toggles the popup's eye dropper, Escape ends it and leaves the popup open, releasing Alt ends it", async () => {
    const { state } = mountPicker();
    trigger().click();
    await expect.poll(() => popupContent()).not.toBeNull();
    press(popupContent()!, "i");
    expect(editorAtomStore.get(activeEyeDropperAtom)).toMatchObject({
      colorPickerType: "elementStroke",
      keepOpenOnAlt: false,
    });
    // With the eye dropper active, Escape is spent on the dropper; the next lines check that the
    // popup has not closed along with it.
    press(popupContent()!, "Escape");
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
    expect(state.appState.openPopup).toBe("elementStroke");
    press(popupContent()!, "i");
    expect(editorAtomStore.get(activeEyeDropperAtom)).not.toBeNull();
    // Releasing Alt ends this dropper because it was requested with keepOpenOnAlt false. The event
    // is sent to the body, so the release counts outside the popup too.
    document.body.dispatchEvent(new KeyboardEvent("keyup", { key: "Alt", bubbles: true }));
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();
    // Holding Alt asks for one that stays open on Alt.
    press(popupContent()!, "Alt", { altKey: true });
    expect(editorAtomStore.get(activeEyeDropperAtom)?.keepOpenOnAlt).toBe(true);
    // The atom outlives the picker and afterEach does not reset it, so a dropper left active here
    // would carry over into the next test.
    editorAtomStore.set(activeEyeDropperAtom, null);
  });

  it.each(["light", "dark"] as const)(
    "the open popup has no serious accessibility finding (%s)",
    async (theme) => {
      mountPicker({ color: "#ffc9c9", appState: { theme } });
      trigger().click();
      await expect.poll(() => popupContent()).not.toBeNull();
      // Both the popup and the row with the strip and trigger are checked, in each theme, since
      // contrast depends on the theme's colours.
      expect(await seriousViolations([".color-picker-popover", ".color-picker-container"])).toEqual([]);
    },
  );

  it.each([
    { device: "a touch screen", isTouchScreen: true, textKeepsFocus: true },
    { device: "a mouse", isTouchScreen: false, textKeepsFocus: false },
  ])(
    "opened while a text is edited on $device: the text editor keeps the focus: $textKeepsFocus",
    async ({ isTouchScreen, textKeepsFocus }) => {
      // Stands in for the canvas text editor: a focusable element with the editor's class name.
      // The picker learns that a text is being edited from editingTextElement in the app state
      // below.
      const textEditor = document.createElement("textarea");
      textEditor.className = "inkvale-wysiwyg";
      document.body.append(textEditor);
      cleanups.push(() => textEditor.remove());
      mountPicker({
        isTouchScreen,
        appState: { editingTextElement: { id: "text" } as AppState["editingTextElement"] },
      });
      textEditor.focus();
      trigger().click();
      await expect.poll(() => popupContent()).not.toBeNull();
      // The popup takes the focus in a frame after it shows; kept, the focus is checked after those.
      if (!textKeepsFocus) await expect.poll(() => document.activeElement === textEditor).toBe(false);
      else await afterFrame(2);
      expect(document.activeElement === textEditor).toBe(textKeepsFocus);
    },
  );

  it.each([
    { stored: ["#7950f2", "#1e1e1e"], enabled: true },
    { stored: null, enabled: false },
  ])(
    "the strip's context menu offers the reset, enabled only for a customised strip ($enabled)",
    async ({ stored, enabled }) => {
      const { state } = mountPicker({
        customizableTopPicks: "elementStroke",
        appState: { colorTopPicks: { ...getDefaultAppState().colorTopPicks, elementStroke: stored } },
      });
      const strip = document.querySelector(".color-picker__top-picks")!;
      const { x, y } = centre(strip);
      strip.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: x, clientY: y }),
      );
      await expect
        .poll(() => document.querySelector<HTMLElement>(".top-picks-dnd__context-menu-item"))
        .not.toBeNull();
      const reset = document.querySelector<HTMLElement>(".top-picks-dnd__context-menu-item")!;
      expect(reset.textContent).toBe("Reset top picks");
      // A stored null means the strip shows its defaults, so there is nothing to reset and the
      // item is disabled.
      expect(reset.hasAttribute("data-disabled")).toBe(!enabled);
      reset.click();
      // Only the customised row proves the reset here. The other starts at null, so for it the
      // click must merely change nothing.
      await expect.poll(() => state.appState.colorTopPicks.elementStroke).toBeNull();
    },
  );

  it("the strip's context menu, opened beside the open popup, shows above it", async () => {
    // The editor's container, whose look gives the styles popups their stacking level.
    const editorBox = document.createElement("div");
    editorBox.className = "inkvale";
    document.body.append(editorBox);
    cleanups.push(() => editorBox.remove());
    mountPicker({
      editorBox,
      customizableTopPicks: "elementStroke",
      appState: {
        colorTopPicks: { ...getDefaultAppState().colorTopPicks, elementStroke: ["#7950f2", "#1e1e1e"] },
      },
    });
    trigger().click();
    await expect.poll(() => popupContent()).not.toBeNull();
    // The last pick is the one nearest to the popup, so a menu opened there can reach over it.
    const last = stripButtons().at(-1)!.getBoundingClientRect();
    const popup = popupContent()!.getBoundingClientRect();
    // At the strip's end, level with the popup's top: the menu opens to the right, over the popup.
    const at = { x: last.right - 1, y: Math.max(last.top + 1, popup.top + 4) };
    stripButtons()
      .at(-1)!
      .dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y }),
      );
    const item = () => document.querySelector<HTMLElement>(".top-picks-dnd__context-menu-item");
    await expect.poll(item).not.toBeNull();
    // Two more frames let the menu settle in its place before it is measured.
    await afterFrame(2);
    const box = item()!.getBoundingClientRect();
    const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // Makes sure the middle of the item really lies over the popup. Without that overlap the check
    // below would pass whatever the stacking order is.
    expect(middle.x > popup.left && middle.y > popup.top && middle.y < popup.bottom).toBe(true);
    // elementFromPoint answers the topmost element at a point, so this fails if the popup covers
    // the menu.
    expect(item()!.contains(document.elementFromPoint(middle.x, middle.y))).toBe(true);
  });

  it("a key the popup takes reaches neither the editor's handlers above it nor the document", async () => {
    const { reports, keysAbove } = mountPicker();
    const onDocument: string[] = [];
    // A plain DOM listener beside the React log: keysAbove sees what travels up the React tree,
    // this one what reaches the document.
    const listen = (event: KeyboardEvent) => onDocument.push(event.key);
    document.addEventListener("keydown", listen);
    cleanups.push(() => document.removeEventListener("keydown", listen));
    trigger().click();
    await expect.poll(() => popupContent()).not.toBeNull();
    // "x" is a palette hotkey here and the freedraw tool's key in the editor.
    press(document.activeElement ?? popupContent()!, "x");
    // The current black is no shade, so the default shade for strokes applies and green comes at
    // index 4.
    await expect.poll(() => reports.at(-1)?.color).toBe(COLOR_PALETTE.green[4]);
    press(document.activeElement ?? popupContent()!, "ArrowRight");
    // The arrow must have done its work as well, or the empty logs below would only show that
    // nothing happened.
    await expect.poll(() => reports.length).toBe(2);
    expect(keysAbove).toEqual([]);
    expect(onDocument).toEqual([]);
    // A key the popup leaves alone goes on as usual.
    press(popupContent()!, "Enter");
    // Shows that the log works at all, which gives the two empty results above their meaning.
    expect(keysAbove).toContain("Enter");
    expect(keysAbove.filter((key) => key !== "Enter")).toEqual([]);
  });

  it("the hex field applies a valid colour and marks what is no colour or has a wrong length", async () => {
    const { reports } = mountPicker();
    trigger().click();
    await expect.poll(() => document.querySelector<HTMLInputElement>(".color-picker-input")).not.toBeNull();
    const field = document.querySelector<HTMLInputElement>(".color-picker-input")!;
    // React remembers the value it last saw on an input and ignores an input event that seems to
    // change nothing. Calling the prototype's own setter goes past that memory, so the event
    // counts as typing and onChange runs.
    const type = (text: string) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    };
    // Five characters, each a hex digit: the text fails on its length and not as an unknown
    // colour.
    type("12345");
    await expect
      .poll(() => document.querySelector(".color-picker__input-error")?.textContent)
      .toBe("A hex code has 3, 4, 6 or 8 digits");
    // Neither hex digits nor a colour name, so this gets the other message.
    type("zz");
    await expect
      .poll(() => document.querySelector(".color-picker__input-error")?.textContent)
      .toBe("Not a valid color");
    // Refused texts leave the picker's colour alone.
    expect(reports).toEqual([]);
    // Upper case is accepted and reported in lower case with the "#" added.
    type("7950F2");
    await expect.poll(() => reports.at(-1)).toEqual({ color: "#7950f2", preview: false });
    expect(document.querySelector(".color-picker__input-error")).toBeNull();
    // Letters typed in the field never reach the popup's hotkeys.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "q", bubbles: true, cancelable: true }));
    // "q" is the hotkey of the first palette entry, so a key that got out of the field would add a
    // second report.
    expect(reports).toHaveLength(1);
  });

  it("typing a colour of the custom list or the palette in the hex field keeps the focus in the field", async () => {
    const stroked = (strokeColor: string) =>
      ({ strokeColor, backgroundColor: "transparent", isDeleted: false }) as InkvaleElement;
    // Both strokes are used once, so the custom list keeps the scene's order: #123456 first, then
    // #abcdef.
    const { reports } = mountPicker({ elements: [stroked("#123456"), stroked("#abcdef")] });
    trigger().click();
    await expect.poll(() => document.querySelector<HTMLInputElement>(".color-picker-input")).not.toBeNull();
    const field = document.querySelector<HTMLInputElement>(".color-picker-input")!;
    field.focus();
    // The same way past React's remembered value as in the test above.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    // A custom colour, then red of the palette (the palette section is the active one).
    for (const typed of ["abcdef", COLOR_PALETTE.red[3].slice(1)]) {
      setter.call(field, typed);
      field.dispatchEvent(new Event("input", { bubbles: true }));
      await expect.poll(() => reports.at(-1)?.color).toBe(`#${typed}`);
      // The list marks the colour it now holds, but the typing goes on in the field.
      await expect
        .poll(() =>
          [...document.querySelectorAll(".color-picker__button.active")].some((swatch) =>
            swatch.getAttribute("title")?.includes(`#${typed}`),
          ),
        )
        .toBe(true);
      // Gives a focus change queued by the swatch that has just become active time to happen;
      // checking at once could miss it.
      await nextTask();
      expect(document.activeElement).toBe(field);
    }
    // A key that moves to another section still takes the focus out of the field.
    press(field, "Tab", { shiftKey: true });
    // Shift+Tab goes back from the hex field to the custom colours, where the first one is both
    // picked and focused.
    await expect.poll(() => reports.at(-1)?.color).toBe("#123456");
    await expect.poll(() => (document.activeElement as HTMLElement | null)?.title).toBe("#123456");
  });
});

/**
 * The middle of an element in viewport coordinates, as clientX and clientY expect. Tests further
 * up use it as well, which works because their bodies run after the whole module has been
 * evaluated.
 */
const centre = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

/**
 * Sends a pointer event for the primary pointer with id 1. Press, moves and release have to carry
 * the same id to count as one drag; the second-pointer test overrides it. Presses go to an
 * element, while moves and releases go to the window, where they are heard even away from the
 * strip.
 */
function pointer(
  target: EventTarget,
  type: string,
  at: { x: number; y: number },
  init: PointerEventInit = {},
) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: at.x,
      clientY: at.y,
      pointerId: 1,
      button: 0,
      isPrimary: true,
      ...init,
    }),
  );
}

/**
 * The picks in the order they stand in the strip, looked up anew on each call.
 */
const stripButtons = () => [
  ...document.querySelectorAll<HTMLElement>(".color-picker__top-picks [data-top-pick-index]"),
];
const ghost = () => document.querySelector<HTMLElement>(`.${GHOST_CLASS}`);
// The press-to-drag wait runs on a fake clock, which a test moves past the wait at once.
const dragClock = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame"] });
/**
 * Moves the clock by exactly the waiting time, after which a move may start a drag.
 */
const afterDragTime = () => vi.advanceTimersByTime(DRAG_TIME_THRESHOLD_MS);

describe("quick-pick drag and drop", () => {
  afterEach(() => {
    // A drop swallows the click that follows it for a moment; running out that moment before the
    // real clock is back keeps the next test's clicks from being that one.
    if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
    vi.useRealTimers();
    // ghost() answers the first ghost in the page, so one left behind would be taken for that of
    // the next test.
    document.querySelectorAll(`.${GHOST_CLASS}`).forEach((element) => element.remove());
  });

  it("dragging pick 0 over slot 2 slides the others and stores the new order; the click after it picks nothing", async () => {
    const { reports, state } = mountPicker({ customizableTopPicks: "elementStroke" });
    dragClock();
    const [first, , third] = stripButtons();
    // The distance between two neighbouring slots in pixels, measured before anything slides.
    const span = stripButtons()[1].getBoundingClientRect().left - first.getBoundingClientRect().left;
    pointer(first, "pointerdown", centre(first));
    afterDragTime();
    pointer(window, "pointermove", centre(third));
    expect(ghost()).not.toBeNull();
    expect(document.body.classList.contains(BODY_CLASS)).toBe(true);
    // Reads the first number of each button's inline transform and divides it by the slot
    // distance, so 1 means one slot to the right and a button without a transform gives 0.
    // Rounding to hundredths hides fractions of a pixel.
    const offsets = () =>
      stripButtons().map(
        (button) =>
          Math.round((Number(/-?[\d.]+/.exec(button.style.transform)?.[0] ?? 0) / span) * 100) / 100,
      );
    // The dragged pick stands two slots to the right, and the two it passed have each moved one to
    // the left to close the gap.
    await expect.poll(offsets).toEqual([2, -1, -1, 0, 0]);
    pointer(window, "pointerup", centre(third));
    // A browser sends a click after a release, so the test does the same. If it were not
    // swallowed, the drop would also pick a colour.
    third.click();
    await expect
      .poll(() => state.appState.colorTopPicks.elementStroke)
      .toEqual([
        DEFAULT_ELEMENT_STROKE_PICKS[1],
        DEFAULT_ELEMENT_STROKE_PICKS[2],
        DEFAULT_ELEMENT_STROKE_PICKS[0],
        DEFAULT_ELEMENT_STROKE_PICKS[3],
        DEFAULT_ELEMENT_STROKE_PICKS[4],
      ]);
    // The drag changed the order of the picks and left the current colour as it was.
    expect(reports).toEqual([]);
    expect(document.body.classList.contains(BODY_CLASS)).toBe(false);
    // The strip shows the stored list, and the popup offers its reset.
    await expect.poll(() => stripButtons()[2].title).toBe(DEFAULT_ELEMENT_STROKE_PICKS[0]);
  });

  it("a press that moves less than the threshold stays a click", async () => {
    const { reports, state } = mountPicker({ customizableTopPicks: "elementStroke" });
    dragClock();
    const second = stripButtons()[1];
    const at = centre(second);
    pointer(second, "pointerdown", at);
    // The waiting time is over, so only the short distance of the next move keeps this press from
    // becoming a drag.
    afterDragTime();
    pointer(window, "pointermove", { x: at.x + 5, y: at.y });
    pointer(window, "pointerup", { x: at.x + 5, y: at.y });
    second.click();
    expect(ghost()).toBeNull();
    expect(reports).toEqual([{ color: DEFAULT_ELEMENT_STROKE_PICKS[1], preview: false }]);
    // Still null: the click picked a colour without storing a strip.
    expect(state.appState.colorTopPicks.elementStroke).toBeNull();
  });

  it("from the popup: a colour the strip holds is blocked, Escape sends the ghost home with the popup open, a new one fills the slot", async () => {
    const { state } = mountPicker({ customizableTopPicks: "elementStroke" });
    trigger().click();
    await expect.poll(() => popupContent()).not.toBeNull();
    dragClock();
    // Finds a popup button by the start of its title, which begins with the colour's name, as in
    // "Black #1e1e1e (w)".
    const swatch = (name: string) =>
      [...document.querySelectorAll<HTMLElement>(".color-picker-content button")].find((button) =>
        button.title.startsWith(name),
      )!;

    // Presses, waits and moves but does not release, so the test decides how the drag ends.
    const drag = async (source: HTMLElement, over: HTMLElement) => {
      pointer(source, "pointerdown", centre(source));
      afterDragTime();
      pointer(window, "pointermove", centre(over));
    };

    await drag(swatch("Black"), stripButtons()[3]);
    // The pointer is over slot 3, yet slot 0 is marked: it is the one already holding black.
    await expect.poll(() => stripButtons()[0].classList.contains("is-dnd-duplicate")).toBe(true);
    expect(ghost()?.classList.contains(`${GHOST_CLASS}--blocked`)).toBe(true);
    pointer(window, "pointerup", centre(stripButtons()[3]));
    // A blocked drop leaves the defaults in place, so nothing is stored.
    expect(state.appState.colorTopPicks.elementStroke).toBeNull();

    await drag(swatch("Violet"), stripButtons()[1]);
    await expect.poll(() => stripButtons()[1].classList.contains("is-dnd-target")).toBe(true);
    // Sent to the window in mid-drag. The drag must use the key up, or the popup would close on
    // the same press.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    await expect.poll(() => stripButtons()[1].classList.contains("is-dnd-target")).toBe(false);
    expect(state.appState.openPopup).toBe("elementStroke");
    expect(state.appState.colorTopPicks.elementStroke).toBeNull();
    // The button is still down after Escape. This release belongs to a drag that is already over.
    pointer(window, "pointerup", centre(stripButtons()[1]));

    await drag(swatch("Violet"), stripButtons()[1]);
    pointer(window, "pointerup", centre(stripButtons()[1]));
    // The first stored list appears with this drop: the defaults with slot 1 replaced. Violet
    // comes at index 4, the default shade while the current colour is black.
    await expect.poll(() => state.appState.colorTopPicks.elementStroke?.[1]).toBe(COLOR_PALETTE.violet[4]);
    // The reset shows up now that the strip differs from its defaults.
    await expect.poll(() => document.querySelector(".top-picks-dnd__tip-reset")).not.toBeNull();
  });
});

describe("where a quick-pick drag lands", () => {
  // The press-to-drag wait and the ghost's release run on a fake clock: nothing here waits on the machine.
  const fakeClock = () =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame"] });
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll(`.${GHOST_CLASS}`).forEach((element) => element.remove());
  });
  // React renders what a window listener set in a task of its own, posted through a message
  // channel, which the fake clock leaves alone: a message posted after it comes after that render.
  const rendered = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });

  /** Pick 0 pressed by `pointerId`, held past the wait and moved to `at`; answers the strip's box. */
  const liftFirstPick = (at: (strip: DOMRect) => { x: number; y: number }) => {
    const [first] = stripButtons();
    pointer(first, "pointerdown", centre(first));
    vi.advanceTimersByTime(DRAG_TIME_THRESHOLD_MS);
    // Measured before the move, so the target is worked out from the strip at rest.
    const strip = document.querySelector(".color-picker__top-picks")!.getBoundingClientRect();
    pointer(window, "pointermove", at(strip));
    return strip;
  };
  // Pick 0 taken out and put in at slot 2: the old picks 1 and 2 move up by one, the last two
  // stay.
  const movedToSlot2 = [
    DEFAULT_ELEMENT_STROKE_PICKS[1],
    DEFAULT_ELEMENT_STROKE_PICKS[2],
    DEFAULT_ELEMENT_STROKE_PICKS[0],
    DEFAULT_ELEMENT_STROKE_PICKS[3],
    DEFAULT_ELEMENT_STROKE_PICKS[4],
  ];

  // A drop counts a little outside the strip as well. These rows place the limit between 12 and 17
  // pixels, the same above and below.
  it.each([
    { where: "12 px below the strip, under slot 2", below: 12, stored: movedToSlot2 },
    { where: "12 px above the strip, over slot 2", below: -12, stored: movedToSlot2 },
    { where: "17 px below the strip", below: 17, stored: null },
    { where: "17 px above the strip", below: -17, stored: null },
  ])("a release $where stores $stored", async ({ below, stored }) => {
    const { state } = mountPicker({ customizableTopPicks: "elementStroke" });
    fakeClock();
    const slot2 = centre(stripButtons()[2]).x;
    // A positive distance counts down from the bottom edge, a negative one up from the top: -12
    // gives a point 12 pixels above the strip.
    const at = (strip: DOMRect) => ({ x: slot2, y: below > 0 ? strip.bottom + below : strip.top + below });
    const strip = liftFirstPick(at);
    expect(ghost()).not.toBeNull();
    pointer(window, "pointerup", at(strip));
    // Long enough for the ghost's release to finish, so it must be gone below whether or not the
    // drop counted.
    vi.advanceTimersByTime(400);
    await rendered();
    // Null means that the strip was left on its defaults.
    expect(state.appState.colorTopPicks.elementStroke).toEqual(stored);
    expect(ghost()).toBeNull();
  });

  it.each([
    { before: "Escape", starts: true },
    { before: "pointercancel", starts: false },
  ])("$before before the drag starts: the press goes on $starts", ({ before, starts }) => {
    mountPicker({ customizableTopPicks: "elementStroke" });
    fakeClock();
    const [first, , third] = stripButtons();
    pointer(first, "pointerdown", centre(first));
    // The two endings differ: Escape leaves a press alone until it has become a drag, while a
    // cancelled pointer drops the press for good.
    if (before === "Escape") {
      const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
      window.dispatchEvent(escape);
      // Not yet a drag: the key is left to the picker's own handling.
      expect(escape.defaultPrevented).toBe(false);
    } else {
      pointer(window, "pointercancel", centre(first));
    }
    vi.advanceTimersByTime(DRAG_TIME_THRESHOLD_MS);
    pointer(window, "pointermove", centre(third));
    // Time and distance are both sufficient by now, so a missing ghost can only come from the
    // earlier cancel.
    expect(ghost() !== null).toBe(starts);
    pointer(window, "pointerup", centre(third));
    // Lets the ghost's release run to its end before the clock is switched back.
    vi.advanceTimersByTime(400);
  });

  it("a picker taken away mid-drag removes the ghost at once and frees the page", () => {
    mountPicker({ customizableTopPicks: "elementStroke" });
    fakeClock();
    liftFirstPick(() => centre(stripButtons()[2]));
    expect(document.body.classList.contains(BODY_CLASS)).toBe(true);
    // Runs the mount's own cleanup, which unmounts the picker with the pointer still down. Popping
    // it keeps afterEach from unmounting a second time.
    cleanups.pop()?.();
    // The clock has not moved since the unmount, so the ghost must go without the timer that an
    // ordinary release uses.
    expect(ghost()).toBeNull();
    expect(document.body.classList.contains(BODY_CLASS)).toBe(false);
  });

  it("a second pointer neither moves, drops nor cancels the first one's drag", async () => {
    const { state } = mountPicker({ customizableTopPicks: "elementStroke" });
    fakeClock();
    const over2 = () => centre(stripButtons()[2]);
    liftFirstPick(() => over2());
    // The classes are set by React, so they can be checked only after its next render.
    await rendered();
    expect(stripButtons()[0].classList.contains("is-dnd-source")).toBe(true);
    // Far outside the strip: if the second pointer were followed, the ghost would leave its slot
    // and the release would end the drag without a drop.
    const away = { x: over2().x, y: over2().y + 200 };
    pointer(window, "pointermove", away, { pointerId: 2, isPrimary: false });
    pointer(window, "pointerup", away, { pointerId: 2, isPrimary: false });
    pointer(window, "pointercancel", away, { pointerId: 2, isPrimary: false });
    await rendered();
    // Still over a slot after the other pointer's move, release and cancel.
    expect(ghost()?.classList.contains(`${GHOST_CLASS}--over`)).toBe(true);
    expect(state.appState.colorTopPicks.elementStroke).toBeNull();
    // The first pointer is still in charge, and its release makes the drop.
    pointer(window, "pointerup", over2());
    vi.advanceTimersByTime(400);
    await rendered();
    expect(state.appState.colorTopPicks.elementStroke).toEqual(movedToSlot2);
  });
});

describe("colour area", () => {
  it("a drag previews at most once per frame and records its last colour once, on release", async () => {
    const { reports } = mountPicker({ color: "#228be6" });
    const area = await openColorArea();
    const box = area.getBoundingClientRect();
    // Turns fractions of the area's width and height into a point: 0.2 and 0.3 lie a fifth across
    // and three tenths down.
    const at = (fx: number, fy: number) => ({ x: box.left + box.width * fx, y: box.top + box.height * fy });
    // react-colorful follows mouse events, so they are sent beside the pointer events. A move with
    // no button held would end its drag, which is why buttons is 1.
    const mouse = (target: EventTarget, type: string, point: { x: number; y: number }) =>
      target.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: point.x,
          clientY: point.y,
          buttons: 1,
        }),
      );
    pointer(area, "pointerdown", at(0.2, 0.2));
    mouse(area, "mousedown", at(0.2, 0.2));
    // Eight moves in one task, with no frame in between, so they have to come out as a single
    // preview.
    for (let step = 1; step <= 8; step++) {
      mouse(window, "mousemove", at(0.2 + step * 0.05, 0.3));
    }
    // The inner request is made inside the first frame and runs in the next, so previews waiting
    // for a frame have been sent by then.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(reports.filter((report) => report.preview)).toHaveLength(1);
    expect(reports.some((report) => !report.preview)).toBe(false);
    // This move and the release come without a frame between them, so the recorded colour cannot
    // depend on a preview having been sent first.
    mouse(window, "mousemove", at(0.8, 0.6));
    pointer(window, "pointerup", at(0.8, 0.6));
    mouse(window, "mouseup", at(0.8, 0.6));
    const recorded = reports.filter((report) => !report.preview);
    expect(recorded).toHaveLength(1);
    expect(recorded[0].color).toMatch(/^#[0-9a-f]{6}$/);
    // Guards against a release that records the colour the drag started from.
    expect(recorded[0].color).not.toBe("#228be6");
  });

  it("closing the popup mid-drag records the last previewed colour", async () => {
    const { reports, state } = mountPicker({ color: "#228be6" });
    const area = await openColorArea();
    const box = area.getBoundingClientRect();
    pointer(area, "pointerdown", { x: box.left + 10, y: box.top + 10 });
    area.dispatchEvent(
      new MouseEvent("mousedown", {
        bubbles: true,
        clientX: box.left + 10,
        clientY: box.top + 10,
        buttons: 1,
      }),
    );
    // The press has reported nothing yet; its preview comes with the next frame.
    await expect.poll(() => reports.length).toBe(0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const previewed = reports.at(-1);
    expect(previewed?.preview).toBe(true);
    // No release is sent, so the closing itself has to record the colour. Otherwise the scene
    // would be left with a preview that was never made final.
    press(popupContent()!, "Escape");
    await expect.poll(() => state.appState.openPopup).toBe(null);
    await expect.poll(() => reports.at(-1)).toEqual({ color: previewed!.color, preview: false });
  });

  it("keeps its arrows and letters, with or without Ctrl, and lets the editor's Ctrl chords such as undo through", async () => {
    const { reports, keysAbove } = mountPicker({ color: "#228be6" });
    const area = await openColorArea();
    // Where a press or a drag in the area leaves the focus.
    area.focus();
    // The third value tells whether the key must reach the handlers above the picker. The arrows
    // carry a keyCode because react-colorful reads the numeric code and not the key's name.
    const cases: [string, KeyboardEventInit, boolean][] = [
      ["ArrowLeft", { keyCode: 37 }, false],
      ["ArrowLeft", { keyCode: 37, ctrlKey: true }, false],
      ["x", {}, false],
      ["z", { ctrlKey: true }, true],
      ["z", { ctrlKey: true, shiftKey: true }, true],
      ["y", { ctrlKey: true }, true],
    ];
    for (const [key, init, above] of cases) {
      // Emptied in place, since the harness's key handler holds this very array.
      keysAbove.length = 0;
      press(area, key, init);
      // Key and init are part of both objects, so a failure names its case.
      expect({ key, init, above: keysAbove.includes(key) }).toEqual({ key, init, above });
    }
    // The arrows moved the area's colour; "x", the green of the palette, picked nothing.
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.map((report) => report.color)).not.toContain(COLOR_PALETTE.green[4]);
  });

  it("shows white for a colour it cannot show, chosen while it is open", async () => {
    const { reports } = mountPicker({ color: "#1971c2" });
    await openColorArea();
    // The fill of the area's pointer shows the colour the area stands at; browsers give it back in
    // rgb() form.
    const shown = () =>
      document.querySelector<HTMLElement>(
        ".react-colorful__saturation-pointer .react-colorful__pointer-fill",
      )!.style.backgroundColor;
    // Starts from another colour, so the white below must come from the change.
    expect(shown()).not.toBe("rgb(255, 255, 255)");
    document.querySelector<HTMLButtonElement>('.color-picker-content [title^="Transparent"]')!.click();
    expect(reports.at(-1)?.color).toBe("transparent");
    await expect.poll(shown).toBe("rgb(255, 255, 255)");
  });

  it("its own keys record at once; in the dark theme the stored colour is the one the dark filter shows as picked", async () => {
    const { reports } = mountPicker({ color: "#228be6", appState: { theme: "dark" } });
    const area = await openColorArea();
    area.focus();
    area.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", keyCode: 37, bubbles: true }));
    await expect.poll(() => reports.length).toBe(1);
    // An arrow key has no release that could record the colour later, so its report is final
    // straight away.
    expect(reports[0].preview).toBe(false);
    // What the area shows now is, within rounding, the stored colour seen through the dark filter.
    const shown = document.querySelector<HTMLElement>(
      ".react-colorful__saturation-pointer .react-colorful__pointer-fill",
    )!.style.backgroundColor;
    // Takes the three channel numbers out of the rgb() text.
    const [r, g, b] = shown.match(/\d+/g)!.map(Number);
    // The area shows the colour as the dark theme paints it, so the stored one goes through the
    // same filter before the two are compared.
    const filtered = applyDarkModeFilter(reports[0].color);
    const channels = [1, 3, 5].map((at) => parseInt(filtered.slice(at, at + 2), 16));
    // Going to the stored colour and back rounds more than once, so each channel may be off by 2
    // out of 255.
    [r, g, b].forEach((value, index) => expect(Math.abs(channels[index] - value)).toBeLessThanOrEqual(2));
    // The popup's own keys never saw the arrow.
    expect(reports).toHaveLength(1);
  });
});
