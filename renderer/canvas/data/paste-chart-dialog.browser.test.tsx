/*
 * Mounts the chart dialog in a real page and drives it as a user would, with clicks and key
 * events, then checks what it handed to its callbacks. `show` renders pasted text into a root made
 * afresh for each test, and the callbacks record into `inserted` and `closed`. The dialog renders
 * through a portal, so it is looked up in the document and not in `host`. Previews appear some
 * time after the dialog, so their colours are read by polling.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InkvaleElement } from "../element";
import { PasteChartDialog } from "./paste-chart-dialog";
import { tryParseSpreadsheet, type Spreadsheet } from "./spreadsheet";

const TWO_SERIES = "Name,Q1,Q2\nA,1,2\nB,3,4\nC,5,6";
const ONE_SERIES = "Name,Q1\nA,1\nB,3";

/**
 * Throws on text that doesn't parse, so a bad fixture fails here and not as a puzzling dialog.
 */
function sheet(text: string): Spreadsheet {
  const parsed = tryParseSpreadsheet(text);
  if (!parsed.ok) throw new Error(`not cells: ${text}`);
  return parsed.data;
}

let host: HTMLDivElement;
let root: Root;
let inserted: (readonly InkvaleElement[])[];
let closed: number;

beforeEach(() => {
  host = document.body.appendChild(document.createElement("div"));
  root = createRoot(host);
  inserted = [];
  closed = 0;
});
// Unmounting comes first because the portal lies outside `host`: removing the host alone would
// leave the dialog in the document, where the next test's lookup would find it.
afterEach(() => {
  flushSync(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

/** Shows the dialog and waits for its portal, which the modal makes once it is mounted. */
async function show(rawText: string, theme: "light" | "dark" = "light") {
  // `flushSync` commits the render before going on. A second call in one test updates the mounted
  // dialog with new props, as the theme test needs.
  flushSync(() =>
    root.render(
      <PasteChartDialog
        data={sheet(rawText)}
        rawText={rawText}
        theme={theme}
        renderEnvironment={null}
        onClose={() => closed++}
        onInsertElements={(elements) => inserted.push(elements)}
        focusContainer={() => {}}
      />,
    ),
  );
  await vi.waitFor(() => expect(document.querySelector(".PasteChartDialog .ChartPreview")).not.toBeNull());
}

const dialog = () => document.querySelector<HTMLElement>(".PasteChartDialog")!;
const preview = (type: string) =>
  dialog().querySelector<HTMLButtonElement>(`.ChartPreview[data-chart-type="${type}"]`)!;

/** The fill colours the preview's SVG shows, once it shows one. */
async function previewFills(type: string): Promise<string[]> {
  // A failing `expect` makes `waitFor` run the callback again, so this waits for the SVG and then
  // returns its colours.
  return vi.waitFor(() => {
    const svg = preview(type).querySelector("svg");
    expect(svg).not.toBeNull();
    return [...svg!.querySelectorAll("[fill]")]
      .map((node) => node.getAttribute("fill")!)
      .filter((fill) => fill !== "none" && fill !== "transparent");
  });
}

/**
 * Bars are the filled rectangles; transparent ones are left out, and the set keeps one entry per
 * colour.
 */
const barColors = (elements: readonly InkvaleElement[]) => [
  ...new Set(
    elements
      .filter((element) => element.type === "rectangle" && element.backgroundColor !== "transparent")
      .map((element) => element.backgroundColor),
  ),
];

describe("PasteChartDialog", () => {
  it.each([
    ["one series offers bar, line and plain text", ONE_SERIES, ["bar", "line", "plaintext"]],
    ["two series also offer radar", TWO_SERIES, ["bar", "line", "radar", "plaintext"]],
  ])("%s", async (_name, text, types) => {
    await show(text);
    const shown = [...dialog().querySelectorAll<HTMLElement>(".ChartPreview")].map(
      (button) => button.dataset.chartType,
    );
    expect(shown).toEqual(types);
  });

  it.each([
    ["a click", (control: HTMLElement) => control.click()],
    [
      "Enter",
      (control: HTMLElement) =>
        control.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })),
    ],
    [
      "Space",
      (control: HTMLElement) =>
        control.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true })),
    ],
  ])(
    "reshuffling by %s recolours every preview, and the chart chosen then has the colours shown",
    async (_name, press) => {
      // The first two random numbers are fixed and far apart, so the colours can't happen to stay
      // the same after a reshuffle; later calls get 0.5. A dispatched key event sets off no native
      // click, so the Enter and Space cases pass only if the control handles the keys itself.
      const seeds = [0.1234, 0.8765];
      vi.spyOn(Math, "random").mockImplementation(() => seeds.shift() ?? 0.5);
      await show(TWO_SERIES);
      const before = { bar: await previewFills("bar"), line: await previewFills("line") };
      press(dialog().querySelector<HTMLElement>(".PasteChartDialog__reshuffle")!);
      // The old picture may still be showing right after the press, so wait until the fills differ
      // before reading the new ones.
      await vi.waitFor(async () => expect(await previewFills("bar")).not.toEqual(before.bar));
      await vi.waitFor(async () => expect(await previewFills("line")).not.toEqual(before.line));
      const shownBar = await previewFills("bar");
      preview("bar").click();
      expect(inserted).toHaveLength(1);
      const colors = barColors(inserted[0]);
      // Without this check, a chart with no filled bars would pass the loop below untested.
      expect(colors.length).toBeGreaterThan(0);
      for (const color of colors) {
        expect(shownBar).toContain(color);
        expect(before.bar).not.toContain(color);
      }
      expect(closed).toBe(1);
    },
  );

  it("opens without putting the focus on any of its controls", async () => {
    await show(TWO_SERIES);
    // `contains` is true for the node itself, so focus on the dialog's own element counts.
    await vi.waitFor(() => expect(dialog().contains(document.activeElement)).toBe(true));
    const controls = [...dialog().querySelectorAll(".ChartPreview, .PasteChartDialog__reshuffle")];
    expect(controls).not.toContain(document.activeElement);
  });

  it("re-exports its previews when the editor's theme changes", async () => {
    // With a constant random number the theme is the only thing that can change the colours.
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    await show(TWO_SERIES, "light");
    const light = await previewFills("bar");
    await show(TWO_SERIES, "dark");
    await vi.waitFor(async () => expect(await previewFills("bar")).not.toEqual(light));
  });

  it("dismissed with Escape, it closes and inserts nothing", async () => {
    await show(TWO_SERIES);
    // The event must bubble to reach a listener above the element it is dispatched on.
    dialog().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(closed).toBe(1);
    expect(inserted).toEqual([]);
  });

  it("the plain-text choice inserts the pasted text as one text element", async () => {
    await show(TWO_SERIES);
    preview("plaintext").click();
    expect(inserted).toHaveLength(1);
    // Any element that isn't text maps to `false`, so this one comparison checks count, type and
    // the unaltered text, line breaks included.
    expect(inserted[0].map((element) => element.type === "text" && element.text)).toEqual([TWO_SERIES]);
  });
});
