/*
 * Renders the full panel, the compact column and the phone row over a test editor and checks which
 * controls they draw, in what order and in which place. Commands are drawn as marked spans, so the
 * tests cover the panels' choices and not the commands' own controls. showPanel mounts a harness
 * that keeps AppState in React state, then returns functions that read the live DOM. It also
 * leaves its teardown in a module variable, which runs after each test.
 */
import { act, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { arrayToMap, newArrowElement, newElement, newFreeDrawElement, type InkvaleElement } from "../element";
import { pointFrom } from "../math";
import type { ActiveToolType, AppState } from "../store";
import { SelectedShapeActions } from "./shape-actions";
import {
  CompactShapeActions,
  MobileShapeActions,
  type CompactPanelEditor,
  type CompactSetAppState,
} from "./shape-actions-compact";
import { ActionTestEditor } from "./test-editor";
import { afterFrame } from "../../testing/moments";

// Tells React that this environment supports act; without the flag, React logs warnings about
// updates wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every control drawn as a mark with its command's name, so a panel's choice and order can be read back. */
const markAction = (name: string, data?: Record<string, unknown>): ReactNode => (
  <span data-control={name} data-cycle={data?.cycle === true ? "" : undefined} />
);

/**
 * The fixed id comes after the spread so that it replaces the generated one, and extra comes last
 * so that it can override anything. With a width of 40, rectangles at x 0, 60 and 120 do not
 * overlap.
 */
const rect = (id: string, x = 0, extra: Partial<InkvaleElement> = {}) =>
  ({ ...newElement({ type: "rectangle", x, y: 0, width: 40, height: 40 }), id, ...extra }) as InkvaleElement;
const arrow = (id: string, extra: Partial<InkvaleElement>) =>
  ({
    ...newArrowElement({ type: "arrow", x: 0, y: 0, points: [pointFrom(0, 0), pointFrom(50, 0)] }),
    id,
    ...extra,
  }) as InkvaleElement;

type Layout = "full" | "compact" | "mobile";

/**
 * Holds the teardown of one panel. Another showPanel call in the same test would overwrite it and
 * leave the first panel mounted.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
  // The dir attribute sits on the document element, which outlives the panel; clearing it here
  // keeps a right-to-left test from changing the next one, even when that test fails.
  document.documentElement.removeAttribute("dir");
});

/** A panel over a real scene and state, its `openPopup` kept the way the editor keeps it. */
function showPanel(
  layout: Layout,
  elements: InkvaleElement[],
  {
    tool = "selection",
    selected = elements.map((element) => element.id),
    width,
  }: {
    tool?: ActiveToolType;
    /**
     * By default the whole scene is selected; pass an empty list to select nothing while the
     * elements stay in the scene.
     */
    selected?: string[];
    width?: number;
  } = {},
) {
  const host = document.createElement("div");
  // Set before the render, because the phone row measures itself to decide which buttons fit.
  if (width !== undefined) {
    host.style.width = `${width}px`;
  }
  document.body.append(host);
  // A second, throwaway editor supplies the default activeTool, so that only its type is replaced.
  const editor = new ActionTestEditor(elements, {
    activeTool: { ...new ActionTestEditor().state.activeTool, type: tool },
    selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])),
  });
  // Object.assign adds the container to the editor itself, so app and editor are the same object.
  const app = Object.assign(editor, { inkvaleContainerValue: { container: host } }) as ActionTestEditor &
    CompactPanelEditor;
  let rerender = () => {};
  function Harness() {
    // Seeded from the editor's state and separate from then on: what a panel sets through
    // setAppState changes this copy, not editor.state.
    const [appState, setState] = useState<AppState>(editor.state);
    const [, setTick] = useState(0);
    // Reassigned on every render to reach the mounted harness. The changing tick forces a redraw
    // although no prop or AppState field has changed.
    rerender = () => setTick((tick) => tick + 1);
    const setAppState: CompactSetAppState = (update) =>
      setState((previous) => {
        const partial = typeof update === "function" ? update(previous) : update;
        // A null update returns the same state object and changes nothing. The late close of a
        // popover relies on this: if openPopup already holds "compactOtherProperties", closing
        // "compactStrokeStyles" yields null and the newer popover stays open.
        return partial ? { ...previous, ...partial } : previous;
      });
    const props = { appState, elementsMap: arrayToMap(elements), renderAction: markAction, app };
    if (layout === "full") {
      return <SelectedShapeActions {...props} />;
    }
    const Panel = layout === "compact" ? CompactShapeActions : MobileShapeActions;
    return <Panel {...props} setAppState={setAppState} />;
  }
  const root = createRoot(host);
  act(() => root.render(<Harness />));
  cleanup = () => {
    // Unmounting comes before the host is removed, so React also takes down effects and anything
    // rendered outside the host.
    act(() => root.unmount());
    host.remove();
  };
  // Names come back in document order, so comparing the arrays checks the order too. Pass the
  // popover to read its controls alone.
  const controls = (within: ParentNode = host) =>
    [...within.querySelectorAll<HTMLElement>("[data-control]")].map((mark) => mark.dataset.control);
  const trigger = (title: string) =>
    host.querySelector<HTMLButtonElement>(`button.properties-trigger[title="${title}"]`);
  // Searches the whole document, since a popover need not be inside the host, and returns the
  // first match even if several are open.
  const popover = () => document.querySelector<HTMLElement>(".properties-content");
  return { host, controls, trigger, popover, rerender: () => act(() => rerender()) };
}

