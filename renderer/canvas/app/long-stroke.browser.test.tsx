import { afterEach, describe, expect, it, vi } from "vitest";
import { EXPORT_DATA_TYPES, serializeAsJSON } from "../data";
import { isFreeDrawElement, type InkvaleFreeDrawElement } from "../element";
import { longStrokeRecord } from "../../../common/testing/long-stroke";
import { watchPage } from "../../testing/page-watch";
import { mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

const POINTS = 100_000;

const storedStroke = (id: string) => longStrokeRecord(POINTS, { id });

const strokes = (mounted: Mounted) =>
  mounted.app.scene.getNonDeletedElements().filter(isFreeDrawElement) as InkvaleFreeDrawElement[];

/** In the scene, where the stroke's ink begins, and a place inside its box that no ink reaches. */
function probes(stroke: InkvaleFreeDrawElement) {
  const [px, py] = stroke.points[0];
  return { onInk: [stroke.x + px, stroke.y + py], offInk: [stroke.x + 4, stroke.y + 4] } as const;
}

describe("a stroke of a hundred thousand points", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("opens twice, is found where its ink lies, and is saved with every point", async () => {
    const stored = storedStroke("long");
    // The floor: the first editor of the page mounts its code and styles, whatever it shows.
    const empty = watchPage();
    mounted = await mountEditor({ initialData: { elements: [] } });
    await vi.waitFor(() => expect(empty.frames()).toBeGreaterThan(1));
    console.info(`an empty canvas opened first: longest task ${empty.stop().longest} ms`);
    mounted.unmount();
    mounted = null;
    for (const open of ["first", "second"]) {
      const elements = [structuredClone(stored)];
      // The test's own work so far stays out of the watched tasks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const watch = watchPage();
      mounted = await mountEditor({ initialData: { elements } });
      const [stroke] = strokes(mounted);
      expect(stroke.points).toHaveLength(POINTS);
      const app = mounted.app;
      const { onInk, offInk } = probes(stroke);
      // Hit testing reads the outline and the ink's reach, the work that used to hang the page.
      expect(app.getElementAtPosition(...onInk)?.id, `${open} open`).toBe("long");
      expect(app.getElementAtPosition(...offInk)).toBeNull();
      // The page keeps drawing frames once the stroke is up.
      await vi.waitFor(() => expect(watch.frames()).toBeGreaterThan(1));
      const { longest } = watch.stop();
      console.info(`${open} open of a stroke of ${POINTS} points: longest task ${longest} ms`);
      const saved = JSON.parse(
        serializeAsJSON(app.scene.getElementsIncludingDeleted(), app.state, {}, "local"),
      );
      expect(saved.elements[0].points).toEqual(stored.points);
      mounted.unmount();
      mounted = null;
    }
  });

  it("pastes from the canvas's own clipboard data and is found where its ink lies", async () => {
    mounted = await mountEditor({ autoFocus: true });
    const container = mounted.host.querySelector<HTMLElement>(".inkvale-container")!;
    container.focus();
    const rect = container.getBoundingClientRect();
    mounted.app.viewport.lastPosition = { x: rect.left + 400, y: rect.top + 300 };
    const clipboardData = new DataTransfer();
    clipboardData.setData(
      "text/plain",
      JSON.stringify({
        type: EXPORT_DATA_TYPES.inkvaleClipboard,
        elements: [storedStroke("copied")],
        files: {},
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const watch = watchPage();
    document.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
    // A message queued once the paste is under way is answered before the stroke lands: the
    // stroke's outline is laid in tasks of their own, not in one that holds the page.
    const landedFirst = await new Promise<boolean>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(strokes(mounted!).length > 0);
      };
      queueMicrotask(() => channel.port2.postMessage(null));
    });
    expect(landedFirst).toBe(false);
    const stroke = await vi.waitFor(() => {
      const [pasted] = strokes(mounted!);
      expect(pasted).toBeDefined();
      return pasted;
    });
    await vi.waitFor(() => expect(watch.frames()).toBeGreaterThan(1));
    console.info(`paste of a stroke of ${POINTS} points: longest task ${watch.stop().longest} ms`);
    expect(stroke.points).toHaveLength(POINTS);
    const { onInk, offInk } = probes(stroke);
    expect(mounted.app.getElementAtPosition(...onInk)?.id).toBe(stroke.id);
    expect(mounted.app.getElementAtPosition(...offInk)).toBeNull();
  });
});
