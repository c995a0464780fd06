/**
 * Styling what is drawn, in the real app on a Home canvas on a private X display, checked in the
 * editor and in the canvas file: a drag across the colour area restyling a rectangle and a sticky
 * note in one undo step; a reordered strip of quick stroke colours surviving a reload; an opacity
 * drag as one undo step; the "triangle" end arrowhead chosen by keyboard; font previews that undo
 * never sees; the eye dropper taking a filled rectangle's colour off the canvas; the paint bucket
 * filling a rectangle and restyling that fill; the stats panel's typed X and dragged angle, and a
 * width typed for two shapes at once. The colour popup, the font list and the arrowhead grid are
 * worked by keyboard alone, the open colour popup is checked with axe, and the panels are pictured
 * in both themes (under NOTCHWELL_SHOTS/canvas-styles, when asked).
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  pageTheme,
  readEditor,
  readyHome,
  untilLoaded,
  windowColors,
  type ViewedElement,
} from "./canvas-files";
import type { EditorBase } from "./canvas-files";
import { seriousViolations } from "./axe-findings";
import { clipAround } from "./theme-shots";
import { SHOTS, appOnDesktop } from "./harness";
import { animationsSettled } from "./settled-page";

needTools("Xvfb", "openbox");
const FOLDER = SHOTS ? join(SHOTS, "canvas-styles") : null;
/**
 * Passed to the polls of this suite in place of Vitest's default of one second, which is short for
 * a real app that also has to write its canvas file.
 */
const POLL = { timeout: 15_000 };

/**
 * The optional fields depend on the element: `fontFamily` belongs to text, `endArrowhead` to
 * arrows, and `containerId` to a label, naming the shape it sits in. `isDeleted` matters for
 * elements read from the file, where deleted ones can still be listed.
 */
interface StyledElement extends ViewedElement {
  angle: number;
  strokeColor: string;
  backgroundColor: string;
  opacity: number;
  fontFamily?: number;
  endArrowhead?: string | null;
  containerId?: string | null;
  isDeleted?: boolean;
}

interface StylesView extends EditorBase {
  elements: StyledElement[];
  selected: string[];
  openPopup: string | null;
  tool: string;
  /**
   * The `currentItem…` entries of the editor's state, which hold the styles that the next drawn
   * element will take.
   */
  current: Record<string, unknown>;
  /**
   * Null as long as the state holds no list of its own for the quick stroke colours.
   */
  strokePicks: string[] | null;
}

type Editor = {
  scene: { getNonDeletedElements(): StyledElement[] };
  state: Record<string, unknown> & {
    selectedElementIds: Record<string, boolean>;
    openPopup: string | null;
    activeTool: { type: string };
    colorTopPicks: Record<string, string[] | null>;
  };
};

/**
 * Answers a snapshot: the elements are copied out of the editor, so a view kept in a variable does
 * not follow later changes. Tests read again after an action and keep an old view mainly for
 * positions.
 */
const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene.getNonDeletedElements().map((element) => ({ ...element })),
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    openPopup: editor.state.openPopup,
    tool: editor.state.activeTool.type,
    current: Object.fromEntries(
      Object.entries(editor.state).filter(([key]) => key.startsWith("currentItem")),
    ),
    strokePicks: editor.state.colorTopPicks.elementStroke ?? null,
  }));

const loaded = (page: Page): Promise<StylesView> => untilLoaded(() => readView(page));
/**
 * Undefined both when the editor cannot be read yet and when it has no such element. Callers
 * inside a poll use `?.`, so either case counts as not there yet and the poll tries again.
 */
const elementOf = async (page: Page, id: string) => (await readView(page))?.elements.find((e) => e.id === id);

/** The elements a canvas file holds that are not deleted, by id. */
async function stored(path: string): Promise<Record<string, StyledElement>> {
  // A failed read answers an empty record instead of throwing, so `(await stored(path)).box?.…` is
  // undefined for that try and the surrounding poll simply reads again.
  try {
    const file = JSON.parse(await readFile(path, "utf8")) as { elements: StyledElement[] };
    return Object.fromEntries(file.elements.filter((element) => !element.isDeleted).map((e) => [e.id, e]));
  } catch {
    // Caught between the write's truncate and its end.
    return {};
  }
}

/**
 * The same forgiving read for the file's `appState`: a file caught half written and a file without
 * that section both answer an empty object.
 */
async function storedAppState(path: string): Promise<Record<string, unknown>> {
  try {
    return (
      (JSON.parse(await readFile(path, "utf8")) as { appState?: Record<string, unknown> }).appState ?? {}
    );
  } catch {
    return {};
  }
}

/**
 * Builds a 160 by 110 outline with no fill. `extra` is spread last and so wins: `{ width: 100 }`
 * gives a shape 100 wide and still 110 high. Without a background a click in the middle misses the
 * shape, so tests either pass one or use `clickEdge`.
 */
function shape(id: string, type: string, x: number, y: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    type,
    x,
    y,
    width: 160,
    height: 110,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
    ...extra,
  };
}

/** The centre of an element on the window. */
function centreOf(view: StylesView, id: string): [number, number] {
  // Takes the position from the view passed in, not from the live editor, so a view from before a
  // move points at the old place. A default shape at (80, 80) has its centre at (160, 135). The id
  // must be in the view.
  const element = view.elements.find((candidate) => candidate.id === id)!;
  return onWindow(view, element.x + element.width / 2, element.y + element.height / 2);
}

