/*
 * Exercises the panel that converts selected shapes and linear elements from one type to another,
 * by keyboard and by click. Most tests mount an editor with a given scene and selection, open the
 * panel with a first Tab, step or click, and then read the elements back from the scene. They
 * check what a conversion must preserve: undo steps, label size, an arrow's path and its
 * attachments. Whether the panel is open is kept in an atom store outside the mounted editor, so
 * it has to be reset along with each unmount. The last test calls the label fitting directly,
 * without the panel.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { CONVERT_ELEMENT_TYPE_POPUP, convertElementTypePopupAtom } from "../actions";
import { editorAtomStore } from "../kit";
import {
  newArrowElement,
  newElement,
  newLinearElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import { clientOf, mountDesktopEditor, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";
import { adjustBoundTextSize } from "./shape-conversion";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * A scene x right of the properties panel, which covers the canvas's left
 * while something is selected: the switch panel sits under the selection and
 * below the overlay, so a click on it there would land on the properties panel.
 */
const PAST_PANEL = 300;

/**
 * Looks for the drawn panel in the whole document, while isOpen below reads the stored state; the
 * two are checked separately.
 */
const popup = () => document.querySelector<HTMLElement>(`.${CONVERT_ELEMENT_TYPE_POPUP}`);
const isOpen = () => editorAtomStore.get(convertElementTypePopupAtom) !== null;

