/*
 * Draws single style controls apart from the editor's panels and checks what they show and what
 * they change in a mounted editor. The mounted helper makes an editor without its UI, and
 * drawControl renders one command's control into a React root of its own. That root does not
 * follow the editor, so a test has to call render after a change before it reads the control
 * again. Both helpers push their teardown onto one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { userEvent } from "vitest/browser";
import { rectangle } from "../app/test-canvas-input";
import { act, mountEditor } from "../app/test-editor-mount";
import {
  COLOR_PALETTE,
  ROUNDNESS,
  getBucketFillColor,
  newArrowElement,
  newLinearElement,
  newStickyNoteElement,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import { halfEmEnvironment } from "../text/testing/measurer";
import type { LocalPoint } from "../math";
import type { AppState } from "../store";

/**
 * Run last in, first out: a control drawn from an editor is unmounted before that editor is.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) {
    cleanups.pop()?.();
  }
});

/**
 * The given state is merged over the mounted editor's, so keys a test does not name keep the
 * values they had after mounting.
 */
async function mounted(elements: InkvaleElement[], state: Partial<AppState> = {}) {
  const editor = await mountEditor({ initialData: { elements }, ui: false });
  cleanups.push(() => editor.unmount());
  act(() => editor.app.setState(state as AppState));
  return editor.app;
}

type Editor = Awaited<ReturnType<typeof mounted>>;

/** Draws a command's control by name into a host of its own, as the panels do. */
function drawControl(app: Editor, name: string) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // Flushes synchronously, so the DOM can be queried as soon as render returns.
  const render = () => flushSync(() => root.render(<>{app.actionManager.renderAction(name)}</>));
  render();
  cleanups.push(() => {
    flushSync(() => root.unmount());
    host.remove();
  });
  return {
    host,
    render,
    // Matches the start of the label, because a label can carry a hint after the name, as "Zigzag
    // (Alt" does. Gives null if no option matches.
    radio: (text: string) => host.querySelector<HTMLButtonElement>(`[role="radio"][aria-label^="${text}"]`),
    // Returns a list, so that no choice reads as [] and two options checked at once would show as
    // well.
    checked: () => [...host.querySelectorAll('[role="radio"][aria-checked="true"]')].map((b) => b.ariaLabel),
  };
}

/**
 * Builds the id record the editor's state uses; an element counts as selected by having a key with
 * the value true.
 */
const select = (...ids: string[]): Partial<AppState> => ({
  selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])),
});

