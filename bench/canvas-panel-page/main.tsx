/*
 * Opens the canvas editor over a sample canvas and times the `SelectedShapeActions` panel while
 * the selection changes. `open` must resolve first, since `selectionChanges` works on the editor
 * it stores; `floor` stands alone and gives a small component's render times for comparison. Both
 * loops make `CHANGES` updates, each committed at once and followed by a frame.
 */
import "../canvas-overlay-page/commit-watch";
import { flushSync } from "react-dom";
import { SelectedShapeActions } from "../../renderer/canvas/actions";
import type { InkvaleElement } from "../../renderer/canvas/element";
import { updateActiveTool } from "../../renderer/canvas/store";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installSampleCanvas } from "../canvas-editor-page/fake-api";
import { openEditor } from "../canvas-editor-page/mount";
import { nextFrame } from "../canvas-editor-page/frame-loop";
import { findFiber, followComponent } from "../canvas-overlay-page/commit-watch";
import { measureRenderFloor } from "../canvas-overlay-page/render-floor";

const { bridge } = installSampleCanvas();

/** Selection changes per run, each one its own commit. */
export const CHANGES = 200;

export interface PanelFigures {
  changes: number;
  /** The full panel's renders, each its time with every control it drew. */
  panelRenders: number[];
  /** The selections cycled through, by what they hold. */
  selections: string[];
}

export interface FloorFigures {
  /** One small component re-rendered on its own root, timed by the same profiler clock. */
  smallRender: number[];
}

declare global {
  interface Window {
    benchPanel: {
      open(): Promise<{ elements: number }>;
      selectionChanges(): Promise<PanelFigures>;
      floor(): Promise<FloorFigures>;
    };
  }
}

let editor: EditorInstance | null = null;

function opened(): EditorInstance {
  if (!editor) throw new Error("The editor is not open");
  return editor;
}

/** Selections that call for different controls: one shape, several shapes, a text, an arrow, a mix. */
function selections(elements: readonly InkvaleElement[]): { name: string; ids: string[] }[] {
  const byType = (type: string) =>
    elements.filter((element) => element.type === type).map((element) => element.id);
  const rectangles = byType("rectangle");
  const texts = byType("text");
  const arrows = byType("arrow");
  const ellipses = byType("ellipse");
  // The slices don't overlap, so each change swaps the whole selection. The mix takes 7
  // rectangles, 7 ellipses, 3 arrows and 3 texts when the scene has enough of them; a selection
  // left with no ids is dropped.
  return [
    { name: "one rectangle", ids: rectangles.slice(0, 1) },
    { name: "three rectangles", ids: rectangles.slice(1, 4) },
    { name: "a text", ids: texts.slice(0, 1) },
    { name: "an arrow", ids: arrows.slice(0, 1) },
    {
      name: "twenty mixed",
      ids: [...rectangles.slice(4, 11), ...ellipses.slice(0, 7), ...arrows.slice(1, 4), ...texts.slice(1, 4)],
    },
  ].filter((selection) => selection.ids.length > 0);
}

window.benchPanel = {
  async open() {
    editor = await openEditor(
      document.getElementById("root")!,
      await bridge.open(),
      (found) => found.app.interactiveCanvas !== null,
    );
    const { app } = editor;
    // The selection tool is made active and given a frame to render before any selection is
    // measured.
    app.setState({ activeTool: updateActiveTool(app.state, { type: "selection" }) });
    await nextFrame();
    return { elements: app.scene.getNonDeletedElements().length };
  },

  async selectionChanges() {
    const { app } = opened();
    const cycle = selections(app.scene.getNonDeletedElements());
    // The panel is looked up at each commit. A commit whose tree doesn't hold it adds no render,
    // so `panelRenders` need not be as long as `changes`.
    const panel = followComponent((root) => findFiber(root, (fiber) => fiber.type === SelectedShapeActions));
    for (let index = 0; index < CHANGES; index++) {
      // With all five selections present, index 7 takes number 2, the text, and 200 changes visit
      // each selection 40 times.
      const { ids } = cycle[index % cycle.length]!;
      // Commits the change before going on, so that two selections can't merge into one render.
      // The new id map replaces the old one whole, which deselects the earlier elements.
      flushSync(() =>
        app.setState({ selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])) }),
      );
      // A frame between changes, as between two clicks.
      await nextFrame();
    }
    panel.stop();
    return {
      changes: CHANGES,
      panelRenders: panel.renders,
      selections: cycle.map((selection) => selection.name),
    };
  },

  floor: () =>
    measureRenderFloor(async (bump) => {
      // The counter starts at 0, so bumping from 1 makes even the first call a real change; React
      // can skip a render when the value stays the same.
      for (let index = 0; index < CHANGES; index++) {
        flushSync(() => bump(index + 1));
        await nextFrame();
      }
    }),
};
