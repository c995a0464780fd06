/*
 * Turns the points of a freehand trail into a selection while the trail is still being drawn.
 * Starting a path resets what an earlier one left, and each added point re-runs the hit test on
 * the whole path and writes the result to the app state. Two sets of element ids and a cache of
 * element outlines live as long as one path, so the outlines aren't computed again for every
 * point. The last step reconciles the hits with frames, groups and the linear element editor.
 */
import { LinearElementEditor } from "../arrow";
import {
  getElementLineSegments,
  isFrameLikeElement,
  isLinearElement,
  selectGroupsForSelectedElements,
} from "../element";
import { pointFrom, type LineSegment, type ScenePoint } from "../math";
import { AnimatedTrail, trailFading, type TrailAppState, type TrailEditor } from "./animated-trail";
import { getLassoSelectedElementIds } from "./lasso-hit";
import { getThemeSelectionColor, withAlpha } from "./selection-color";

interface CanvasTranslate {
  scrollX: number;
  scrollY: number;
  zoom: number;
}

/** The lasso's trail, which is also its selection path. */
export class LassoTrail extends AnimatedTrail {
  private readonly intersectedElements = new Set<string>();
  private readonly enclosedElements = new Set<string>();
  private elementsSegments: Map<string, LineSegment<ScenePoint>[]> | null = null;
  private canvasTranslate: CanvasTranslate | null = null;
  private keepPreviousSelection = false;

  constructor(app: TrailEditor) {
    super(app, {
      streamline: 0.4,
      sizeMapping: trailFading(Infinity, 5000),
      animateTrail: true,
      // Both colours are functions, so the theme is read when they are called and not fixed at
      // construction.
      fill: () => withAlpha(getThemeSelectionColor(app.interactiveCanvas, app.state.theme), 0.05),
      stroke: () => getThemeSelectionColor(app.interactiveCanvas, app.state.theme),
    });
  }

  override startPath(x: number, y: number, keepPreviousSelection = false): void {
    this.endPath();
    super.startPath(x, y);
    this.intersectedElements.clear();
    this.enclosedElements.clear();
    this.keepPreviousSelection = keepPreviousSelection;
    if (!keepPreviousSelection) {
      // Cleared at once, because a path that hits nothing must still end the old selection.
      this.app.setState({ selectedElementIds: {}, selectedGroupIds: {}, selectedLinearElement: null });
    }
  }

  override addPointToPath(x: number, y: number, keepPreviousSelection = false): void {
    super.addPointToPath(x, y);
    // Each point overwrites the flag: leaving the argument out turns keeping off, even if
    // startPath turned it on.
    this.keepPreviousSelection = keepPreviousSelection;
    this.updateSelection();
  }

  override endPath(): void {
    super.endPath();
    super.clearTrails();
    this.intersectedElements.clear();
    this.enclosedElements.clear();
    // Dropping the outlines makes the next path measure the elements afresh, even when the view
    // hasn't moved.
    this.elementsSegments = null;
  }

  updateSelection(): void {
    const trail = this.getCurrentTrail();
    const lassoPath = trail ? trail.originalPoints.map(([x, y]) => pointFrom<ScenePoint>(x, y)) : [];
    const { scrollX, scrollY, zoom } = this.app.state;
    const translate = this.canvasTranslate;
    // Outlines are rebuilt only when there are none or the scroll or zoom differs from when they
    // were taken.
    if (
      !this.elementsSegments ||
      !translate ||
      translate.scrollX !== scrollX ||
      translate.scrollY !== scrollY ||
      translate.zoom !== zoom.value
    ) {
      const visible = this.app.visibleElements;
      const visibleMap = new Map(visible.map((element) => [element.id, element]));
      this.elementsSegments = new Map(
        visible.map((element) => [element.id, getElementLineSegments(element, visibleMap)]),
      );
      this.canvasTranslate = { scrollX, scrollY, zoom: zoom.value };
    }
    if (lassoPath.length === 0) {
      return;
    }
    const { selectedElementIds } = getLassoSelectedElementIds({
      lassoPath,
      elements: this.app.visibleElements,
      elementsMap: this.app.scene.getNonDeletedElementsMap(),
      elementsSegments: this.elementsSegments,
      intersectedElements: this.intersectedElements,
      enclosedElements: this.enclosedElements,
      simplifyDistance: 5 / zoom.value,
      mode: this.app.state.boxSelectionMode,
    });
    this.selectElementsFromIds(selectedElementIds);
  }

  selectElementsFromIds(ids: readonly string[]): void {
    this.app.setState((previous: TrailAppState) => {
      const nextIds: Record<string, true> = {};
      for (const id of ids) {
        nextIds[id] = true;
      }
      // The state read here already holds the earlier hits of this same path, so while keeping is
      // on, an element the lasso no longer covers stays selected.
      if (this.keepPreviousSelection) {
        for (const id of Object.keys(previous.selectedElementIds)) {
          nextIds[id] = true;
        }
      }
      const elements = this.app.scene.getNonDeletedElements();
      const elementsMap = this.app.scene.getNonDeletedElementsMap();
      for (const id of Object.keys(nextIds)) {
        const element = elementsMap.get(id);
        // A selected frame stands for its children: with a frame and its child both hit, only the
        // frame's id remains.
        if (isFrameLikeElement(element)) {
          for (const child of elements) {
            if (child.frameId === element.id) {
              delete nextIds[child.id];
            }
          }
        }
      }
      const grouped = selectGroupsForSelectedElements(
        { editingGroupId: previous.editingGroupId, selectedElementIds: nextIds },
        elements,
        previous,
      );
      const selected = Object.keys(grouped.selectedElementIds);
      const anyGroup = Object.values(grouped.selectedGroupIds).some(Boolean);
      // The linear editor needs exactly one selected element, counted after group expansion, and
      // no group marked as selected.
      const only = selected.length === 1 ? elementsMap.get(selected[0]) : undefined;
      const selectedLinearElement =
        only && !anyGroup && isLinearElement(only) ? new LinearElementEditor(only, elementsMap) : null;
      return {
        selectedElementIds: grouped.selectedElementIds,
        selectedGroupIds: grouped.selectedGroupIds,
        selectedLinearElement,
      };
    });
  }
}
