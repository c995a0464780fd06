/*
 * Runs the whole editor in a browser as a desktop, a tablet or a phone and checks which form the
 * properties panel takes and who holds the keyboard while it is used. `mountAs` starts the editor
 * with two rectangles and keeps it in `mounted`, which the small helpers read whenever they are
 * called, so it has to run before them. The text tests go through `editTextOnTablet`, then open
 * popovers, choose styles and press Escape, following the focus, the selected characters and the
 * editor's `openPopup` and `editingTextElement` state. State set from a test goes through `act`;
 * the effects of real clicks and keys are mostly waited for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { rectangle } from "../app/test-canvas-input";
import { act, mountEditor } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;
let mounted: Mounted | null = null;
afterEach(() => {
  // Nothing is mounted when `mountEditor` itself failed, hence the optional call. Clearing the
  // variable keeps a later test from reading an editor that is gone.
  mounted?.unmount();
  mounted = null;
});

/**
 * The form factor is forced through `getFormFactor`, so the layout under test doesn't hang on the
 * size of the browser window. Rectangle `a` comes before `b` in the scene, which gives the
 * reordering test something to change.
 */
async function mountAs(formFactor: "desktop" | "tablet" | "phone") {
  mounted = await mountEditor({
    UIOptions: { getFormFactor: () => formFactor },
    initialData: { elements: [rectangle("a", 100, 100), rectangle("b", 300, 100)] },
  });
  act(() => mounted!.app.refreshEditorInterface());
  return mounted;
}

/** A tablet's editor writing a new text at (500, 400), its text area holding the keys. */
async function editTextOnTablet() {
  await mountAs("tablet");
  const { app } = mounted!;
  act(() => app.setState({ activeTool: { ...app.state.activeTool, type: "text" } }));
  act(() => app.text.startTextEditing({ sceneX: 500, sceneY: 400 }));
  // Waits for the focus as well as for the element: keys typed by `userEvent` go to whatever has
  // the focus, so returning earlier could lose the first letters.
  const area = await vi.waitFor(() => {
    const found = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
    expect(found).not.toBeNull();
    expect(document.activeElement).toBe(found);
    return found!;
  });
  return { app, area };
}

const TEXT_TRIGGER = 'button.properties-trigger[title="Text alignment"]';
const FONT_TRIGGER = ".compact-shape-actions .FontPicker__trigger";
const q = (selector: string) => mounted!.host.querySelector<HTMLElement>(selector);
/**
 * Ids in drawing order, the last one in front: bringing `a` to the front turns a, b into b, a.
 * Deleted elements are left out, which lets the phone tests count what a deletion leaves.
 */
const order = () => mounted!.app.scene.getNonDeletedElements().map((element) => element.id);
/**
 * Replaces the whole selection instead of adding to it: `select("a", "b")` gives `{ a: true, b:
 * true }`, and `select()` gives an empty object, which clears it. The selection tool is set along
 * with it, and the rest of the tool's state is kept.
 */
const select = (...ids: string[]) =>
  act(() =>
    mounted!.app.setState({
      activeTool: { ...mounted!.app.state.activeTool, type: "selection" },
      selectedElementIds: Object.fromEntries(ids.map((id) => [id, true])),
    }),
  );