const LAYERS = ["sendToBack", "sendBackward", "bringForward", "bringToFront"];
const ALIGN_X = ["alignLeft", "alignHorizontallyCentered", "alignRight"];
const ALIGN_Y = ["alignTop", "alignVerticallyCentered", "alignBottom"];

describe("the full panel", () => {
  it.each([
    {
      case: "one rectangle: its styles, the layers and the actions, no align",
      elements: [rect("a")],
      expected: [
        "changeStrokeColor",
        "changeBackgroundColor",
        "changeStrokeWidth",
        "changeStrokeStyle",
        "changeSloppiness",
        "changeRoundness",
        "changeOpacity",
        ...LAYERS,
        "duplicateSelection",
        "deleteSelectedElements",
        "group",
        "ungroup",
        "hyperlink",
      ],
    },
    {
      case: "the bucket fill with a selection: exactly its three controls",
      elements: [rect("a", 0, { backgroundColor: "#ffc9c9" })],
      tool: "bucketfill" as const,
      expected: ["changeBucketFillBackgroundColor", "changeFillStyle", "changeOpacity"],
    },
    {
      case: "three rectangles: align with both distribute moves, no link",
      elements: [rect("a"), rect("b", 60), rect("c", 120)],
      expected: [
        "changeStrokeColor",
        "changeBackgroundColor",
        "changeStrokeWidth",
        "changeStrokeStyle",
        "changeSloppiness",
        "changeRoundness",
        "changeOpacity",
        ...LAYERS,
        ...ALIGN_X,
        "distributeHorizontally",
        ...ALIGN_Y,
        "distributeVertically",
        "duplicateSelection",
        "deleteSelectedElements",
        "group",
        "ungroup",
      ],
    },
    {
      case: "a plain arrow: its type, its arrowheads and point editing",
      elements: [arrow("p", {})],
      expected: [
        "changeStrokeColor",
        "changeStrokeWidth",
        "changeStrokeStyle",
        "changeSloppiness",
        "changeArrowType",
        "changeArrowhead",
        "changeOpacity",
        ...LAYERS,
        "duplicateSelection",
        "deleteSelectedElements",
        "group",
        "ungroup",
        "hyperlink",
        "toggleLinearEditor",
      ],
    },
  ])("$case", ({ elements, tool, expected }) => {
    // toEqual fails on an extra, missing or misplaced control alike, so each expected list is the
    // complete panel from top to bottom.
    const { controls } = showPanel("full", elements, { tool });
    expect(controls()).toEqual(expected);
  });

  it("starts the first align row at the right edge in a right-to-left document", () => {
    // Set before the panel is mounted, so that the first render already sees the direction.
    document.documentElement.setAttribute("dir", "rtl");
    const { controls } = showPanel("full", [rect("a"), rect("b", 60)]);
    const names = controls();
    // Takes three names starting at alignRight. In left-to-right order alignRight ends its row, so
    // the slice would run on into the next controls and fail.
    expect(names.slice(names.indexOf("alignRight"), names.indexOf("alignRight") + 3)).toEqual([
      "alignRight",
      "alignHorizontallyCentered",
      "alignLeft",
    ]);
  });
});

