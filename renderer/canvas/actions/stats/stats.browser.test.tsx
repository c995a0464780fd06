/*
 * Drives the stats panel of a mounted desktop editor with clicks, keys and pointer events, then
 * reads the outcome from the panel's fields and from the editor's scene. The first group edits
 * selected rectangles by typing or dragging and uses undo to prove how many steps an edit made.
 * The second group takes one scene through a chain of edits and compares the shape count, width
 * and height shown after each. Both groups keep the editor in a local variable that afterEach
 * unmounts, so a test that fails halfway does not leave its editor behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { degreesToRadians, radiansToDegrees } from "../../math";
import { mountDesktopEditor, moveTo, pointerAt, rectangle, selectTool } from "../../app/test-canvas-input";
import { act } from "../../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Waits past the next animation frame. The timeout is queued inside the frame callback, so it runs
 * once that frame's other callbacks are done, and redraws they make can be read.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function statsPanel(mounted: Mounted): HTMLElement | null {
  return mounted.host.querySelector<HTMLElement>('[data-viewport-ui-name="stats"]');
}

/**
 * Looks the input up afresh at each call, so a test does not hold on to one that a redraw has
 * replaced. A missing field throws with its label instead of failing later on null.
 */
function field(mounted: Mounted, label: string): HTMLInputElement {
  const input = statsPanel(mounted)?.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!input) {
    throw new Error(`no ${label} field in the stats panel`);
  }
  return input;
}

/**
 * Steps are pixel offsets from the press point, not increments: [5, 12, 20] ends 20 pixels to the
 * right, not 37. Fields in init are spread last and override the defaults.
 */
function dragLabel(input: HTMLInputElement, steps: readonly number[], init: PointerEventInit = {}): void {
  // The drag handle is found by position: it must be the element directly before the input.
  const handle = input.previousElementSibling as HTMLElement;
  const { left, top } = handle.getBoundingClientRect();
  const at = (type: string, dx: number, buttons: number) =>
    act(
      () =>
        void handle.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            isPrimary: true,
            pointerType: "mouse",
            button: 0,
            buttons,
            clientX: left + 5 + dx,
            clientY: top + 5,
            ...init,
          }),
        ),
    );
  at("pointerdown", 0, 1);
  for (const dx of steps) {
    at("pointermove", dx, 1);
  }
  // The release repeats the last offset with no button held, so it adds no movement of its own;
  // with no steps it falls back to the press point.
  at("pointerup", steps.at(-1) ?? 0, 0);
}

/**
 * Keys go to whatever holds the focus, so the canvas takes it first; otherwise a panel input could
 * receive the shortcut.
 */
async function undo(mounted: Mounted): Promise<void> {
  act(() => mounted.app.focusContainer());
  await userEvent.keyboard("{Control>}z{/Control}");
}