describe("the shape switch", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    // The store outlives the editor, so a panel left open here would still count as open in the
    // next test, where the first Tab would then convert.
    editorAtomStore.set(convertElementTypePopupAtom, null);
  });

  // Mounts the scene, selects the given ids and then focuses the container, without which the keys
  // sent by the tests would not reach the canvas.
  async function editorWith(elements: InkvaleElement[], selected: string[]) {
    mounted = await mountDesktopEditor({ initialData: { elements } });
    const { app } = mounted;
    act(() =>
      app.setState({ selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])) }),
    );
    act(() => app.focusContainer());
    return app;
  }

  // Looks the element up by id on every call, so it reports the type after the latest conversion
  // or undo.
  const typeOf = (id: string) => mounted!.app.scene.getElement(id)!.type;
  const undo = () => userEvent.keyboard("{Control>}z{/Control}");

  it("opens on the first Tab without converting; then Tab and Shift+Tab step, each step one undo step", async () => {
    await editorWith([rectangle("r", 0, 0)], ["r"]);
    await userEvent.keyboard("{Tab}");
    expect(isOpen()).toBe(true);
    expect(popup()).not.toBeNull();
    expect(typeOf("r")).toBe("rectangle");
    // Under the selection's bottom-left corner.
    const app = mounted!.app;
    // The rectangle is 100 px tall with its top left at the origin, so its bottom-left corner is
    // the scene point (0, 100).
    const corner = clientOf(app, 0, 100);
    const box = popup()!.getBoundingClientRect();
    expect(box.top).toBeGreaterThan(corner.clientY);
    // The panel starts 8 px to the left of the corner, with less than a pixel of tolerance for
    // rounding.
    expect(Math.abs(box.left - (corner.clientX - 8))).toBeLessThan(1);

    await userEvent.keyboard("{Tab}");
    expect(typeOf("r")).toBe("diamond");
    await userEvent.keyboard("{Tab}");
    expect(typeOf("r")).toBe("ellipse");
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(typeOf("r")).toBe("diamond");

    // Three conversions were made, the last one a step back to the diamond, so undo passes
    // ellipse, diamond and rectangle in turn. The Tab that opened the panel has left no undo step
    // of its own.
    await undo();
    expect(typeOf("r")).toBe("ellipse");
    await undo();
    expect(typeOf("r")).toBe("diamond");
    await undo();
    expect(typeOf("r")).toBe("rectangle");
  });

  it("records a conversion chosen on the panel as one undo step, apart from the next edit", async () => {
    const app = await editorWith([rectangle("r", PAST_PANEL, 0)], ["r"]);
    await userEvent.keyboard("{Tab}");
    await userEvent.click(popup()!.querySelector<HTMLElement>('[aria-label="ellipse"]')!);
    expect(typeOf("r")).toBe("ellipse");
    // After a click the panel itself holds the focus.
    expect(document.activeElement).toBe(popup());
    // Choosing the type the selection has changes nothing.
    const version = app.scene.getElement("r")!.version;
    await userEvent.click(popup()!.querySelector<HTMLElement>('[aria-label="ellipse"]')!);
    expect(app.scene.getElement("r")!.version).toBe(version);

    // An unrelated edit moves x from 300 to 1. The first undo must take back the move alone, and
    // only the second one the conversion.
    act(() => {
      app.scene.mutateElement(app.scene.getElement("r")!, { x: 1 });
      app.scheduleCapture();
      app.setState({});
    });
    // The clicks left the focus on the panel; it goes back to the container so that the undo keys
    // reach the canvas.
    act(() => app.focusContainer());
    await undo();
    expect([typeOf("r"), app.scene.getElement("r")!.x]).toEqual(["ellipse", PAST_PANEL]);
    await undo();
    expect(typeOf("r")).toBe("rectangle");
  });

  it("takes a mixed selection to the first type with Tab and to the second with Shift+Tab", async () => {
    // A rectangle under another type name, placed 100 px to the right of the first shape so the
    // two do not overlap.
    const diamond = { ...rectangle("d", 200, 0), type: "diamond" } as InkvaleElement;
    for (const [keys, expected] of [
      ["{Tab}", "rectangle"],
      ["{Shift>}{Tab}{/Shift}", "diamond"],
    ] as const) {
      // Each round gets its own copy of the diamond, so a conversion in the first round cannot
      // carry over into the second.
      await editorWith([rectangle("r", 0, 0), { ...diamond }], ["r", "d"]);
      // This Tab only opens the panel; the keys under test follow it.
      await userEvent.keyboard("{Tab}");
      await userEvent.keyboard(keys);
      expect([typeOf("r"), typeOf("d")]).toEqual([expected, expected]);
      // afterEach runs once, after the last round, so each round has to clear away its own editor
      // and panel state.
      mounted!.unmount();
      mounted = null;
      editorAtomStore.set(convertElementTypePopupAtom, null);
    }
  });

  it("gives a label its size back when its shape returns, while the panel stays open", async () => {
    // The label names its container and the box below lists the label. Both directions are needed
    // for the two to count as bound.
    const label: InkvaleTextElement = {
      ...newTextElement({ id: "t", text: "Wide label text", x: PAST_PANEL + 10, y: 40, fontSize: 20 }),
      containerId: "r",
    };
    const box = {
      ...newElement({ id: "r", type: "rectangle", x: PAST_PANEL, y: 0, width: 200, height: 60 }),
      boundElements: [{ type: "text" as const, id: "t" }],
    };
    const app = await editorWith([box, label], ["r"]);
    const fontSize = () => (app.scene.getElement("t") as InkvaleTextElement).fontSize;
    await userEvent.keyboard("{Tab}");
    await userEvent.click(popup()!.querySelector<HTMLElement>('[aria-label="ellipse"]')!);
    // An ellipse has less room for text than a rectangle of the same 200 by 60, so the label has
    // to shrink.
    expect(fontSize()).toBeLessThan(20);
    await userEvent.click(popup()!.querySelector<HTMLElement>('[aria-label="rectangle"]')!);
    // Exactly the starting size, which a label merely refitted to the available room would not be
    // sure to reach.
    expect(fontSize()).toBe(20);
  });

  it("turns an elbow arrow made from a curved arrow back into that path, and a line's elbow ends with an arrowhead", async () => {
    // The middle point lies off the straight line between the ends, so both segments are slanted
    // and a right-angled route cannot reproduce the path.
    const points = [
      pointFrom<LocalPoint>(0, 0),
      pointFrom<LocalPoint>(100, 80),
      pointFrom<LocalPoint>(200, 0),
    ];
    const curved = newArrowElement({
      id: "a",
      type: "arrow",
      x: PAST_PANEL,
      y: 0,
      points,
      roundness: { type: 2 },
      endArrowhead: null,
    });
    const line = newLinearElement({ id: "l", type: "line", x: PAST_PANEL, y: 300, points });
    const app = await editorWith([curved, line], ["a"]);
    const arrow = (id: string) => app.scene.getElement(id) as InkvaleArrowElement;
    // The first Tab opens the panel and the second takes the curved arrow on to the elbow arrow.
    await userEvent.keyboard("{Tab}{Tab}");
    expect(arrow("a").elbowed).toBe(true);
    expect(arrow("a").points).not.toEqual(points);
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    // The points must match the first path one for one; they cannot be worked out from the corners
    // of the elbow route.
    expect(arrow("a")).toMatchObject({ elbowed: false, points });
    expect(arrow("a").roundness).not.toBeNull();

    // Both elements are linear, so the panel stays open when the selection moves from one to the
    // other, and no new Tab is needed before the click.
    act(() => app.setState({ selectedElementIds: { l: true } }));
    act(() => app.focusContainer());
    await userEvent.click(popup()!.querySelector<HTMLElement>('[aria-label="elbowArrow"]')!);
    // The line had no arrowhead to carry over, so the conversion supplies one at its end.
    expect(arrow("l")).toMatchObject({ type: "arrow", elbowed: true, endArrowhead: "arrow" });
  });

  it("keeps an arrow attached while it changes kind, and a line leaves its shapes' lists until it is an arrow again", async () => {
    // An attachment is recorded on both sides: here in the shape's list and below in the arrow's
    // bindings. Conversions have to keep the two in step.
    const shapeWith = (id: string, x: number) =>
      rectangle(id, x, 0, { boundElements: [{ type: "arrow", id: "a" }] });
    // The shapes span 0 to 100 and 300 to 400, and the arrow runs from 105 to 295, leaving a gap
    // of 5 at each end. The fixed points are the middle of p's right edge and the middle of q's
    // left edge.
    const arrow: InkvaleArrowElement = {
      ...newArrowElement({
        id: "a",
        type: "arrow",
        x: 105,
        y: 50,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(190, 0)],
      }),
      startBinding: { elementId: "p", mode: "orbit", fixedPoint: [1, 0.5] },
      endBinding: { elementId: "q", mode: "orbit", fixedPoint: [0, 0.5] },
    };
    const app = await editorWith([shapeWith("p", 0), shapeWith("q", 300), arrow], ["a"]);
    const current = () => app.scene.getElement("a") as InkvaleArrowElement;
    // Yields undefined for a shape with no list at all, so comparing with false also requires that
    // the list still exists.
    const listed = () =>
      ["p", "q"].map((id) => app.scene.getElement(id)!.boundElements?.some((bound) => bound.id === "a"));
    // One Tab opens the panel and one steps from sharp to curved. The next two go through elbow to
    // line.
    await userEvent.keyboard("{Tab}{Tab}");
    expect(current().roundness).not.toBeNull();
    expect([current().startBinding?.elementId, current().endBinding?.elementId]).toEqual(["p", "q"]);
    await userEvent.keyboard("{Tab}{Tab}");
    expect(current().type).toBe("line");
    expect(listed()).toEqual([false, false]);
    // Stepping back must restore the bindings on the arrow as well as the entries in both shapes'
    // lists, although the line had neither.
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(current().elbowed).toBe(true);
    expect([current().startBinding?.elementId, current().endBinding?.elementId]).toEqual(["p", "q"]);
    expect(listed()).toEqual([true, true]);
  });

  it("leaves a labelled arrow as it is when the step lands on a line, which cannot carry the label", async () => {
    const shapeWith = (id: string, x: number) =>
      rectangle(id, x, 0, { boundElements: [{ type: "arrow", id: "a" }] });
    // Every segment is horizontal or vertical, so the same points suit both the sharp arrow and
    // the elbow arrow.
    const points = [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(95, 0), pointFrom<LocalPoint>(95, 40)];
    // The kinds form a ring with the line between elbow and sharp, so these two steps reach the
    // line from either side. The kind text only labels a failing check.
    for (const { kind, keys, elbowed } of [
      { kind: "a sharp arrow, Shift+Tab", keys: "{Shift>}{Tab}{/Shift}", elbowed: false },
      { kind: "an elbow arrow, Tab", keys: "{Tab}", elbowed: true },
    ]) {
      const arrow: InkvaleArrowElement = {
        ...newArrowElement({ id: "a", type: "arrow", x: 105, y: 50, points, elbowed, endArrowhead: null }),
        startBinding: { elementId: "p", mode: "orbit", fixedPoint: [1, 0.5] },
        endBinding: { elementId: "q", mode: "orbit", fixedPoint: [0, 0.5] },
        boundElements: [{ type: "text", id: "t" }],
      };
      const label: InkvaleTextElement = {
        ...newTextElement({ id: "t", text: "label", x: 180, y: 40 }),
        containerId: "a",
      };
      const app = await editorWith([shapeWith("p", 0), shapeWith("q", 300), arrow, label], ["a"]);
      const before = app.scene.getElement("a") as InkvaleArrowElement;
      // Picks out the fields a conversion to a line and back could disturb. The version is left
      // out, so the comparison concerns what the arrow is and not how often it was written.
      const shown = (element: InkvaleArrowElement) => ({
        type: element.type,
        elbowed: element.elbowed,
        start: element.startBinding?.elementId,
        end: element.endBinding?.elementId,
        endArrowhead: element.endArrowhead,
        fixedSegments: element.fixedSegments ?? null,
        points: element.points,
      });
      // Copied out before any key is pressed, because the scene may change the element in place.
      const expected = shown(before);
      await userEvent.keyboard("{Tab}");
      await userEvent.keyboard(keys);
      expect(shown(app.scene.getElement("a") as InkvaleArrowElement), kind).toEqual(expected);
      // Still the one line selected, it keeps a point editor, out of editing.
      expect(
        [app.state.selectedLinearElement?.elementId, app.state.selectedLinearElement?.isEditing],
        kind,
      ).toEqual(["a", false]);
      expect(
        ["p", "q"].map((id) => app.scene.getElement(id)!.boundElements?.some((bound) => bound.id === "a")),
        kind,
      ).toEqual([true, true]);
      mounted!.unmount();
      mounted = null;
      editorAtomStore.set(convertElementTypePopupAtom, null);
    }
  });

  it("closes when the selection empties or moves to the other family", async () => {
    const line = newLinearElement({
      id: "l",
      type: "line",
      x: 0,
      y: 300,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0)],
    });
    const app = await editorWith([rectangle("r", 0, 0), line], ["r"]);
    await userEvent.keyboard("{Tab}");
    expect(isOpen()).toBe(true);
    // A line belongs to the other family, so the panel's types no longer fit the selection and it
    // has to close without any key.
    act(() => app.setState({ selectedElementIds: { l: true } }));
    expect(isOpen()).toBe(false);
    expect(popup()).toBeNull();

    act(() => app.setState({ selectedElementIds: { r: true } }));
    act(() => app.focusContainer());
    // Opened again so that emptying the selection is also tried from an open panel.
    await userEvent.keyboard("{Tab}");
    act(() => app.setState({ selectedElementIds: {} }));
    expect(isOpen()).toBe(false);
  });

  // The focus steps are functions because the editor and the panel exist only once the test is
  // running.
  it.each([
    { from: "the canvas", focus: () => mounted!.app.focusContainer() },
    { from: "the panel", focus: () => popup()!.focus() },
  ])(
    "Escape from $from closes the panel alone; the selection goes only with a second Escape",
    async ({ focus }) => {
      const app = await editorWith([rectangle("r", PAST_PANEL, 0)], ["r"]);
      await userEvent.keyboard("{Tab}");
      expect(isOpen()).toBe(true);
      act(focus);
      // With the focus on the panel, closing it removes the focused node, and the browser would
      // leave the focus on the body. The checks below require that it returns to the container.
      await userEvent.keyboard("{Escape}");
      expect(isOpen()).toBe(false);
      expect(app.state.selectedElementIds).toEqual({ r: true });
      // The keys are still the canvas's once the panel has gone with the focus.
      expect(document.activeElement).toBe(app.inkvaleContainerRef.current);
      // The same key now finds no panel to close and clears the selection.
      await userEvent.keyboard("{Escape}");
      expect(app.state.selectedElementIds).toEqual({});
    },
  );

  it("fits a label that fits at no size at font size 0", async () => {
    const label: InkvaleTextElement = {
      ...newTextElement({ id: "t", text: "Label", x: 0, y: 0, fontSize: 20 }),
      containerId: "r",
    };
    // At 4 by 4 the ellipse has no room for the word at any visible size.
    const tiny = {
      ...newElement({ id: "r", type: "ellipse", x: 0, y: 0, width: 4, height: 4 }),
      boundElements: [{ type: "text" as const, id: "t" }],
    };
    // Nothing is selected, since the fitting function is called directly and the panel plays no
    // part.
    const app = await editorWith([tiny, label], []);
    // Loading grows the ellipse around its label; shrink it back under it.
    act(() => void app.scene.mutateElement(app.scene.getElement("r")!, { width: 4, height: 4 }));
    act(() =>
      adjustBoundTextSize(
        app.scene.getElement("r")!,
        app.scene.getElement("t") as InkvaleTextElement,
        app.scene,
        app.renderEnvironment,
      ),
    );
    // The fit has to end at 0, neither going below it nor leaving the label at its starting size
    // of 20.
    expect((app.scene.getElement("t") as InkvaleTextElement).fontSize).toBe(0);
  });
});