/** Whether the window shows `hex` (within a little antialiasing) at one of the scene points. */
async function showsColour(page: Page, view: StylesView, points: [number, number][], hex: string) {
  // Reads the three channels at offsets 1, 3 and 5 of a `#rrggbb` string: "#a5d8ff" becomes 165,
  // 216, 255. A word such as "transparent" gives NaN, which matches no pixel.
  const want = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const seen = await windowColors(
    page,
    points.map(([x, y]) => onWindow(view, x, y)),
  );
  // One matching point is enough, but there all three channels must lie within 24 of the wanted
  // value. A wanted 165 accepts 141 to 189.
  return seen.some((colour) =>
    [1, 3, 5].every((at, index) => Math.abs(parseInt(colour.slice(at, at + 2), 16) - want[index]!) <= 24),
  );
}

/** Scene points on a grid over the box. */
function gridOver(x: number, y: number, width: number, height: number, steps = 6): [number, number][] {
  const points: [number, number][] = [];
  // Starts at 1 and stops before `steps`, so no point falls on the border, where the stroke would
  // be sampled. Six steps give 25 points, from one sixth to five sixths of each side.
  for (let i = 1; i < steps; i++)
    for (let j = 1; j < steps; j++) points.push([x + (width * i) / steps, y + (height * j) / steps]);
  return points;
}

/** `name`-light.png and `name`-dark.png of `part` (with some room around it) while `open` shows it. */
async function shots(
  page: Page,
  name: string,
  part: () => Locator,
  open: () => Promise<void>,
): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The page must have taken on the scheme before `open` runs and the picture is taken, or a
    // picture could show the theme before.
    await expect.poll(() => pageTheme(page), POLL).toBe(scheme);
    // Called once per theme, after the switch, so that a part the switch has closed or redrawn is
    // back on screen before it is measured.
    await open();
    await animationsSettled(page);
    const box = await part().boundingBox();
    // The switching and the `open` checks run even when no pictures are wanted; only the writing
    // depends on the folder. A part without a box is left out.
    if (FOLDER && box) {
      await page.screenshot({
        path: join(FOLDER, `${name}-${scheme}.png`),
        clip: clipAround(box),
      });
    }
  }
  // Back to the scheme `openScene` sets, so the pixel checks after the pictures compare colours in
  // the light theme.
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(() => pageTheme(page), POLL).toBe("light");
}