describe("the stats panel in the editor", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  async function open(elements = [rectangle("a", 100, 100)], selected: Record<string, true> = { a: true }) {
    mounted = await mountDesktopEditor({ initialData: { elements } });
    const { app } = mounted;
    act(() =>
      app.setState((previous) => ({
        stats: { ...previous.stats, open: true },
        selectedElementIds: selected,
      })),
    );
    return mounted;
  }

  it("shows while open outside zen mode, view mode and the element-link dialog, and its close runs the toggle", async () => {
    const mounted = await open();
    expect(statsPanel(mounted)?.getAttribute("data-viewport-ui")).toBe("side");
    act(() => mounted.app.setState({ zenModeEnabled: true }));
    expect(statsPanel(mounted)).toBeNull();
    // Zen mode goes off in the same update that turns view mode on, so only view mode can account
    // for the hidden panel. The dialog step below does the same with view mode.
    act(() => mounted.app.setState({ zenModeEnabled: false, viewModeEnabled: true }));
    expect(statsPanel(mounted)).toBeNull();
    act(() =>
      mounted.app.setState({
        viewModeEnabled: false,
        openDialog: { name: "elementLinkSelector", sourceElementId: "a" },
      }),
    );
    expect(statsPanel(mounted)).toBeNull();
    act(() => mounted.app.setState({ openDialog: null }));
    expect(statsPanel(mounted)).not.toBeNull();
    act(() => statsPanel(mounted)!.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click());
    expect(mounted.app.state.stats.open).toBe(false);
    expect(statsPanel(mounted)).toBeNull();
  });

  it("a typed X lands on Enter as one undo step, and undo puts the rectangle back", async () => {
    const mounted = await open();
    const x = field(mounted, "X");
    expect(x.value).toBe("100");
    await userEvent.click(x);
    // The expected 250 holds only if the typed digits replace the shown 100, so the test also
    // relies on the click leaving the old text ready to be overwritten.
    await userEvent.keyboard("250{Enter}");
    expect(mounted.app.scene.getElement("a")!.x).toBe(250);
    // Digits pick tools on the canvas; typed into the field they stay there.
    expect(mounted.app.state.activeTool.type).toBe("selection");
    // The scene already has the new value at this point; the field is read only after a redraw.
    await frame();
    expect(field(mounted, "X").value).toBe("250");
    await undo(mounted);
    expect(mounted.app.scene.getElement("a")!.x).toBe(100);
  });

  it("a typed value commits when the field loses focus, to the element it was typed for", async () => {
    const mounted = await open([rectangle("a", 100, 100), rectangle("b", 400, 100)]);
    await userEvent.click(field(mounted, "Y"));
    await userEvent.keyboard("300");
    // The selection moves on before the field hears of the blur.
    act(() => mounted.app.setState({ selectedElementIds: { b: true } }));
    act(() => field(mounted, "Y").blur());
    // At the time of the blur only b is selected, so a commit that read the current selection
    // would have moved b instead.
    expect(mounted.app.scene.getElement("a")!.y).toBe(300);
    expect(mounted.app.scene.getElement("b")!.y).toBe(100);
  });

  it("Escape drops the typed text", async () => {
    const mounted = await open();
    await userEvent.click(field(mounted, "W"));
    await userEvent.keyboard("333{Escape}");
    expect(mounted.app.scene.getElement("a")!.width).toBe(100);
    expect(field(mounted, "W").value).toBe("100");
    // The key stays with the field: the editor does not take it as a deselect.
    expect(mounted.app.state.selectedElementIds).toEqual({ a: true });
    // The field lets go of the keyboard to the canvas, not to the page: the next key reaches the editor.
    expect(document.activeElement).toBe(mounted.app.inkvaleContainerRef.current);
    await userEvent.keyboard("{Delete}");
    // The shape can go only if Delete reached the canvas while the rectangle was still selected.
    expect(mounted.app.scene.getNonDeletedElements()).toEqual([]);
  });

  it("an angle drag turns the rectangle as the pointer goes and makes one undo step on release", async () => {
    const mounted = await open([rectangle("a", 100, 100, { angle: degreesToRadians(350) })]);
    dragLabel(field(mounted, "A"), [5, 12, 20]);
    // The drag covers 20 pixels at one degree each: 350 + 20 = 370, which wraps to 10. Adding the
    // offsets up as increments would give 387, or 27.
    expect(radiansToDegrees(mounted.app.scene.getElement("a")!.angle)).toBeCloseTo(10, 6);
    await frame();
    expect(field(mounted, "A").value).toBe("10");
    await undo(mounted);
    // A single undo goes straight to 350. Had the moves been recorded one by one, it would stop at
    // the second one, 350 + 12 = 362, or 2.
    expect(radiansToDegrees(mounted.app.scene.getElement("a")!.angle)).toBeCloseTo(350, 6);
  });

  it("several selected shapes take one typed width each and show Mixed where they disagree", async () => {
    const mounted = await open([rectangle("a", 0, 0), rectangle("b", 200, 0, { width: 50 })], {
      a: true,
      b: true,
    });
    expect(field(mounted, "W").value).toBe("Mixed");
    expect(field(mounted, "H").value).toBe("100");
    await userEvent.click(field(mounted, "W"));
    await userEvent.keyboard("80{Enter}");
    expect(["a", "b"].map((id) => mounted.app.scene.getElement(id)!.width)).toEqual([80, 80]);
    await frame();
    expect(field(mounted, "W").value).toBe("80");
    await undo(mounted);
    // One undo gives each shape its own former width back, not a common one.
    expect(["a", "b"].map((id) => mounted.app.scene.getElement(id)!.width)).toEqual([100, 50]);
  });
});