describe("fill style control", () => {
  it("Alt-click on hachure turns hachure shapes to zigzag, shown on the hachure option; a click turns them back", async () => {
    const app = await mounted(
      [rectangle("a", 0, 0, { fillStyle: "hachure" }), rectangle("b", 200, 0, { fillStyle: "hachure" })],
      select("a", "b"),
    );
    const control = drawControl(app, "changeFillStyle");
    act(() =>
      control.radio("Hachure")!.dispatchEvent(new MouseEvent("click", { bubbles: true, altKey: true })),
    );
    expect(app.scene.getNonDeletedElements().map((element) => element.fillStyle)).toEqual([
      "zigzag",
      "zigzag",
    ]);

    // The control still shows the old choice until it is drawn again.
    control.render();
    expect(control.checked()).toEqual([expect.stringMatching(/^Zigzag \(Alt/)]);
    // The same option now goes by its Zigzag label, and a click without Alt sets hachure.
    act(() => control.radio("Zigzag")!.click());
    expect(app.scene.getNonDeletedElements().map((element) => element.fillStyle)).toEqual([
      "hachure",
      "hachure",
    ]);
  });
  // With nothing selected only the fill for new shapes may change, so the solid rectangle has to
  // stay solid. The zigzag row shows that Alt-click sets zigzag rather than toggling it.
  it.each([
    ["solid", "zigzag"],
    ["zigzag", "zigzag"],
    ["hachure", "zigzag"],
  ] as const)(
    "Alt-click on hachure with nothing selected and new shapes %s makes new shapes %s",
    async (current, next) => {
      const app = await mounted([rectangle("a", 0, 0, { fillStyle: "solid" })], {
        currentItemFillStyle: current,
      });
      const control = drawControl(app, "changeFillStyle");
      // Takes the first option by position, since its label depends on the current fill: it reads
      // Zigzag when that is the value.
      act(() =>
        control.host
          .querySelector('[role="radio"]')!
          .dispatchEvent(new MouseEvent("click", { bubbles: true, altKey: true })),
      );
      expect(app.state.currentItemFillStyle).toBe(next);
      expect(app.scene.getNonDeletedElements()[0]!.fillStyle).toBe("solid");
    },
  );
});

describe("option rows show the common value or none", () => {
  // An empty result has two sources here: a value no option stands for, such as width 3 or the
  // legacy roundness, and selected shapes that disagree, such as dashed beside dotted.
  it.each([
    ["changeStrokeWidth", [rectangle("a", 0, 0, { strokeWidth: 3 })], []],
    ["changeStrokeWidth", [rectangle("a", 0, 0, { strokeWidth: 4 })], ["Bold"]],
    ["changeRoundness", [rectangle("a", 0, 0, { roundness: { type: ROUNDNESS.LEGACY } })], []],
    [
      "changeRoundness",
      [rectangle("a", 0, 0, { roundness: { type: ROUNDNESS.ADAPTIVE_RADIUS } })],
      ["Round"],
    ],
    [
      "changeStrokeStyle",
      [rectangle("a", 0, 0, { strokeStyle: "dashed" }), rectangle("b", 200, 0, { strokeStyle: "dotted" })],
      [],
    ],
  ] as const)("%s over %j shows %j", async (name, elements, shown) => {
    // Selects every element of the row, so the control has to weigh all of them.
    const app = await mounted([...elements], select(...elements.map((element) => element.id)));
    expect(drawControl(app, name).checked()).toEqual(shown);
  });
});

describe("edge control", () => {
  it("shows the polygon button of a closed line as a chosen option, at the far end of the row", async () => {
    const points = [
      [0, 0],
      [80, 0],
      [80, 60],
      [0, 0],
    ] as LocalPoint[];
    // The last point repeats the first, which closes the outline, and the polygon flag is set on a
    // copy of the new element.
    const closed = { ...newLinearElement({ id: "l", type: "line", x: 0, y: 0, points }), polygon: true };
    const app = await mounted([closed], select("l"));
    const { host, radio } = drawControl(app, "changeRoundness");
    const toggle = host.querySelector<HTMLButtonElement>('button[aria-label="Break polygon"]')!;
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    // Takes the expected colours from the Sharp option as drawn instead of writing them out, so
    // restyling chosen options does not break the test.
    const chosen = getComputedStyle(radio("Sharp")!);
    const shown = getComputedStyle(toggle);
    expect([shown.borderTopColor, shown.backgroundColor]).toEqual([
      chosen.borderTopColor,
      chosen.backgroundColor,
    ]);
    const row = toggle.parentElement!.getBoundingClientRect();
    // Zero digits of precision allows a difference of less than half a pixel.
    expect(toggle.getBoundingClientRect().right).toBeCloseTo(row.right, 0);
  });
});

describe("opacity slider", () => {
  it("a key step is one lasting change of every selected element", async () => {
    const app = await mounted([rectangle("a", 0, 0), rectangle("b", 200, 0)], select("a", "b"));
    const control = drawControl(app, "changeOpacity");
    const slider = control.host.querySelector<HTMLInputElement>('input[type="range"]')!;
    expect(slider.value).toBe("100");
    slider.focus();
    await userEvent.keyboard("{ArrowLeft}");
    // Polls because the change may land after the key press call has returned. One step down from
    // 100 is 99, for both shapes.
    await expect
      .poll(() => app.scene.getNonDeletedElements().map((element) => element.opacity), { timeout: 10_000 })
      .toEqual([99, 99]);
    expect(app.state.currentItemOpacity).toBe(99);
  });

  it("a drag is one undo step: its previews record nothing, its release records the last value", async () => {
    const app = await mounted([rectangle("a", 0, 0), rectangle("b", 200, 0)], select("a", "b"));
    const control = drawControl(app, "changeOpacity");
    const slider = control.host.querySelector<HTMLInputElement>('input[type="range"]')!;
    const pointer = (type: string, target: EventTarget) =>
      act(() => target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1 })));
    const slideTo = (value: number) =>
      act(() => {
        // React keeps track of an input's value through a setter on the node itself. Assigning
        // slider.value would update that record too, and the input event would then be ignored as
        // no change; the prototype's setter goes round it.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(
          slider,
          String(value),
        );
        slider.dispatchEvent(new Event("input", { bubbles: true }));
      });
    const opacities = () => app.scene.getNonDeletedElements().map((element) => element.opacity);

    pointer("pointerdown", slider);
    slideTo(70);
    slideTo(40);
    expect(opacities()).toEqual([40, 40]);
    // Both previews have reached the shapes by now, yet nothing can be undone until the release.
    expect(app.history.isUndoStackEmpty).toBe(true);
    // Released on the window rather than on the slider, as when the pointer has left the track.
    pointer("pointerup", window);
    expect(opacities()).toEqual([40, 40]);
    expect(app.state.currentItemOpacity).toBe(40);

    act(() => app.actionManager.executeAction(app.actionManager.actions.undo!));
    // One undo returns to 100, not to the preview at 70, and leaves the stack empty, so the drag
    // made a single record.
    expect(opacities()).toEqual([100, 100]);
    expect(app.history.isUndoStackEmpty).toBe(true);
  });
});

