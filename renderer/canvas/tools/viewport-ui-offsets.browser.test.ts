/*
 * Checks the edge offsets, side insets and rectangles that AppViewport measures from real DOM
 * boxes, so it needs a browser that does layout. The setup helper mounts a container with
 * absolutely placed surfaces, sets the language direction and returns a viewport reading that
 * container. Mounted containers are collected in a shared list, and the hook after each test
 * removes them and restores the default language, since both would otherwise leak into the next
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultLang, setLanguage, TEST_LANG_CODE } from "../locales";
import { TestToolsEditor } from "./test-support";
import { AppViewport } from "./viewport";
import type { StylesPanelMode } from "./viewport-types";

const containers: HTMLElement[] = [];

afterEach(async () => {
  // Calling splice(0) empties the shared list while handing back its contents, so a container is
  // removed once and the next test starts with none.
  containers.splice(0).forEach((container) => container.remove());
  await setLanguage(defaultLang);
});

/**
 * Positions are in px from the container's top left corner, not the page's.
 */
interface Surface {
  ui: "top" | "bottom" | "side";
  name?: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A 1000 × 800 editor container at (30, 40) in the page holding the marked surfaces. */
function setup(
  surfaces: Surface[],
  options: { phone?: boolean; rtl?: boolean; mode?: StylesPanelMode } = {},
) {
  const container = document.createElement("div");
  // The container sits away from the page origin on purpose: a measurement that forgot to subtract
  // its position would be 30 px off across and 40 px off down.
  Object.assign(container.style, {
    position: "fixed",
    left: "30px",
    top: "40px",
    width: "1000px",
    height: "800px",
  });
  // The direction is the language's: a page direction alone does not make it right to left.
  container.dir = "rtl";
  void setLanguage({ code: TEST_LANG_CODE, label: "test", rtl: options.rtl === true });
  for (const surface of surfaces) {
    const element = document.createElement("div");
    element.dataset.viewportUi = surface.ui;
    // A surface without a name still counts in the offsets, but cannot be looked up or remembered.
    if (surface.name) {
      element.dataset.viewportUiName = surface.name;
    }
    Object.assign(element.style, {
      position: "absolute",
      left: `${surface.left}px`,
      top: `${surface.top}px`,
      width: `${surface.width}px`,
      height: `${surface.height}px`,
    });
    container.append(element);
  }
  document.body.append(container);
  containers.push(container);
  // The canvas size repeats the container's, because right and bottom distances are taken from the
  // editor state's width and height, not from the container's rectangle.
  const editor = new TestToolsEditor([], { width: 1000, height: 800 });
  editor.ownerWindow = window;
  editor.editorInterface = { formFactor: options.phone ? "phone" : "desktop" };
  const viewport = new AppViewport(editor, {
    getContainer: () => container,
    getStylesPanelMode: () => options.mode ?? "full",
    isGestureActive: () => false,
  });
  return { container, viewport };
}

/**
 * Covers 800 - 740 = 60 px at the bottom, the 10 px gap below it included.
 */
const toolbar: Surface = { ui: "bottom", left: 300, top: 740, width: 400, height: 50 };
/**
 * Its centre at 110 is left of the middle, so it covers the left up to 10 + 200 = 210 px.
 */
const stylesPanel: Surface = { ui: "side", name: "stylesPanel", left: 10, top: 60, width: 200, height: 400 };
/**
 * Its centre at 850 puts it on the right, where it covers 1000 - 700 = 300 px.
 */
const sidebar: Surface = { ui: "side", name: "sidebar", left: 700, top: 0, width: 300, height: 800 };

describe("the viewport's interface offsets", () => {
  it("measures the marked surfaces and adds the padding", () => {
    const { viewport } = setup([
      toolbar,
      stylesPanel,
      sidebar,
      { ui: "top", left: 0, top: 0, width: 100, height: 30 },
    ]);
    // With the default padding of 24 these are 30 + 24, 300 + 24, 60 + 24 and 210 + 24.
    expect(viewport.getOffsets()).toEqual({ top: 54, right: 324, bottom: 84, left: 234 });
    // A fixed side replaces the measured distance and its padding, so right is 5 and not 305.
    expect(viewport.getOffsets({ padding: 0, right: 5 })).toEqual({
      top: 30,
      right: 5,
      bottom: 60,
      left: 210,
    });
    expect(viewport.getSideUIRect("stylesPanel")).toEqual({ left: 10, right: 210, top: 60, bottom: 460 });
    expect(viewport.getSideUIRect("stats")).toBeNull();
  });

  it("gives the padding alone without a container, and no insets", () => {
    const { viewport } = setup([]);
    const bare = new AppViewport(new TestToolsEditor(), {
      getContainer: () => null,
      getStylesPanelMode: () => "full",
      isGestureActive: () => false,
    });
    expect(bare.getOffsets()).toEqual({ top: 24, right: 24, bottom: 24, left: 24 });
    // Without a container the insets stay 0 even for reserved names, while the offsets above still
    // carry their padding.
    expect(
      bare.getSideInsets(["sidebar", "stylesPanel"], { reserve: { sidebar: true, stylesPanel: true } }),
    ).toEqual({
      left: 0,
      right: 0,
    });
    expect(bare.getSideUIRect("sidebar")).toBeNull();
    // Only the names asked for are looked at, so reserving the sidebar adds nothing to a question
    // about the stats.
    expect(viewport.getSideInsets(["stats"], { reserve: { sidebar: true } })).toEqual({ left: 0, right: 0 });
  });

  it.each([
    { name: "left to right", rtl: false, phone: false, mode: "full", expected: { left: 216, right: 302 } },
    { name: "right to left", rtl: true, phone: false, mode: "full", expected: { left: 302, right: 216 } },
    {
      name: "the compact panel",
      rtl: false,
      phone: false,
      mode: "compact",
      expected: { left: 64, right: 302 },
    },
    { name: "a phone", rtl: false, phone: true, mode: "full", expected: { left: 0, right: 0 } },
  ] as const)("reserves hidden surfaces ($name)", ({ rtl, phone, mode, expected }) => {
    // The container is empty and nothing has been measured yet, so the insets come from the
    // approximate widths.
    const { viewport } = setup([], { rtl, phone, mode });
    expect(
      viewport.getSideInsets(["stylesPanel", "sidebar"], { reserve: { stylesPanel: true, sidebar: true } }),
    ).toEqual(expected);
  });

  it("reads left and right as start and end in a right-to-left language", () => {
    const { viewport } = setup([], { rtl: true });
    // The start is the right edge here: paddingLeft 0 lands on the right, and the fixed right of 7
    // lands on the left. An undefined left counts as not given.
    expect(viewport.getOffsets({ paddingLeft: 0, left: undefined, right: 7 })).toEqual({
      top: 24,
      right: 0,
      bottom: 24,
      left: 7,
    });
    // The hidden panel is expected at the start, on the right, which gives 216 + 24 = 240.
    expect(viewport.getOffsets({ reserve: { stylesPanel: true } })).toEqual({
      top: 24,
      right: 240,
      bottom: 24,
      left: 24,
    });
  });

  it("reserves a hidden surface at its last measured footprint, which a collapsed one does not replace", () => {
    const { container, viewport } = setup([{ ...sidebar, left: 800, width: 200 }]);
    expect(viewport.getSidebarInsets()).toEqual({ left: 0, right: 200 });
    const collapsed = container.firstElementChild as HTMLElement;
    // At left 1000 with no width the footprint is 1000 - 1000 = 0, which is reported but not
    // remembered.
    Object.assign(collapsed.style, { left: "1000px", width: "0px" });
    expect(viewport.getSidebarInsets()).toEqual({ left: 0, right: 0 });
    // With the element gone the reservation falls back to the remembered 200, not to the collapsed
    // 0.
    container.replaceChildren();
    expect(viewport.getSideInsets(["sidebar"], { reserve: { sidebar: true } })).toEqual({
      left: 0,
      right: 200,
    });
    // Forgetting the measurement brings back the approximate 302.
    viewport.invalidateUIOffset("sidebar");
    expect(viewport.getSideInsets(["sidebar"], { reserve: { sidebar: true } })).toEqual({
      left: 0,
      right: 302,
    });
  });

  it.each([
    {
      name: "two bottom surfaces count by the higher of their tops",
      surfaces: [toolbar, { ui: "bottom", left: 0, top: 700, width: 100, height: 20 }],
      expected: { top: 0, right: 0, bottom: 100, left: 0 },
    },
    {
      name: "a side surface centred exactly on the middle counts on the right",
      surfaces: [{ ui: "side", left: 450, top: 0, width: 100, height: 100 }],
      expected: { top: 0, right: 550, bottom: 0, left: 0 },
    },
    {
      name: "a side surface centred just left of the middle counts on the left",
      surfaces: [{ ui: "side", left: 449, top: 0, width: 100, height: 100 }],
      expected: { top: 0, right: 0, bottom: 0, left: 549 },
    },
  ] as const)("$name", ({ surfaces, expected }) => {
    // The spread turns the readonly tuple made by "as const" into the mutable array that the
    // helper takes.
    const { viewport } = setup([...surfaces]);
    expect(viewport.getOffsets({ padding: 0 })).toEqual(expected);
  });

  it("resolves a request's offsets: fixed sides win over the measured interface", () => {
    const { viewport } = setup([toolbar]);
    expect(viewport.resolveOffsets(undefined)).toBeUndefined();
    // Without the ui option nothing is measured and the sides not given stay absent, even though a
    // toolbar is rendered.
    expect(viewport.resolveOffsets({ left: 7 })).toEqual({ left: 7 });
    expect(viewport.resolveOffsets({ left: 7, ui: true })).toEqual({
      top: 24,
      right: 24,
      bottom: 84,
      left: 7,
    });
  });
});