/**
 * `closest` begins with the focused element itself, so the selector may name a container such as
 * ".picker" or the very field that should have the focus.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((within) => !!document.activeElement?.closest(within), selector);

describe("styling drawings in the running app", () => {
  const running = appOnDesktop(FOLDER);
  let page: Page;

  /** A Home canvas holding `elements`, opened in the editor; answers its file's path and the view. */
  async function openScene(
    name: string,
    elements: unknown[],
  ): Promise<{ id: string; path: string; view: StylesView }> {
    // Sets the suite's `page`, which all the helpers below close over, so each test calls this
    // first. The light scheme is chosen before the canvas opens.
    page = await readyHome(running.app());
    await page.emulateMedia({ colorScheme: "light" });
    const canvas = await canvasWith(page, homeFolder(running.app()), name, elements);
    await openCanvas(page, canvas.id);
    return { ...canvas, view: await loaded(page) };
  }

  async function clickOn(view: StylesView, id: string, modifiers: ("Shift" | "Alt")[] = []) {
    // The modifiers are held down around the click and let go afterwards, so that keys a test
    // presses later arrive without them.
    for (const key of modifiers) await page.keyboard.down(key);
    await page.mouse.click(...centreOf(view, id));
    for (const key of modifiers) await page.keyboard.up(key);
  }

  /** A click on an element's outline, where the selection tool takes even a transparent shape. */
  async function clickEdge(view: StylesView, id: string, modifiers: ("Shift" | "Alt")[] = []) {
    const element = view.elements.find((candidate) => candidate.id === id)!;
    for (const key of modifiers) await page.keyboard.down(key);
    // Half the width along and one unit below the top: for the default box at (80, 80) that is
    // (160, 81), within reach of the stroke that is 2 wide.
    await page.mouse.click(...onWindow(view, element.x + element.width / 2, element.y + 1));
    for (const key of modifiers) await page.keyboard.up(key);
  }

  async function undo() {
    // The keys go to whatever has the focus. Where a slider or a field may still hold it, the test
    // first moves the focus back to the canvas or leaves the field with Escape.
    await page.keyboard.press("Control+z");
  }

  const panel = () => page.locator('[data-viewport-ui-name="stylesPanel"]');

  /**
   * Tab, and nothing else, from the main menu's button (Tab on the canvas itself switches the
   * selected shape's type) until the focus is on what `selector` finds.
   */
  async function tabTo(selector: string, most = 80): Promise<void> {
    await page.locator(".main-menu-trigger").focus();
    // Kept for the failure message alone: the tag, class and label of each stop, so that a broken
    // tab order shows where the focus went instead.
    const trail: string[] = [];
    for (let count = 0; count < most; count++) {
      trail.push(
        await page.evaluate(() => {
          const e = document.activeElement as HTMLElement | null;
          return e
            ? `${e.tagName}.${e.className}[${e.getAttribute("aria-label") ?? e.getAttribute("data-testid") ?? ""}]`
            : "none";
        }),
      );
      // Tested before Tab is pressed, so the starting button counts as the first stop and at most
      // `most` stops are looked at.
      if (await page.evaluate((within) => document.activeElement?.matches(within) ?? false, selector)) return;
      await page.keyboard.press("Tab");
    }
    throw new Error(`Tab never reached ${selector}: ${trail.slice(0, 30).join(" | ")}`);
  }

  /** Runs `act` on the editor instance in the page (it may use nothing from outside itself). */
  async function onEditor(act: (editor: unknown) => void): Promise<void> {
    // `readEditor` is typed to get a record back, while `act` is run for its effect and returns
    // nothing; the cast bridges the two.
    await readEditor(page, act as (editor: unknown) => Record<string, never>);
  }

  test("a colour-area drag restyles a rectangle and a sticky note, and one undo gives both strokes back", async () => {
    const { path } = await openScene("Colour area", [shape("box", "rectangle", 80, 80)]);
    let view = await loaded(page);
    // A sticky note as a user makes one: N, a click, a word.
    await page.keyboard.press("n");
    // The tool must have switched before the click; with the selection tool still on, the click
    // would place no note.
    await expect.poll(async () => (await readView(page))?.tool, POLL).toBe("stickynote");
    await page.mouse.click(...onWindow(view, 420, 140));
    // The note's text editor takes the keyboard a task after it opens: keys before that go to the canvas.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.matches("textarea.inkvale-wysiwyg")), POLL)
      .toBe(true);
    await page.keyboard.type("Note");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("textarea.inkvale-wysiwyg").count(), POLL).toBe(0);
    view = await loaded(page);
    // The editor makes up the note's id, so the note is found by its type and its id is used from
    // here on.
    const note = view.elements.find((element) => element.type === "stickynote")!;
    await page.keyboard.press("Escape");
    await clickEdge(view, "box");
    await clickOn(view, note.id, ["Shift"]);
    // Both sides are sorted because the order of the ids in the selection map says nothing about
    // the order of the clicks.
    await expect
      .poll(async () => (await readView(page))?.selected.sort(), POLL)
      .toEqual([note.id, "box"].sort());
    const before = await loaded(page);
    // Holds the stroke of every element, the note's label included, so the comparisons after undo
    // cover the label as well as the two selected shapes.
    const strokesBefore = Object.fromEntries(
      before.elements.map((element) => [element.id, element.strokeColor]),
    );

    await panel().getByTestId("color-picker-trigger-elementStroke").click();
    const area = page.locator(".react-colorful__saturation").first();
    await expect.poll(() => area.isVisible(), POLL).toBe(true);
    await shots(
      page,
      "colour-popup",
      () => page.locator(".properties-content").first(),
      async () => {
        await expect.poll(() => area.isVisible(), POLL).toBe(true);
      },
    );
    expect(await seriousViolations(page, ".properties-content")).toEqual([]);

    // Measured after the pictures, since the popup has been through two theme switches by then and
    // the drag needs its present place.
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    // Twelve moves of 5% across and 2% down take the pointer from (20%, 30%) to (80%, 54%) of the
    // area. Each move can restyle the shapes, which is what gives the single undo below its point.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(
        box.x + box.width * (0.2 + step * 0.05),
        box.y + box.height * (0.3 + step * 0.02),
      );
    }
    await page.mouse.up();
    const dragged = await loaded(page);
    const noteNow = dragged.elements.find((element) => element.id === note.id)!;
    const boxNow = dragged.elements.find((element) => element.id === "box")!;
    expect(boxNow.strokeColor).not.toBe(strokesBefore.box);
    expect(noteNow.strokeColor).not.toBe(strokesBefore[note.id]);
    // The note's label keeps the note's ink.
    const label = dragged.elements.find((element) => element.containerId === note.id);
    expect(label?.strokeColor).toBe(noteNow.strokeColor);
    // The file follows the editor with a delay, so it is polled, and against the colour the editor
    // ended on, not a fixed value.
    await expect.poll(async () => (await stored(path)).box?.strokeColor, POLL).toBe(boxNow.strokeColor);
    // Five points along the top edge, from x = 128 to x = 192 at y = 80, so that they lie on the
    // stroke and away from the corners.
    const topEdge: [number, number][] = [0.3, 0.4, 0.5, 0.6, 0.7].map((share) => [80 + 160 * share, 80]);
    await expect.poll(() => showsColour(page, dragged, topEdge, boxNow.strokeColor), POLL).toBe(true);

    const strokes = async () =>
      Object.fromEntries(
        (await readView(page))!.elements.map((element) => [element.id, element.strokeColor]),
      );
    const strokesDragged = await strokes();
    // Undo and redo from the colour area, which the drag left the focus on, with the popup open.
    expect(await focusInside(page, ".react-colorful")).toBe(true);
    // A single undo has to bring back all the strokes at once. Had the moves of the drag been
    // recorded one by one, this would stop at the colour before the last move.
    await undo();
    await expect.poll(strokes, POLL).toEqual(strokesBefore);
    await page.keyboard.press("Control+Shift+z");
    await expect.poll(strokes, POLL).toEqual(strokesDragged);

    await page.keyboard.press("Escape");
    await expect.poll(async () => (await readView(page))?.openPopup, POLL).toBeNull();
    const current = dragged.current;
    // The redo above put the dragged colours back, so this is again one step, now with the popup
    // closed.
    await undo();
    await expect.poll(strokes, POLL).toEqual(strokesBefore);
    // Undo does not track what new elements will take.
    expect((await readView(page))!.current).toEqual(current);
    await expect.poll(async () => (await stored(path)).box?.strokeColor, POLL).toBe(strokesBefore.box);
  });

  test("a reorder of the quick stroke colours by drag survives a reload of the canvas", async () => {
    const { id, path, view } = await openScene("Quick picks", [shape("box", "rectangle", 80, 80)]);
    await clickEdge(view, "box");
    const strip = panel().locator(".color-picker__top-picks").first();
    await expect.poll(() => strip.isVisible(), POLL).toBe(true);
    const picks = strip.locator("button");
    // The swatches' labels are the colours themselves, which is why this list can be compared
    // directly with the editor's state and with the file.
    const order = () =>
      picks.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
    const initial = await order();
    // Both boxes are taken before the press, because the strip rearranges while a swatch is
    // dragged and the target would no longer be where the third swatch began.
    const first = (await picks.nth(0).boundingBox())!;
    const third = (await picks.nth(2).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // Past the distance and the time that make a press a drag: the page's own wait lifts the
    // swatch once the time is up.
    await page.mouse.move(first.x + first.width / 2 + 15, first.y + first.height / 2, { steps: 3 });
    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains("inkvale-top-picks-dnd-active")), POLL)
      .toBe(true);
    await page.mouse.move(third.x + third.width / 2, third.y + third.height / 2, { steps: 6 });
    await page.mouse.up();
    // The first swatch dropped on the third place moves the two between one to the left: 1 2 3 4 5
    // becomes 2 3 1 4 5.
    const moved = [initial[1], initial[2], initial[0], ...initial.slice(3)];
    await expect.poll(order, POLL).toEqual(moved);
    expect((await readView(page))!.strokePicks).toEqual(moved);
    // The reload below reads the canvas from its file, so the new order has to be there first.
    await expect
      .poll(
        async () => ((await storedAppState(path)).colorTopPicks as Record<string, unknown>)?.elementStroke,
        POLL,
      )
      .toEqual(moved);

    // A reload of the page: the canvas loads from its file again.
    await page.reload();
    page = await readyHome(running.app());
    await openCanvas(page, id);
    const again = await loaded(page);
    await clickEdge(again, "box");
    await expect.poll(() => strip.isVisible(), POLL).toBe(true);
    expect(await order()).toEqual(moved);
    // This view was read right after loading, before any click, so the order came from the file
    // and not from using the strip.
    expect(again.strokePicks).toEqual(moved);
  });

  test("an opacity drag from 100 to 40 is one undo step", async () => {
    const { path, view } = await openScene("Opacity", [
      shape("box", "rectangle", 80, 80, { backgroundColor: "#a5d8ff" }),
    ]);
    await clickOn(view, "box");
    const slider = panel().getByTestId("opacity");
    await expect.poll(() => slider.isVisible(), POLL).toBe(true);
    const track = (await slider.boundingBox())!;
    // Turns an opacity into a window x along the track: 0 is its left end, 100 its right end, and
    // 40 lies 40% of the way.
    const at = (value: number) => track.x + (track.width * value) / 100;
    const y = track.y + track.height / 2;
    // Two pixels in from the right end, since the point at exactly 100 is the border of the
    // slider's box and a press there could miss it.
    await page.mouse.move(at(100) - 2, y);
    await page.mouse.down();
    // Passing through several values makes the slider preview on the way, so a step recorded per
    // preview would show up in the undo below.
    for (const value of [90, 80, 70, 60, 50, 45, 40]) await page.mouse.move(at(value), y, { steps: 2 });
    await page.mouse.up();
    // A precision of -1 allows a difference of up to 5, so anything between 35 and 45 passes: the
    // thumb's width keeps the pointer from mapping exactly. The value reached is kept in `dropped`
    // for the exact comparisons.
    await expect.poll(async () => (await elementOf(page, "box"))?.opacity, POLL).toBeCloseTo(40, -1);
    const dropped = (await elementOf(page, "box"))!.opacity;
    expect(dropped).toBeLessThan(50);
    await expect.poll(async () => (await stored(path)).box?.opacity, POLL).toBe(dropped);
    // The slider still has the focus after the drag; the undo keys are meant for the canvas.
    await page.locator(".inkvale-container").focus();
    await undo();
    // Straight back to 100. A stop at 45 or 50 would mean that the drag had left more than one
    // step.
    await expect.poll(async () => (await elementOf(page, "box"))?.opacity, POLL).toBe(100);
    // The drag's previews made no steps of their own: one redo brings back where it ended.
    await page.keyboard.press("Control+Shift+z");
    await expect.poll(async () => (await elementOf(page, "box"))?.opacity, POLL).toBe(dropped);
  });
  test("the end arrowhead becomes a triangle by its letter key, and the arrows walk through the fold", async () => {
    // The points are relative to the arrow's position, so it runs level from (100, 120) to (340,
    // 120), and the click at (220, 120) meets the middle of its line.
    const arrow = {
      ...shape("link", "arrow", 100, 120, { width: 240, height: 0 }),
      points: [
        [0, 0],
        [240, 0],
      ],
      startArrowhead: null,
      endArrowhead: "arrow",
    };
    const { path, view } = await openScene("Arrowheads", [arrow]);
    await page.mouse.click(...onWindow(view, 220, 120));
    await expect.poll(async () => (await readView(page))?.selected, POLL).toEqual(["link"]);
    // The trigger is found by the accessible name it has at this moment, read from the panel, so
    // the test does not fix the wording.
    const endTrigger = 'button.picker-trigger[aria-label="' + (await endLabel()) + '"]';
    await tabTo(endTrigger);
    await page.keyboard.press("Enter");
    const grid = page.locator(".picker").first();
    await expect.poll(() => grid.isVisible(), POLL).toBe(true);
    // The letter and arrow keys choose an arrowhead only while the focus is in the picker; on the
    // canvas they would switch tools or move the arrow.
    await expect.poll(() => focusInside(page, ".picker"), POLL).toBe(true);
    await shots(
      page,
      "arrowhead-picker",
      () => grid,
      async () => {
        await expect.poll(() => grid.isVisible(), POLL).toBe(true);
      },
    );
    await page.keyboard.press("e");
    await expect.poll(async () => (await elementOf(page, "link"))?.endArrowhead, POLL).toBe("triangle");

    // Fifteen steps to the right go once round every option, the folded ones too, and back.
    const seen: (string | null | undefined)[] = [];
    let shownInFold = 0;
    for (let step = 0; step < 15; step++) {
      const before = (await elementOf(page, "link"))?.endArrowhead;
      // One key at a time, with a wait for its effect: pressing on before the value changes would
      // blur which step led where.
      await page.keyboard.press("ArrowRight");
      // Every step lands on another option.
      await expect.poll(async () => (await elementOf(page, "link"))?.endArrowhead, POLL).not.toBe(before);
      const value = (await elementOf(page, "link"))?.endArrowhead;
      seen.push(value);
      // A folded option, once chosen, opens the fold it sits in.
      if (value === "circle") shownInFold = await page.locator(".picker button[title]").count();
    }
    expect(seen).toContain("circle");
    expect(seen).toContain("cardinality_zero_or_many");
    expect(shownInFold).toBeGreaterThan(4);
    await expect.poll(async () => (await elementOf(page, "link"))?.endArrowhead, POLL).toBe("triangle");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".picker").count(), POLL).toBe(0);
    await expect.poll(async () => (await stored(path)).link?.endArrowhead, POLL).toBe("triangle");
  });

  /** The accessible name of the end arrowhead's trigger, as the panel gives it. */
  async function endLabel(): Promise<string> {
    // `nth` counts from zero, so this is the second picker trigger in the panel. A missing label
    // gives an empty string, not null.
    return (await panel().locator("button.picker-trigger").nth(1).getAttribute("aria-label")) ?? "";
  }

  test("font previews on hover change nothing undo sees; the list works by keyboard alone", async () => {
    const text = {
      ...shape("words", "text", 100, 100, { width: 120, height: 25 }),
      text: "Words",
      originalText: "Words",
      fontSize: 20,
      fontFamily: 5,
      textAlign: "left",
      verticalAlign: "top",
      containerId: null,
      autoResize: true,
      lineHeight: 1.25,
    };
    const { path, view } = await openScene("Fonts", [text]);
    await clickOn(view, "words");
    await expect.poll(async () => (await readView(page))?.selected, POLL).toEqual(["words"]);
    // One change undo does see: a red stroke from the quick picks.
    await panel().getByTestId("color-top-pick-#e03131").click();
    await expect.poll(async () => (await elementOf(page, "words"))?.strokeColor, POLL).toBe("#e03131");
    // The font before any preview. It is what Escape and undo must both leave in place, and what
    // the keyboard's choice must differ from.
    const family = (await elementOf(page, "words"))!.fontFamily;

    await panel().getByTestId("font-family-show-fonts").click();
    const list = page.locator(".FontPicker__popover");
    await expect.poll(() => list.isVisible(), POLL).toBe(true);
    const rows = list.locator(".FontPicker__list button");
    const other = rows.filter({ hasNot: page.locator('[aria-current="true"]') });
    await other.nth(0).hover();
    // The button carries its font's number as a string attribute, while the element holds a
    // number; the conversion lets the two be compared strictly.
    const previewed = Number(await other.nth(0).getAttribute("value"));
    await expect.poll(async () => (await elementOf(page, "words"))?.fontFamily, POLL).toBe(previewed);
    // A second hover takes over from the first, so two previews have touched the element before
    // Escape drops them.
    await other.nth(1).hover();
    await expect
      .poll(async () => (await elementOf(page, "words"))?.fontFamily, POLL)
      .toBe(Number(await other.nth(1).getAttribute("value")));
    await shots(
      page,
      "font-list",
      () => list,
      async () => {
        await expect.poll(() => list.isVisible(), POLL).toBe(true);
      },
    );
    await page.keyboard.press("Escape");
    await expect.poll(() => list.count(), POLL).toBe(0);
    await expect.poll(async () => (await elementOf(page, "words"))?.fontFamily, POLL).toBe(family);

    // The one step undo finds is the stroke; the previews left none behind.
    await undo();
    // Had a hover been recorded, this undo would have taken back a font and left the stroke red.
    await expect.poll(async () => (await elementOf(page, "words"))?.strokeColor, POLL).toBe("#1e1e1e");
    expect((await elementOf(page, "words"))!.fontFamily).toBe(family);
    await page.keyboard.press("Control+Shift+z");
    await expect.poll(async () => (await elementOf(page, "words"))?.strokeColor, POLL).toBe("#e03131");

    // Keyboard alone: Tab to the trigger, Enter, arrows, Enter chooses, and the list closes.
    await tabTo('[data-testid="font-family-show-fonts"]');
    await page.keyboard.press("Enter");
    await expect.poll(() => list.isVisible(), POLL).toBe(true);
    // The popover takes the focus a moment after it shows; an arrow before that moves the text.
    await expect.poll(() => focusInside(page, ".FontPicker__popover"), POLL).toBe(true);
    // The two arrows preview in the same way as hovering does; it takes the Enter after them to
    // keep the font and close the list.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect.poll(async () => (await elementOf(page, "words"))?.fontFamily, POLL).not.toBe(family);
    await page.keyboard.press("Enter");
    await expect.poll(() => list.count(), POLL).toBe(0);
    // Read once the list has closed: on a busy machine the second arrow's preview can land after a
    // read taken between the arrows and Enter.
    const chosen = (await elementOf(page, "words"))!.fontFamily;
    expect(chosen).not.toBe(family);
    await expect.poll(async () => (await stored(path)).words?.fontFamily, POLL).toBe(chosen);
  });

  test("the colour popup works by keyboard alone, and its eye dropper takes a filled rectangle's colour", async () => {
    const { path, view } = await openScene("Eye dropper", [
      shape("plain", "rectangle", 80, 80),
      // Well clear of the panel and the colour popup beside it.
      shape("filled", "rectangle", 640, 260, { backgroundColor: "#ffc9c9" }),
    ]);
    // "plain" has no fill, so it is picked by its outline. It stays the selected shape to the end
    // and is the one that receives the colours.
    await clickEdge(view, "plain");
    await expect.poll(async () => (await readView(page))?.selected, POLL).toEqual(["plain"]);

    // Tab to the background trigger, Enter opens, a palette key picks, Escape closes.
    await tabTo('[data-testid="color-picker-trigger-elementBackground"]');
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await readView(page))?.openPopup, POLL).toBe("elementBackground");
    await expect.poll(() => focusInside(page, ".properties-content"), POLL).toBe(true);
    await page.keyboard.press("x");
    await expect
      .poll(async () => (await elementOf(page, "plain"))?.backgroundColor, POLL)
      .not.toBe("transparent");
    // The popup took the key: it switched no tool (X is a drawing tool's key on the canvas).
    expect((await readView(page))!.tool).toBe("selection");
    expect((await readView(page))!.selected).toEqual(["plain"]);
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await readView(page))?.openPopup, POLL).toBeNull();

    await panel().getByTestId("color-picker-trigger-elementBackground").click();
    await page.locator(".color-picker__eye-dropper").click();
    const backdrop = page.locator(".inkvale-eye-dropper-backdrop, .eye-dropper-backdrop").first();
    // The backdrop has to be in place before the pointer moves on. Without it the click would
    // reach the canvas and select "filled" instead of taking its colour.
    await expect.poll(() => backdrop.count(), POLL).toBeGreaterThan(0);
    // The pointer travels to the spot before the click, as a hand would, so the dropper has
    // followed it there. The centre, (720, 315), lies in the flat fill far from the stroke, so the
    // exact colour can be expected.
    await page.mouse.move(...centreOf(view, "filled"), { steps: 4 });
    await page.mouse.click(...centreOf(view, "filled"));
    await expect.poll(async () => (await elementOf(page, "plain"))?.backgroundColor, POLL).toBe("#ffc9c9");
    await expect.poll(async () => (await stored(path)).plain?.backgroundColor, POLL).toBe("#ffc9c9");
  });

  test("the paint bucket fills a transparent rectangle under its stroke, and a second click restyles that fill", async () => {
    const { path, view } = await openScene("Bucket", [
      shape("frame", "rectangle", 120, 100, { width: 200, height: 140 }),
    ]);
    // A press on bare canvas, outside the frame's 120 to 320 by 100 to 240, gives the canvas the
    // keyboard for the tool key and selects nothing.
    await page.mouse.click(...onWindow(view, 600, 500));
    await page.keyboard.press("b");
    await expect.poll(async () => (await readView(page))?.tool, POLL).toBe("bucketfill");
    const inside = onWindow(view, 220, 170);
    await page.mouse.click(...inside);
    // The view is read only once the second element exists, so `filled` is sure to contain the new
    // fill.
    const filled = await expect
      .poll(async () => (await readView(page))?.elements.length, POLL)
      .toBe(2)
      .then(() => loaded(page));
    const fill = filled.elements.find((element) => element.id !== "frame")!;
    // Below the rectangle, so its stroke stays on top.
    expect(filled.elements.map((element) => element.id)).toEqual([fill.id, "frame"]);
    expect(fill.backgroundColor).not.toBe("transparent");
    const first = fill.backgroundColor;
    // Ten units in from the frame on all sides; the grid then samples x from 160 to 280 and y from
    // 130 to 210, well clear of the stroke.
    const insideBox = gridOver(130, 110, 180, 120);
    await expect.poll(() => showsColour(page, filled, insideBox, first), POLL).toBe(true);

    await shots(
      page,
      "bucket-panel",
      () => panel(),
      async () => {
        await expect.poll(() => panel().isVisible(), POLL).toBe(true);
      },
    );
    // Any swatch but the active one, because choosing the same colour again would make the
    // restyling invisible.
    const other = panel().locator(".color-picker__top-picks button:not(.active)").first();
    await other.click();
    // The second pour takes the current background colour, so the click must wait until the swatch
    // has changed it.
    await expect
      .poll(async () => (await readView(page))?.current.currentItemBackgroundColor, POLL)
      .not.toBe(first);
    await page.mouse.click(...inside);
    await expect.poll(async () => (await elementOf(page, fill.id))?.backgroundColor, POLL).not.toBe(first);
    // Still two elements, and the colour above was read by the first fill's id: the second click
    // changed that fill in place and did not lay another on top.
    expect((await readView(page))!.elements).toHaveLength(2);
    const restyled = (await elementOf(page, fill.id))!.backgroundColor;
    await expect.poll(() => showsColour(page, filled, insideBox, restyled), POLL).toBe(true);
    await expect.poll(async () => (await stored(path))[fill.id]?.backgroundColor, POLL).toBe(restyled);
  });

  test("the stats panel sets X by typing and the angle by dragging", async () => {
    const { path, view } = await openScene("Stats", [
      shape("box", "rectangle", 80, 80, { backgroundColor: "#b2f2bb" }),
    ]);
    await clickOn(view, "box");
    await page.keyboard.press("Alt+/");
    const stats = page.locator('[data-viewport-ui-name="stats"]');
    await expect.poll(() => stats.isVisible(), POLL).toBe(true);
    const x = stats.locator('input[aria-label="X"]');
    await x.fill("240");
    // Typing alone is not relied on here; Enter hands the value over.
    await x.press("Enter");
    await expect.poll(async () => (await elementOf(page, "box"))?.x, POLL).toBe(240);
    await expect.poll(async () => (await stored(path)).box?.x, POLL).toBe(240);

    // The nearest element before the angle field, which serves as its drag handle: on the reversed
    // `preceding-sibling` axis, [1] is the closest one.
    const handle = stats.locator('input[aria-label="A"]').locator("xpath=preceding-sibling::*[1]");
    const grip = (await handle.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2 + 30, grip.y + grip.height / 2, { steps: 10 });
    await page.mouse.up();
    // The test asks for a clear turn, not an exact one, after a drag of 30 pixels; the precise
    // angle is then read from the editor and expected in the file.
    await expect.poll(async () => (await elementOf(page, "box"))?.angle ?? 0, POLL).toBeGreaterThan(0.3);
    const angle = (await elementOf(page, "box"))!.angle;
    await expect.poll(async () => (await stored(path)).box?.angle, POLL).toBe(angle);
    await shots(
      page,
      "stats-panel",
      () => stats,
      async () => {
        await expect.poll(() => stats.isVisible(), POLL).toBe(true);
      },
    );
    await page.keyboard.press("Alt+/");
  });

  test("the stats panel sizes two shapes at once, and Escape in a field leaves the undo key to the canvas", async () => {
    const { path, view } = await openScene("Stats of two", [
      shape("left", "rectangle", 80, 80, { backgroundColor: "#b2f2bb" }),
      shape("right", "rectangle", 400, 120, { backgroundColor: "#a5d8ff", width: 100 }),
    ]);
    await clickOn(view, "left");
    await clickOn(view, "right", ["Shift"]);
    await page.keyboard.press("Alt+/");
    const stats = page.locator('[data-viewport-ui-name="stats"]');
    await expect.poll(() => stats.isVisible(), POLL).toBe(true);
    const width = stats.locator('input[aria-label="W"]');
    // The widths are 160 and 100, so the shared field has no single number to show.
    await expect.poll(() => width.inputValue(), POLL).toBe("Mixed");
    await width.fill("300");
    await width.press("Enter");
    // Read from the file, so the polls below cover the saving too. While the file is half written
    // both entries are undefined and the poll goes on.
    const widths = async () => {
      const file = await stored(path);
      return [file.left?.width, file.right?.width];
    };
    await expect.poll(widths, POLL).toEqual([300, 300]);
    // Typing dropped by Escape; the next key is the canvas's.
    await stats.locator('input[aria-label="H"]').click();
    await page.keyboard.type("55");
    await page.keyboard.press("Escape");
    // With the focus still in the field, this would undo typing there and leave both widths at
    // 300.
    await page.keyboard.press("Control+z");
    // One step gives both shapes their own widths back, since the typed width was applied to the
    // two as one change.
    await expect.poll(widths, POLL).toEqual([160, 100]);
    // The 55 typed and dropped by Escape never reached the shape, which keeps the default height
    // of 110.
    expect((await stored(path)).left?.height).toBe(110);
    await page.keyboard.press("Alt+/");
    await expect.poll(() => stats.isVisible(), POLL).toBe(false);
  });

  test("the full panel, the compact column and the phone row, pictured", async () => {
    const { view } = await openScene("Panels", [
      shape("box", "rectangle", 120, 120, { backgroundColor: "#a5d8ff" }),
      shape("other", "rectangle", 360, 120),
    ]);
    await clickOn(view, "box");
    await expect.poll(() => panel().isVisible(), POLL).toBe(true);
    // A window tall enough for the whole column, which otherwise scrolls within its room.
    const tall = page.viewportSize();
    await page.setViewportSize({ width: 1280, height: 1100 });
    try {
      // The column fits once its content is no taller than its visible part; a picture taken
      // before that would cut it off.
      await expect
        .poll(() => panel().evaluate((island) => island.scrollHeight <= island.clientHeight), POLL)
        .toBe(true);
      await shots(
        page,
        "full-panel",
        () => panel(),
        async () => {
          await expect.poll(() => panel().isVisible(), POLL).toBe(true);
        },
      );
    } finally {
      // In a `finally`, so that a failed picture does not leave the app's window at this size for
      // the tests that follow.
      if (tall) await page.setViewportSize(tall);
    }

    await onEditor((editor) =>
      (editor as { setDesktopUIMode(mode: string): void }).setDesktopUIMode("compact"),
    );
    await page.keyboard.press("Escape");
    // Escape has dropped the selection, and the column of shape actions needs a selected shape to
    // show.
    await clickOn(view, "box");
    const column = page.locator(".compact-shape-actions-island");
    await expect.poll(() => column.isVisible(), POLL).toBe(true);
    await shots(
      page,
      "compact-column",
      () => column,
      async () => {
        await expect.poll(() => column.isVisible(), POLL).toBe(true);
      },
    );
    // The shape-styles popover of the column opens by click and closes on a second one.
    const trigger = column.locator('button.properties-trigger[title="Stroke"]');
    await trigger.click();
    await expect.poll(async () => (await readView(page))?.openPopup, POLL).toBe("compactStrokeStyles");
    await shots(
      page,
      "compact-shape-styles",
      () => page.locator(".properties-content").first(),
      async () => {
        await expect.poll(() => page.locator(".properties-content").count(), POLL).toBeGreaterThan(0);
      },
    );
    expect(await seriousViolations(page, ".compact-shape-actions-island, .properties-content")).toEqual([]);
    await trigger.click();
    await expect.poll(async () => (await readView(page))?.openPopup, POLL).toBeNull();
    // Full mode is restored before the window shrinks, so the phone row below comes from the
    // window's size and not from the compact setting.
    await onEditor((editor) => {
      const app = editor as { setDesktopUIMode(mode: string): void };
      app.setDesktopUIMode("full");
    });

    const size = page.viewportSize();
    await page.setViewportSize({ width: 400, height: 760 });
    try {
      const row = page.locator(".mobile-shape-actions");
      await expect.poll(() => row.isVisible(), POLL).toBe(true);
      await shots(
        page,
        "phone-row",
        () => page.locator(".App-bottom-bar"),
        async () => {
          await expect.poll(() => row.isVisible(), POLL).toBe(true);
        },
      );
    } finally {
      if (size) await page.setViewportSize(size);
    }
  });

  test("in the compact column, Escape after a size chosen for the edited text closes the popover, and the next ends the edit into the file", async () => {
    const { path, view } = await openScene("Compact text", [shape("other", "rectangle", 360, 120)]);
    await onEditor((editor) =>
      (editor as { setDesktopUIMode(mode: string): void }).setDesktopUIMode("compact"),
    );
    await page.keyboard.press("t");
    await page.mouse.click(...onWindow(view, 200, 420));
    const area = page.locator("textarea.inkvale-wysiwyg");
    // The text field must have the focus first; the letters of the word would otherwise work as
    // tool keys on the canvas.
    await expect.poll(() => focusInside(page, "textarea.inkvale-wysiwyg"), POLL).toBe(true);
    await page.keyboard.type("hello");
    await page.locator('.compact-shape-actions button.properties-trigger[title="Text alignment"]').click();
    await page.locator('.properties-content [role="radio"][aria-label="Large"]').click();
    // Choosing a size hands the focus back to the text while the popover stays open. That is the
    // state in which the next Escape has two things it could close.
    await expect.poll(() => focusInside(page, "textarea.inkvale-wysiwyg"), POLL).toBe(true);
    expect((await readView(page))?.openPopup).toBe("compactTextProperties");

    await page.keyboard.press("Escape");
    await expect.poll(async () => (await readView(page))?.openPopup, POLL).toBeNull();
    await expect.poll(() => page.locator(".properties-content").count(), POLL).toBe(0);
    // The first Escape was spent on the popover: the text field is still there and still has the
    // keyboard, so the edit goes on.
    expect(await area.count()).toBe(1);
    expect(await focusInside(page, "textarea.inkvale-wysiwyg")).toBe(true);

    await page.keyboard.press("Escape");
    await expect.poll(() => area.count(), POLL).toBe(0);
    // Reads the file directly because `stored` is typed without the text and font size compared
    // here. The rectangle is filtered out by type.
    const texts = async () => {
      const file = JSON.parse(await readFile(path, "utf8")) as {
        elements: { type: string; text?: string; fontSize?: number; isDeleted?: boolean }[];
      };
      return file.elements
        .filter((element) => element.type === "text" && !element.isDeleted)
        .map(({ text, fontSize }) => ({ text, fontSize }));
    };
    // Exactly one text is saved, with the size picked in the middle of the edit: Large is stored
    // as 28.
    await expect.poll(texts, POLL).toEqual([{ text: "hello", fontSize: 28 }]);
  });
});