describe("the compact column", () => {
  it.each([
    { tool: "selection" as const, shown: false },
    { tool: "rectangle" as const, shown: true },
  ])(
    "with nothing selected and the $tool tool, the shape-styles trigger shown: $shown",
    ({ tool, shown }) => {
      // With no selection, the trigger depends on the tool alone: CombinedShapeProperties returns
      // null unless isDrawingTool accepts it.
      const { trigger } = showPanel("compact", [rect("a")], { tool, selected: [] });
      expect(trigger("Stroke") !== null).toBe(shown);
    },
  );

  it("keeps one popover open at a time, and a second click on its trigger closes it without reaching the canvas", async () => {
    const { trigger, popover, controls } = showPanel("compact", [rect("a")]);
    // The editor's own window-level handlers would see a click that goes on.
    const reachedCanvas = vi.fn();
    // React handles the click at the root's host, below the document, so the trigger's
    // stopPropagation keeps the event from getting here.
    document.addEventListener("click", reachedCanvas);
    onTestFinished(() => document.removeEventListener("click", reachedCanvas));
    act(() => trigger("Stroke")!.click());
    await vi.waitFor(() => expect(popover()).not.toBeNull());
    expect(trigger("Stroke")!.classList.contains("active")).toBe(true);
    expect(controls(popover()!)).toEqual([
      "changeStrokeWidth",
      "changeStrokeStyle",
      "changeSloppiness",
      "changeRoundness",
      "changeOpacity",
    ]);

    // Both popovers read the one openPopup field, so opening this one is also what closes the
    // first.
    act(() => trigger("Actions")!.click());
    await vi.waitFor(() => expect(trigger("Actions")!.classList.contains("active")).toBe(true));
    expect(trigger("Stroke")!.classList.contains("active")).toBe(false);
    // The late close of the first popover, put off to a zero timer or a frame, leaves the second
    // one open.
    await afterFrame();
    expect(document.querySelectorAll(".properties-content")).toHaveLength(1);
    // Duplicate and delete are missing here because the compact column draws them as its own
    // buttons and passes false for both to the popover.
    expect(controls(popover()!)).toEqual([...LAYERS, "group", "ungroup", "hyperlink"]);

    act(() => trigger("Actions")!.click());
    await vi.waitFor(() => expect(popover()).toBeNull());
    // Covers all three trigger clicks above: opening, switching and closing.
    expect(reachedCanvas).not.toHaveBeenCalled();
  });

  it("draws the column's own buttons, the pressure one as a cycling button", () => {
    const freedraw = {
      ...newFreeDrawElement({
        type: "freedraw",
        x: 0,
        y: 0,
        points: [pointFrom(0, 0), pointFrom(9, 9)],
        simulatePressure: true,
      }),
      id: "f",
    };
    const { host, controls } = showPanel("compact", [freedraw]);
    expect(controls()).toEqual([
      "changeStrokeColor",
      "changeBackgroundColor",
      "changeFreedrawMode",
      "duplicateSelection",
      "deleteSelectedElements",
    ]);
    // The mark gets data-cycle only when the panel passes cycle: true, as the column's button
    // does; the same command inside the styles popover is rendered without it.
    expect(host.querySelector('[data-control="changeFreedrawMode"]')!.hasAttribute("data-cycle")).toBe(true);
  });

  it.each([
    {
      case: "an elbow and a round arrow show the sharp icon",
      arrows: [{ elbowed: true }, { roundness: { type: 2 } }],
      icon: "move-up-right",
    },
    {
      case: "two round arrows show the round icon",
      arrows: [{ roundness: { type: 2 } }, { roundness: { type: 2 } }],
      icon: "spline",
    },
    {
      case: "an elbow arrow shows the elbow icon",
      arrows: [{ elbowed: true, roundness: null }],
      icon: "corner-down-right",
    },
  ])("$case", ({ arrows, icon }) => {
    // The index keeps the ids distinct; two arrows with one id would collapse into a single entry
    // in the elements map and in the selection.
    const elements = arrows.map((extra, index) => arrow(`a${index}`, extra as Partial<InkvaleElement>));
    const { trigger } = showPanel("compact", elements);
    expect(trigger("Arrow type")!.querySelector("svg")!.classList).toContain(`lucide-${icon}`);
  });
});

describe("the phone row", () => {
  // The minimum row is 9 × 32 + 8 × 6 = 336 px. Delete needs 336 + 38 = 374 and duplicate 336 + 76
  // = 412, so 340 fits neither, 380 fits delete and 420 fits both.
  it.each([
    { width: 380, right: ["undo", "redo", "deleteSelectedElements"], inPopover: ["duplicateSelection"] },
    { width: 420, right: ["undo", "redo", "duplicateSelection", "deleteSelectedElements"], inPopover: [] },
    { width: 340, right: ["undo", "redo"], inPopover: ["duplicateSelection", "deleteSelectedElements"] },
  ])("a $width px row keeps $inPopover in the other-actions popover", async ({ width, right, inPopover }) => {
    const { host, controls, trigger, popover, rerender } = showPanel("mobile", [rect("a")], { width });
    // The row reads its width as last laid out: the first draw has none.
    rerender();
    expect(controls(host.querySelector(".mobile-shape-actions__right")!)).toEqual(right);
    act(() => trigger("Actions")!.click());
    await vi.waitFor(() => expect(popover()).not.toBeNull());
    // Keeps just the two commands that move with the width; together with the check on the right
    // side, this shows that each is drawn in one place and not in both.
    const held = controls(popover()!).filter(
      (name) => name === "duplicateSelection" || name === "deleteSelectedElements",
    );
    expect(held).toEqual(inPopover);
  });

  it("with nothing selected shows undo and redo but no other-actions trigger", () => {
    const { host, controls, trigger } = showPanel("mobile", [rect("a")], { selected: [], width: 420 });
    expect(controls(host.querySelector(".mobile-shape-actions__right")!)).toEqual(
      expect.arrayContaining(["undo", "redo"]),
    );
    // The trigger itself is absent, not merely its popover empty: CombinedExtraActions returns
    // null when showExtraActions is false.
    expect(trigger("Actions")).toBeNull();
  });
});