describe("the properties panel in the overlay", () => {
  it("on a desktop shows the full panel beside the canvas while something is selected, and its buttons run", async () => {
    await mountAs("desktop");
    select();
    // The panel has to be absent first, so that its appearance below can be put down to the
    // selection.
    expect(q(".layer-ui__panel")).toBeNull();

    select("a");
    const panel = await vi.waitFor(() => {
      const found = q('.layer-ui__panel [data-viewport-ui="side"][data-viewport-ui-name="stylesPanel"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(panel.querySelector(".shape-actions.panelColumn")).not.toBeNull();
    const section = panel.closest("section")!;
    expect(document.getElementById(section.getAttribute("aria-labelledby")!)!.textContent).toBe(
      "Selected shape actions",
    );

    panel.querySelector<HTMLButtonElement>('[data-testid="bringToFront"]')!.click();
    await vi.waitFor(() => expect(order()).toEqual(["b", "a"]));

    select("a", "b");
    // Looks inside the panel found earlier, so the same node has to live on when the selection
    // grows from one element to two; a rebuilt panel would leave this query on a detached one.
    await vi.waitFor(() => expect(panel.querySelector('[data-testid="alignTop"]')).not.toBeNull());
    select();
    await vi.waitFor(() => expect(q(".layer-ui__panel")).toBeNull());
  });

  it("on a tablet shows the compact column with the pen-mode button below it", async () => {
    await mountAs("tablet");
    select("a");
    const island = await vi.waitFor(() => {
      const found = q(".layer-ui__panel .compact-shape-actions-island");
      expect(found).not.toBeNull();
      return found!;
    });
    expect(island.dataset.viewportUiName).toBe("stylesPanel");
    expect(island.querySelector('button.properties-trigger[title="Actions"]')).not.toBeNull();
    expect(q(".layer-ui__pen-mode")).not.toBeNull();
  });

  it("on a tablet, the text popover opened and closed while a text is edited gives the caret back", async () => {
    const { app, area } = await editTextOnTablet();
    await userEvent.keyboard("hello world");
    // A range in the middle of the 11 characters, so that neither a caret dropped at the end nor a
    // collapsed selection can pass for the one given back.
    area.setSelectionRange(3, 5);

    const trigger = await vi.waitFor(() => {
      const found = q('button.properties-trigger[title="Text alignment"]');
      expect(found).not.toBeNull();
      return found!;
    });
    await userEvent.click(trigger);
    await vi.waitFor(() => expect(app.state.openPopup).toBe("compactTextProperties"));
    await userEvent.click(trigger);
    await vi.waitFor(() => expect(app.state.openPopup).toBeNull());

    await vi.waitFor(() => expect(document.activeElement).toBe(area));
    expect([area.selectionStart, area.selectionEnd]).toEqual([3, 5]);
    // The text area lost the focus to the popover on the way, and that loss must not have ended
    // the edit.
    expect(app.state.editingTextElement).not.toBeNull();
  });

  // Each row holds the option's label, a reader for the property it changes and the value expected
  // afterwards.
  it.each([
    ["Large", (text: { fontSize: number }) => text.fontSize, 28],
    ["Right", (text: { textAlign: string }) => text.textAlign, "right"],
  ] as const)(
    "on a tablet, %s in the text popover styles the edited text and keeps its caret and the editing",
    async (option, read, expected) => {
      const { app, area } = await editTextOnTablet();
      await userEvent.keyboard("hello world");
      area.setSelectionRange(3, 5);
      await userEvent.click(await vi.waitFor(() => q('button.properties-trigger[title="Text alignment"]')!));
      const choice = await vi.waitFor(() =>
        q(`.properties-popover-island [role="radio"][aria-label="${option}"]`)!,
      );
      await userEvent.click(choice);

      await vi.waitFor(() => expect(document.activeElement).toBe(area));
      expect([area.selectionStart, area.selectionEnd]).toEqual([3, 5]);
      // Looked up by id so that the scene's present record is read. The `never` cast is there for
      // the types: `read` is one of two functions with different parameters, and `never` fits
      // both.
      const edited = app.scene.getElement(app.state.editingTextElement!.id) as never;
      expect(read(edited)).toBe(expected);
      expect(app.state.openPopup).toBe("compactTextProperties");
    },
  );

  // Both choices hand the focus back to the text area while their popup stays open, so Escape has
  // two things it could end: the popup and the edit.
  it.each([
    {
      choice: "a size in the text popover",
      trigger: TEXT_TRIGGER,
      option: '.properties-popover-island [role="radio"][aria-label="Large"]',
      popup: "compactTextProperties",
    },
    {
      choice: "a swatch of the stroke colours",
      trigger: '[data-testid="color-picker-trigger-elementStroke"]',
      option: ".color-picker-content .color-picker__button[aria-label]:not(.active)",
      popup: "elementStroke",
    },
  ])(
    "on a tablet, Escape after $choice closes that popup alone, and the next one ends the edit",
    async ({ trigger, option, popup }) => {
      const { app, area } = await editTextOnTablet();
      await userEvent.keyboard("hello");
      await userEvent.click(await vi.waitFor(() => q(trigger)!));
      await userEvent.click(await vi.waitFor(() => document.querySelector<HTMLElement>(option)!));
      await vi.waitFor(() => expect(document.activeElement).toBe(area));
      expect(app.state.openPopup).toBe(popup);

      await userEvent.keyboard("{Escape}");
      await vi.waitFor(() => expect(app.state.openPopup).toBeNull());
      // The state is cleared before the box need be gone from the page, so its removal is awaited
      // separately before the edit is checked.
      await vi.waitFor(() => expect(document.querySelector(".properties-content")).toBeNull());
      expect(app.state.editingTextElement).not.toBeNull();
      expect(document.activeElement).toBe(area);

      await userEvent.keyboard("{Escape}");
      await vi.waitFor(() => expect(app.state.editingTextElement).toBeNull());
    },
  );

  // `close` is a function because this table is built while the tests are being collected, when
  // `mounted` is still null; the trigger can be looked up only once the test runs.
  it.each([
    { closer: "Escape", close: () => userEvent.keyboard("{Escape}") },
    { closer: "its trigger", close: async () => userEvent.click(q(TEXT_TRIGGER)!) },
  ])(
    "on a tablet, text typed after a choice in the text popover keeps its caret when $closer closes the popover",
    async ({ close }) => {
      const { app, area } = await editTextOnTablet();
      await userEvent.keyboard("hello");
      await userEvent.click(await vi.waitFor(() => q(TEXT_TRIGGER)!));
      await userEvent.click(
        await vi.waitFor(() => q('.properties-popover-island [role="radio"][aria-label="Large"]')!),
      );
      await vi.waitFor(() => expect(document.activeElement).toBe(area));
      await userEvent.keyboard(" world");

      await close();
      await vi.waitFor(() => expect(app.state.openPopup).toBeNull());
      await vi.waitFor(() => expect(document.activeElement).toBe(area));
      // Tells a kept caret from a restored one. After the choice the caret stood at 5 and typing
      // moved it to 11; putting the old position back on closing would give "hello! world".
      await userEvent.keyboard("!");
      expect(area.value).toBe("hello world!");
    },
  );

  // Both directions are tried, because the closing popover would give the focus to the text area
  // just when the opening one needs it.
  it.each([
    { from: "the text popover", first: TEXT_TRIGGER, then: FONT_TRIGGER, popup: "fontFamily" },
    { from: "the font list", first: FONT_TRIGGER, then: TEXT_TRIGGER, popup: "compactTextProperties" },
  ])(
    "on a tablet, while a text is edited, a popover opened from $from keeps the keyboard until Escape gives the caret back",
    async ({ first, then, popup }) => {
      const { app, area } = await editTextOnTablet();
      await userEvent.keyboard("hello world");
      area.setSelectionRange(3, 5);

      await userEvent.click(await vi.waitFor(() => q(first)!));
      await vi.waitFor(() => expect(app.state.openPopup).not.toBeNull());
      await userEvent.click(q(then)!);
      await vi.waitFor(() => expect(app.state.openPopup).toBe(popup));
      // A function, so each check reads the element focused at that moment.
      const opened = () => document.activeElement?.closest(".properties-content");
      await vi.waitFor(() => expect(opened()).toBeTruthy());
      // Whatever the closed popover handed back on its way out has had its turn by now.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // The wait above ends the first time the focus is inside; this second look catches a late
      // hand-back that takes it away again.
      expect(opened()).toBeTruthy();

      await userEvent.keyboard("{Escape}");
      await vi.waitFor(() => expect(document.activeElement).toBe(area));
      expect(app.state.openPopup).toBeNull();
      expect(app.state.editingTextElement).not.toBeNull();
      // The range set before either popover opened has to survive the switch between them.
      expect([area.selectionStart, area.selectionEnd]).toEqual([3, 5]);
    },
  );

  it("on a phone puts the row above the phone tool bar, with undo and redo even without a selection", async () => {
    await mountAs("phone");
    select();
    const row = await vi.waitFor(() => {
      const found = q(".App-bottom-bar .mobile-shape-actions");
      expect(found).not.toBeNull();
      return found!;
    });
    expect(row.nextElementSibling?.classList).toContain("App-toolbar");
    const history = [...row.querySelectorAll<HTMLButtonElement>(".undo-redo-buttons button")];
    expect(history.map((button) => button.getAttribute("aria-label"))).toEqual(["Undo", "Redo"]);
    // The phone's filled button look, as the row's other buttons have it.
    expect(history.map((button) => button.style.background)).toEqual([
      "var(--mobile-action-button-bg)",
      "var(--mobile-action-button-bg)",
    ]);
    expect(row.querySelector('button.properties-trigger[title="Actions"]')).toBeNull();
    expect(q(".layer-ui__panel")).toBeNull();
    // As large as the row's other buttons, so that a finger hits them as easily.
    select("a");
    const other = await vi.waitFor(() => {
      const button = q(".mobile-shape-actions .compact-action-button");
      expect(button).not.toBeNull();
      return button!.getBoundingClientRect();
    });
    // These buttons were found before the selection was made, so the row must have kept its nodes:
    // a button replaced since then would measure 0 by 0.
    for (const button of history) {
      const box = button.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([other.width, other.height]);
    }
  });

  // In the first case the press deletes `a`, leaving nothing selected for the button to act on. In
  // the second the duplicate makes three elements, and the Delete key removes the copy, so `a` and
  // `b` remain and the pressed button is disabled in turn.
  it.each([
    {
      case: "the delete button's own press",
      button: "deleteSelectedElements",
      then: async () => {},
      left: ["b"],
    },
    {
      case: "a Delete key after the duplicate button's press",
      button: "duplicateSelection",
      then: () => userEvent.keyboard("{Delete}"),
      left: ["a", "b"],
    },
  ])(
    "on a phone, a row button disabled by $case hands the keys back to the canvas",
    async ({ button, then, left }) => {
      await mountAs("phone");
      const { app } = mounted!;
      select("a");
      // The row reads its width as last laid out: drawn once more, it has room for both on the right.
      act(() => app.setState({}));
      const pressed = await vi.waitFor(() => {
        const found = q(`.mobile-shape-actions__right [data-testid="${button}"]`);
        expect(found).not.toBeNull();
        return found as HTMLButtonElement;
      });
      await userEvent.click(pressed);
      await then();
      // Read from the very node that was pressed: it has to be updated in place, and once it is
      // disabled it can no longer serve as the place where keys arrive.
      await vi.waitFor(() => expect(pressed.disabled).toBe(true));
      expect(order()).toEqual(left);
      expect(document.activeElement).toBe(app.inkvaleContainerRef.current);
      // Sent to whatever has the focus, so undo works here only if the keys reach the editor. It
      // brings one element back: from 1 to 2 after the deletion, from 2 to 3 after the deleted
      // copy.
      await userEvent.keyboard("{Control>}z{/Control}");
      expect(order().length).toBeGreaterThan(left.length);
    },
  );

  it("on a phone, a press on the painted line of the text trigger's icon keeps the text in editing", async () => {
    await mountAs("phone");
    const { app } = mounted!;
    act(() => app.setState({ activeTool: { ...app.state.activeTool, type: "text" } }));
    act(() => app.text.startTextEditing({ sceneX: 200, sceneY: 300 }));
    await vi.waitFor(() => {
      const found = document.querySelector("textarea.inkvale-wysiwyg");
      expect(found).not.toBeNull();
      expect(document.activeElement).toBe(found);
    });
    await userEvent.keyboard("hello");

    const trigger = await vi.waitFor(() => {
      const found = q('.mobile-shape-actions button.properties-trigger[title="Text alignment"]');
      expect(found).not.toBeNull();
      return found!;
    });
    // The middle of the icon's first stroke: a point the icon paints, where a finger lands on the icon itself.
    const stroke = trigger.querySelector<SVGGeometryElement>("svg path, svg line, svg polyline")!;
    // The point comes in the stroke's own coordinates; the screen matrix turns it into viewport
    // pixels, which accounts for the icon's scale and place.
    const point = new DOMPoint(...pointOnStroke(stroke)).matrixTransform(stroke.getScreenCTM()!);
    const box = trigger.getBoundingClientRect();
    // `position` counts from the trigger's top left corner, so the box's origin is taken off.
    // Without it the click would aim at the trigger's centre, which may fall between the icon's
    // lines.
    await userEvent.click(trigger, { position: { x: point.x - box.left, y: point.y - box.top } });

    await vi.waitFor(() => expect(app.state.openPopup).toBe("compactTextProperties"));
    expect(app.state.editingTextElement).not.toBeNull();
  });
});

/**
 * Halfway along the stroke's length, not the centre of its bounding box, which can be empty for a
 * bent path. A line from (4, 6) to (20, 6) is 16 long and gives (12, 6).
 */
function pointOnStroke(stroke: SVGGeometryElement): [number, number] {
  const at = stroke.getPointAtLength(stroke.getTotalLength() / 2);
  return [at.x, at.y];
}