describe("colour controls", () => {
  it("the stroke control is the text colour for notes (the note tool, nothing selected), else the stroke", async () => {
    const app = await mounted([rectangle("a", 0, 0)], {});
    act(() => app.setActiveTool({ type: "stickynote" }));
    const control = drawControl(app, "changeStrokeColor");
    expect(control.host.querySelector('[aria-label="Text color"]')).not.toBeNull();

    // The note tool is still active here; selecting a rectangle is enough to make the control the
    // stroke again.
    act(() => app.setState(select("a") as AppState));
    control.render();
    expect(control.host.querySelector('[aria-label="Text color"]')).toBeNull();
    expect(control.host.querySelector('[aria-label="Stroke"]')).not.toBeNull();
  });

  // Reads the colour from the trigger's custom property. It gives undefined when the trigger is
  // absent, which then fails the comparison.
  const swatchOf = (host: HTMLElement) =>
    host
      .querySelector<HTMLElement>('[data-testid^="color-picker-trigger-"]')
      ?.style.getPropertyValue("--swatch-color");
  const labelledNote = (): InkvaleElement[] => {
    const note = newStickyNoteElement({ id: "n", x: 0, y: 0, width: 200, height: 200 });
    note.backgroundColor = "#a5d8ff";
    // Note and label must name each other: the note lists the text in boundElements, and the text
    // names the note as its containerId.
    note.boundElements = [{ id: "t", type: "text" }];
    const label = newTextElement({
      id: "t",
      x: 10,
      y: 10,
      text: "hi",
      containerId: "n",
      renderEnvironment: halfEmEnvironment,
    });
    // The label gets a background different from the note's, so a picker that read the edited text
    // instead of its note would show the wrong colour.
    return [note, { ...label, backgroundColor: "#ffc9c9" }];
  };
  it.each<{
    case: string;
    control: string;
    /**
     * A function, so that the elements are built when the test runs and not when the table is.
     */
    elements: () => InkvaleElement[];
    state: Partial<AppState>;
    shown: string;
  }>([
    {
      case: "the bucket fill picker shows the fallback green while the current background is transparent",
      control: "changeBucketFillBackgroundColor",
      elements: () => [],
      state: { currentItemBackgroundColor: COLOR_PALETTE.transparent },
      shown: getBucketFillColor(COLOR_PALETTE.transparent),
    },
    {
      case: "the bucket fill picker shows a current background that is a colour",
      control: "changeBucketFillBackgroundColor",
      elements: () => [],
      state: { currentItemBackgroundColor: "#ffec99" },
      shown: "#ffec99",
    },
    {
      case: "the background picker shows the note's fill while its label is edited, nothing selected",
      control: "changeBackgroundColor",
      elements: labelledNote,
      state: { selectedElementIds: {} },
      shown: "#a5d8ff",
    },
  ])("$case", async ({ control: name, elements, state, shown }) => {
    const scene = elements();
    const app = await mounted(scene, state);
    const label = scene.find((element) => element.type === "text");
    if (label) {
      // Looks the label up in the editor's scene by id instead of using the object built above.
      // Rows without a text element skip this step.
      act(() => app.setState({ editingTextElement: app.scene.getElement(label.id) } as AppState));
    }
    const control = drawControl(app, name);
    expect(swatchOf(control.host)).toBe(shown);
  });

  it.each([
    { case: "the bucket fill", control: "changeBucketFillBackgroundColor", state: {} },
    { case: "a note's background", control: "changeBackgroundColor", state: select("n") },
    { case: "a note's ink", control: "changeStrokeColor", state: select("n") },
  ])("the popup of $case offers no transparent", async ({ control: name, state }) => {
    const app = await mounted(labelledNote(), state);
    const control = drawControl(app, name);
    control.host.querySelector<HTMLButtonElement>('[data-testid^="color-picker-trigger-"]')!.click();
    await expect.poll(() => app.state.openPopup).not.toBeNull();
    // The open popup is part of the editor's state, which this separate root does not follow, so
    // the control is drawn again to bring up its content.
    control.render();
    // Searches the whole document, since the popup's content need not sit inside the control's
    // host.
    await expect.poll(() => document.querySelector(".color-picker-content")).not.toBeNull();
    const offered = [...document.querySelectorAll<HTMLElement>(".color-picker-content [aria-label]")].map(
      (button) => button.ariaLabel,
    );
    // Without this check an empty list of colours would pass the next one.
    expect(offered.some((label) => label?.startsWith("Black"))).toBe(true);
    expect(offered.filter((label) => /transparent/i.test(label ?? ""))).toEqual([]);
  });
});

describe("arrowhead pickers", () => {
  const arrow = () =>
    newArrowElement({
      id: "ar",
      type: "arrow",
      x: 0,
      y: 200,
      points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint],
      endArrowhead: "arrow",
    });
  // The selected arrow ends in an arrowhead in both rows, yet the picker shows the current end:
  // with a rectangle also selected, the value for new arrows decides.
  it.each([
    ["arrow", "Arrow"],
    [null, "None"],
  ] as const)(
    "an arrow ending in an arrow with a rectangle, the current end %s: the end picker shows %s",
    async (current, shown) => {
      const app = await mounted([arrow(), rectangle("r", 200, 0)], {
        ...select("ar", "r"),
        currentItemEndArrowhead: current,
      });
      const control = drawControl(app, "changeArrowhead");
      await userEvent.click(control.host.querySelector<HTMLButtonElement>('[aria-label="arrowhead_end"]')!);
      // The options are looked for only once the picker is open, and polled because they may
      // appear after the click has returned.
      await expect.poll(() => document.querySelector(".picker-option.active")?.ariaLabel).toBe(shown);
    },
  );
});