/** The panel's scene rows as they read: the shape count, the width and the height. */
function sceneRows(mounted: Mounted): { shapes: string; width: string; height: string } {
  // Turns each row into its span texts, name first and value second. A row is then found by its
  // English label, and an absent one reads "(no row)", so it shows up in the comparison instead of
  // throwing.
  const rows = [...(statsPanel(mounted)?.querySelectorAll(".inkvale-stats__row") ?? [])].map((row) =>
    [...row.querySelectorAll("span")].map((span) => span.textContent ?? ""),
  );
  const value = (label: string) => rows.find(([name]) => name === label)?.[1] ?? "(no row)";
  return { shapes: value("Shapes"), width: value("Width"), height: value("Height") };
}

describe("the scene's size in the stats panel", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // One scene taken through edits in turn: each row's figures are those the scene has after its edit.
  const steps: {
    /**
     * Put on both sides of the comparison, so that a failure names the step it happened in.
     */
    edit: string;
    run: (mounted: Mounted) => Promise<void> | void;
    shapes: number;
    width: number;
    height: number;
  }[] = [
    { edit: "as it opened", run: () => {}, shapes: 2, width: 500, height: 300 },
    {
      edit: "Delete takes the outermost shape out",
      // The shapes start at 0 to 100 and, for b, at 400 to 500 across and 200 to 300 down. Without
      // b only the 100 by 100 box of a is left.
      run: async ({ app }) => {
        act(() => app.setState({ selectedElementIds: { b: true } }));
        act(() => app.focusContainer());
        await userEvent.keyboard("{Delete}");
      },
      shapes: 1,
      width: 100,
      height: 100,
    },
    { edit: "undo puts it back", run: (mounted) => undo(mounted), shapes: 2, width: 500, height: 300 },
    {
      edit: "an arrow key moves the outermost shape in place",
      run: async ({ app }) => {
        act(() => app.setState({ selectedElementIds: { b: true } }));
        act(() => app.focusContainer());
        // One press moves b by 1, so its right edge goes from 500 to 501.
        await userEvent.keyboard("{ArrowRight}");
      },
      shapes: 2,
      width: 501,
      height: 300,
    },
    {
      edit: "a width typed in the panel",
      run: async (mounted) => {
        act(() => mounted.app.setState({ selectedElementIds: { b: true } }));
        // Lets the panel redraw for the selection before its W field is looked up.
        await frame();
        await userEvent.click(field(mounted, "W"));
        // Selects the old text first so that 200 replaces it. With b starting at 401, its right
        // edge lands on 601.
        await userEvent.keyboard("{Control>}a{/Control}200{Enter}");
      },
      shapes: 2,
      width: 601,
      height: 300,
    },
    {
      // The shape being drawn is painted apart from the others until the pointer lets go.
      edit: "a shape being drawn",
      run: async ({ app }) => {
        selectTool(app, "rectangle");
        pointerAt(app, "pointerdown", 650, 350);
        // The pointer stays down when this step ends, since the next step carries on the same
        // gesture. The far corner at 700, 450 already sets the size.
        await moveTo(app, 700, 450);
      },
      shapes: 3,
      width: 700,
      height: 450,
    },
    {
      edit: "the drawn shape let go",
      run: async ({ app }) => {
        await moveTo(app, 720, 500);
        pointerAt(app, "pointerup", 720, 500);
      },
      shapes: 3,
      width: 720,
      height: 500,
    },
    {
      edit: "a shape moved by an update from elsewhere",
      // Moving a to -80, -50 shifts the near edges: 720 + 80 = 800 wide and 500 + 50 = 550 high.
      run: ({ app }) =>
        act(() =>
          app.api.updateScene({
            elements: app.scene
              .getElementsIncludingDeleted()
              .map((element) =>
                element.id === "a"
                  ? { ...element, x: -80, y: -50, version: element.version + 1, versionNonce: 7 }
                  : element,
              ),
          }),
        ),
      shapes: 3,
      width: 800,
      height: 550,
    },
  ];

  it("follows each edit of the scene", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 0, 0), rectangle("b", 400, 200)] },
    });
    const { app } = mounted;
    act(() => app.setState((previous) => ({ stats: { ...previous.stats, open: true } })));
    // The steps share one editor and build on each other, so changing or reordering one changes
    // the figures expected of those after it.
    for (const step of steps) {
      await step.run(mounted);
      await frame();
      expect({ edit: step.edit, ...sceneRows(mounted) }).toEqual({
        edit: step.edit,
        shapes: String(step.shapes),
        width: String(step.width),
        height: String(step.height),
      });
    }
  });
});
