import { LinearElementEditor, bindBindingElement, updateBoundPoint, type PointUpdates } from "../arrow";
import {
  getHoveredElementForBinding,
  getStrokeWidthByKey,
  isArrowElement,
  isLineElement,
  newArrowElement,
  newElementWith,
  randomInteger,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleLineElement,
  type NonDeletedInkvaleElement,
} from "../element";
import { pointFrom, type ScenePoint } from "../math";
import { AnimatedTrail, type TrailAppState, type TrailEditor } from "../render";
import type { ToolsEditor } from "./editor";
import type { PointerDownState, ScenePointer } from "./gesture";
import { convertToShape, isDrawShapePreviewEqual, type SketchedElement } from "./stroke-recognition";

/** The opacity of the shape a sketch is about to become, shown while the pointer is still down. */
export const ELEMENT_PENDING_DRAW_SHAPE_OPACITY = 40;

const TRAIL_MIN_WIDTH = 1.25;
const TRAIL_MAX_WIDTH = 4;

/** What the sketch trail reads of the editor. */
interface ShapeTrailEditor extends TrailEditor {
  readonly state: TrailAppState & {
    currentItemStrokeWidthKey: ToolsEditor["state"]["currentItemStrokeWidthKey"];
  };
}

/** The faint ink of a sketch in progress, as wide as a line of the current stroke width. */
export class DrawShapeTrail extends AnimatedTrail {
  constructor(app: ShapeTrailEditor) {
    super(app, {
      simplify: 0,
      streamline: 0.4,
      size: 1,
      sizeMapping: () => {
        const { currentItemStrokeWidthKey, zoom } = app.state;
        const width = getStrokeWidthByKey("line", currentItemStrokeWidthKey) * 0.65 * zoom.value;
        return Math.min(TRAIL_MAX_WIDTH, Math.max(TRAIL_MIN_WIDTH, width));
      },
      fill: () => (app.state.theme === "light" ? "rgba(0, 0, 0, 0.2)" : "rgba(255, 255, 255, 0.2)"),
      animateTrail: false,
    });
  }

  /** The stroke's raw points as the pointer gave them, or none when no stroke is open. */
  getCurrentPoints(): ScenePoint[] {
    const points = this.getCurrentTrail()?.originalPoints ?? [];
    return points.map(([x, y]) => pointFrom<ScenePoint>(x, y));
  }
}

/** What the sketch tool needs of the editor beyond what every controller gets. */
interface DrawShapeEditor extends ToolsEditor, Omit<ShapeTrailEditor, "state" | "setState" | "scene"> {
  insertNewElement(element: InkvaleElement): void;
}

interface DrawShapeDependencies {
  /** Runs the editor's finalize action, which commits a pending sketch through `finalize`. */
  runFinalizeAction(): void;
}

/**
 * The sketch-to-shape tool: while the pointer is down the stroke shows as ink
 * and, once recognised, as a faded preview in newElement; the finalize action
 * commits it as one clean element.
 */
export class AppDrawShape {
  readonly trail: DrawShapeTrail;
  private gestureInProgress = false;

  constructor(
    readonly app: DrawShapeEditor,
    private readonly dependencies: DrawShapeDependencies,
  ) {
    this.trail = new DrawShapeTrail(app as DrawShapeEditor & ShapeTrailEditor);
  }

  hasPendingGesture(): boolean {
    return this.gestureInProgress;
  }

  handlePointerDown(pointerDownState: PointerDownState): void {
    if (this.gestureInProgress) {
      // The release of the previous sketch was lost: it is committed before a new one starts.
      this.dependencies.runFinalizeAction();
    }
    this.gestureInProgress = true;
    this.trail.startPath(pointerDownState.lastCoords.x, pointerDownState.lastCoords.y);
  }

  /** A move of the gesture; true when the sketch took it, and the editor does nothing more with it. */
  handlePointerMove(pointerCoords: ScenePointer): boolean {
    return this.convertToShapeHandlePointerMoveFromPointerDown(pointerCoords);
  }

  /** Extends the stroke and shows what it is recognised as so far. */
  private convertToShapeHandlePointerMoveFromPointerDown(pointerCoords: ScenePointer): boolean {
    const { state, scene } = this.app;
    if (state.activeTool.type !== "autoshape") {
      return false;
    }
    this.trail.addPointToPath(pointerCoords.x, pointerCoords.y);
    const points = this.trail.getCurrentPoints();
    if (points.length < 3) {
      return true;
    }
    const previous = state.newElement;
    const candidate = convertToShape(
      points,
      state,
      scene.getNonDeletedElementsMap(),
      previous,
      scene.getNonDeletedFramesLikes(),
    );
    if (candidate && !isLineElement(candidate)) {
      const sameType = previous !== null && previous.type === candidate.type;
      const preview: SketchedElement = {
        ...candidate,
        id: sameType ? previous.id : candidate.id,
        created: sameType ? previous.created : candidate.created,
        seed: 1,
        opacity: ELEMENT_PENDING_DRAW_SHAPE_OPACITY,
        isDeleted: false,
      };
      if (!isDrawShapePreviewEqual(previous, preview)) {
        this.app.setState({ newElement: preview });
      }
    } else if (previous) {
      this.app.setState({ newElement: null });
    }
    return true;
  }

