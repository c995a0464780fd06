/*
 * Runs a Gantt fixture through parsing, element conversion and pasting in a mounted editor, then
 * reads pixels back from the static canvas. This covers the painted result, which checks on
 * converted records alone cannot show.
 */
import { afterEach, expect, it, vi } from "vitest";
import { act, mountEditor } from "../../canvas/app/test-editor-mount";
import type { InkvaleElement } from "../../canvas/element";
import { convertToInkvaleElements, MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from "..";
import fixture from "../fixtures/gantt.mmd?raw";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;
/**
 * Kept outside the test so that afterEach can unmount the editor even when an assertion throws.
 */
let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Skips the leading # and reads three pairs: "#ffc9c9" gives [255, 201, 201].
 */
const hex = (color: string) => [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));

// The chart as the editor paints it: pasted at the centre, every task bar in its state's fill.
it("paints a pasted gantt chart's bars in their states' fills", async () => {
  mounted = await mountEditor({});
  const app = mounted.app;
  const { elements: skeletons } = await parseMermaidToInkvale(fixture, MERMAID_TO_INKVALE_CONFIG);
  const elements = convertToInkvaleElements(skeletons, {
    regenerateIds: true,
    renderEnvironment: app.renderEnvironment,
  });
  act(() => app.addElementsFromPasteOrLibrary({ elements, position: "center" }));
  const scene = app.scene.getNonDeletedElements() as readonly InkvaleElement[];
  // The whole chart in view: 1200 wide at 0.6 fits the 800 wide editor.
  const zoom = 0.6;
  // Subtracting the scene's top-left corner in the scroll undoes the centred paste and puts that
  // corner 10 CSS pixels from the canvas edge at any zoom.
  const left = Math.min(...scene.map((element) => element.x));
  const top = Math.min(...scene.map((element) => element.y));
  act(() =>
    app.setState({
      selectedElementIds: {},
      zoom: { value: zoom as never },
      scrollX: 10 / zoom - left,
      scrollY: 10 / zoom - top,
    }),
  );
  // A rectangle holds no text to search by, so the label is found first and its first group id
  // leads to the bar.
  const bar = (label: string) => {
    const text = scene.find(
      (element) => element.type === "text" && "text" in element && element.text === label,
    );
    return scene.find(
      (element) => element.type === "rectangle" && element.groupIds[0] === text?.groupIds[0],
    )!;
  };
  const canvas = mounted.host.querySelector<HTMLCanvasElement>("canvas.static")!;
  const context = canvas.getContext("2d")!;
  // getImageData counts backing pixels, which differ from CSS pixels on dense screens.
  const scale = canvas.width / canvas.getBoundingClientRect().width;
  // Left of the label, half-way down the bar: only the fill is there.
  const fillOf = (element: InkvaleElement) => {
    const { scrollX, scrollY, zoom } = app.state;
    const x = (element.x + 8 + scrollX) * zoom.value * scale;
    const y = (element.y + element.height / 2 + scrollY) * zoom.value * scale;
    return [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
  };
  const cases = [
    ["Research", "#e9ecef"],
    ["Sketches", "#e7f5ff"],
    ["Core", "#ffc9c9"],
    ["Docs", "#a5d8ff"],
  ] as const;
  // Painting may lag behind the state change, so the pixels are read again until they match.
  await vi.waitFor(() => {
    expect(cases.map(([label]) => fillOf(bar(label)))).toEqual(cases.map(([, fill]) => hex(fill)));
  });
});