  /** Commits the sketch; run only by the finalize action, so the new element is part of its step. */
  finalize(): void {
    const points = this.gestureInProgress ? this.trail.getCurrentPoints() : [];
    this.gestureInProgress = false;
    this.trail.endPath();
    if (points.length >= 3) {
      const { state, scene } = this.app;
      const recognized =
        state.newElement ??
        convertToShape(
          points,
          state,
          scene.getNonDeletedElementsMap(),
          state.newElement,
          scene.getNonDeletedFramesLikes(),
        );
      if (recognized) {
        let element: InkvaleElement = newElementWith(recognized, {
          seed: randomInteger(),
          opacity: state.currentItemOpacity,
        });
        if (state.isBindingEnabled && isLineElement(element)) {
          element = this.maybeUpgradeLineToArrow(element) ?? element;
        }
        this.app.insertNewElement(element);
        if (state.isBindingEnabled && isArrowElement(element)) {
          this.bindRecognizedArrow(element);
        }
      }
    }
    this.trail.clearTrails();
  }

  private bindTargetAt(point: ScenePoint) {
    const { scene, state } = this.app;
    return getHoveredElementForBinding(
      point,
      scene.getNonDeletedElements(),
      scene.getNonDeletedElementsMap(),
      state.zoom,
    );
  }

  /** A line sketched between two shapes, or from one, is meant as a connector. */
  maybeUpgradeLineToArrow(line: InkvaleLineElement): InkvaleArrowElement | null {
    const elementsMap = this.app.scene.getNonDeletedElementsMap();
    const start = this.bindTargetAt(
      LinearElementEditor.getPointAtIndexGlobalCoordinates(line, 0, elementsMap),
    );
    const end = this.bindTargetAt(
      LinearElementEditor.getPointAtIndexGlobalCoordinates(line, -1, elementsMap),
    );
    if ((!start && !end) || (start && end && start.id === end.id)) {
      return null;
    }
    return newArrowElement({
      type: "arrow",
      x: line.x,
      y: line.y,
      width: line.width,
      height: line.height,
      points: line.points,
      groupIds: line.groupIds,
      frameId: line.frameId,
      angle: line.angle,
      strokeColor: line.strokeColor,
      backgroundColor: line.backgroundColor,
      fillStyle: line.fillStyle,
      roughness: line.roughness,
      opacity: line.opacity,
      strokeStyle: line.strokeStyle,
      strokeWidth: line.strokeWidth,
      locked: false,
      roundness: null,
      startArrowhead: null,
      endArrowhead: this.app.state.currentItemEndArrowhead,
    });
  }

  /**
   * Binds the inserted arrow's ends to the shapes under them: both inside one
   * shape they stay where drawn, otherwise each lands on its shape's outline.
   */
  bindRecognizedArrow(arrow: InkvaleArrowElement): void {
    const { scene, state } = this.app;
    const elementsMap = scene.getNonDeletedElementsMap();
    const ends = ([0, -1] as const).map((index) => {
      const point = LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, index, elementsMap);
      return {
        index,
        startOrEnd: index === 0 ? ("start" as const) : ("end" as const),
        point,
        target: this.bindTargetAt(point),
      };
    });
    const [start, end] = ends;
    const sameTarget = start.target !== null && end.target !== null && start.target.id === end.target.id;
    const midpointSnapping = state.isMidpointSnappingEnabled && !state.gridModeEnabled;
    for (const { startOrEnd, point, target } of ends) {
      if (target) {
        bindBindingElement(
          arrow,
          target,
          sameTarget ? "inside" : "orbit",
          startOrEnd,
          scene,
          state.zoom,
          point,
          state.isBindingEnabled,
          midpointSnapping,
        );
      }
    }
    if (sameTarget) {
      return;
    }
    const latest = (scene.getElement(arrow.id) as InkvaleArrowElement | null) ?? arrow;
    const updates = new Map<number, { point: NonNullable<ReturnType<typeof updateBoundPoint>> }>();
    for (const { index, startOrEnd, target } of ends) {
      const prop = startOrEnd === "start" ? "startBinding" : "endBinding";
      if (!target) {
        continue;
      }
      const point = updateBoundPoint(
        latest,
        prop,
        latest[prop],
        target as NonDeletedInkvaleElement,
        scene.getNonDeletedElementsMap(),
      );
      if (point) {
        updates.set(index === 0 ? 0 : latest.points.length - 1, { point });
      }
    }
    if (updates.size > 0) {
      LinearElementEditor.movePoints(latest, scene, updates as PointUpdates);
    }
  }

  /** Stops the trail for good; the editor calls it when it unmounts. */
  stop(): void {
    this.trail.stop();
  }
}
