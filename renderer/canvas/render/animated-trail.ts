/*
 * Draws the recent pointer path as a fading SVG outline. The path methods feed time-stamped scene
 * points to a LaserPointer, and each change calls update, which makes sure a frame loop is
 * registered with AnimationController under the trail's key. On each frame, onFrame turns the
 * current and past trails into one path string and forgets past trails whose outline has become
 * empty. When nothing is left to draw, the loop ends itself and takes the path element out of its
 * container; the next update brings both back.
 */
import type { LinearElementEditor } from "../arrow";
import type { NonDeletedElementsMap, NonDeletedInkvaleElement, Theme } from "../element";
import type { LocalPoint } from "../math";
import { AnimationController, easeOut, type AnimationScheduler } from "./animation";
import {
  getSvgPathFromStroke,
  LaserPointer,
  type TrailSizeMapping,
  type TrailSmootherOptions,
  sceneCoordsToViewportCoords,
  type ViewportCoordsState,
} from "../element";

const SVG_NS = "http://www.w3.org/2000/svg";

/** The editor-state fields the trails read and write. */
export interface TrailAppState extends ViewportCoordsState {
  theme: Theme;
  boxSelectionMode: "contain" | "overlap";
  editingGroupId: string | null;
  selectedElementIds: Readonly<Record<string, true>>;
  selectedGroupIds: Readonly<Record<string, boolean>>;
  selectedLinearElement: LinearElementEditor | null;
}

/**
 * Writes are limited to these three selection fields, and an update may name just some of them.
 */
export type TrailStateUpdate = Partial<
  Pick<TrailAppState, "selectedElementIds" | "selectedGroupIds" | "selectedLinearElement">
>;

/** What the trails need of the editor. */
export interface TrailEditor {
  readonly state: TrailAppState;
  setState(update: TrailStateUpdate | ((previous: TrailAppState) => TrailStateUpdate | null)): void;
  /**
   * Both the frame source and the owner of the document that creates the SVG nodes, so a trail's
   * drawing and timing belong to the same window.
   */
  readonly ownerWindow: AnimationScheduler & { document: Document };
  readonly scene: {
    getNonDeletedElements(): readonly NonDeletedInkvaleElement[];
    getNonDeletedElementsMap(): NonDeletedElementsMap;
  };
  /** The elements inside the viewport, as the renderer chose them on the last render. */
  readonly visibleElements: readonly NonDeletedInkvaleElement[];
  readonly interactiveCanvas: HTMLCanvasElement | null;
}

export interface AnimatedTrailOptions extends Partial<TrailSmootherOptions> {
  animateTrail?: boolean;
  fill?: () => string;
  stroke?: () => string;
}

/** Points thin out by age and by distance from the head; an infinite decay time never fades by age. */
export function trailFading(decayTime: number, decayLength: number): TrailSizeMapping {
  // The pressure slot carries the point's performance.now() stamp. With a decay time of 1000 and a
  // decay length of 50, a point 500 ms old and 10 behind the head gets min(easeOut(0.8),
  // easeOut(0.5)) = min(0.992, 0.875) = 0.875.
  return ({ pressure: time, totalLength, currentIndex }) => {
    const t = Math.max(0, 1 - (performance.now() - time) / decayTime);
    const l = (decayLength - Math.min(decayLength, totalLength - currentIndex)) / decayLength;
    return Math.min(easeOut(l), easeOut(t));
  };
}

/**
 * Keeps the keys distinct: the controller ignores a start under a running key, so a second trail
 * sharing one would not get its own frames.
 */
let trailCounter = 0;

/**
 * A fading outline of the recent pointer path, redrawn every frame in
 * viewport coordinates as one SVG path in the editor's overlay.
 */
export class AnimatedTrail {
  readonly key = `animated-trail-${trailCounter++}`;
  readonly trailElement: SVGPathElement;
  private readonly trailAnimation: SVGAnimateElement | null = null;
  private container: SVGSVGElement | null = null;
  private currentTrail: LaserPointer | null = null;
  private pastTrails: LaserPointer[] = [];

  constructor(
    protected readonly app: TrailEditor,
    private readonly options: AnimatedTrailOptions,
  ) {
    const document = app.ownerWindow.document;
    this.trailElement = document.createElementNS(SVG_NS, "path");
    if (options.animateTrail) {
      this.trailElement.setAttribute("stroke-dasharray", "7 7");
      this.trailElement.setAttribute("stroke-dashoffset", "10");
      const animation = document.createElementNS(SVG_NS, "animate");
      animation.setAttribute("attributeName", "stroke-dashoffset");
      animation.setAttribute("from", "0");
      // One dash plus one gap is 14 units, so a shift by 14 ends on the pattern it began with and
      // the loop repeats without a jump.
      animation.setAttribute("to", "-14");
      animation.setAttribute("dur", "0.3s");
      this.trailElement.append(animation);
      this.trailAnimation = animation;
    }
  }

  /**
   * Remembers the container, so later calls from update can reattach the element without passing
   * it again.
   */
  start(container?: SVGSVGElement): void {
    if (container) {
      this.container = container;
    }
    if (this.container && this.trailElement.parentNode !== this.container) {
      this.container.append(this.trailElement);
    }
    if (AnimationController.running(this.key)) {
      return;
    }
    // The controller runs this callback once before start returns. With no trail yet, that first
    // run already cleans up and detaches the element just appended; the container stays known for
    // the next update.
    AnimationController.start(
      this.key,
      () => {
        if (this.onFrame()) {
          return true;
        }
        this.cleanup();
        return null;
      },
      this.app.ownerWindow,
    );
  }

  stop(): void {
    AnimationController.cancel(this.key);
    this.cleanup();
  }

  cleanup(): void {
    this.currentTrail = null;
    this.pastTrails = [];
    this.trailElement.remove();
  }

  startPath(x: number, y: number): void {
    // The trail has to be set before update: a loop starting there draws at once, and finding no
    // trail it would end immediately.
    this.currentTrail = new LaserPointer(this.smootherOptions());
    this.currentTrail.addPoint([x, y, performance.now()]);
    this.update();
  }

  addPointToPath(x: number, y: number): void {
    if (!this.currentTrail) {
      return;
    }
    this.currentTrail.addPoint([x, y, performance.now()]);
    this.update();
  }

  endPath(): void {
    if (!this.currentTrail) {
      return;
    }
    this.currentTrail.close();
    this.currentTrail.keepHead = false;
    // A finished stroke moves to the past trails so that it can go on fading while a new one is
    // drawn.
    this.pastTrails.push(this.currentTrail);
    this.currentTrail = null;
    this.update();
  }

  clearTrails(): void {
    this.pastTrails = [];
    this.currentTrail = null;
    this.update();
  }

  getCurrentTrail(): LaserPointer | null {
    return this.currentTrail;
  }

  hasCurrentTrail(): boolean {
    return this.currentTrail !== null;
  }

  /**
   * Compares exactly, without tolerance, and gives false when no path is being drawn.
   */
  hasLastPoint(x: number, y: number): boolean {
    const points = this.currentTrail?.originalPoints;
    const last = points?.[points.length - 1];
    return last !== undefined && last[0] === x && last[1] === y;
  }

  update(): void {
    this.start();
    if (this.trailAnimation) {
      this.trailAnimation.setAttribute("begin", "indefinite");
      this.trailAnimation.setAttribute("repeatCount", "indefinite");
    }
  }

  onFrame(): boolean {
    const state = this.app.state;
    const paths: string[] = [];
    for (const trail of this.pastTrails) {
      paths.push(this.drawTrail(trail, state));
    }
    if (this.currentTrail) {
      paths.push(this.drawTrail(this.currentTrail, state));
    }
    const zoom = state.zoom.value;
    // Runs after the paths are collected, so the frame that drops the last past trail still
    // returns true and the next one ends the loop. The current trail is not filtered: it keeps the
    // loop alive even when its outline is empty.
    this.pastTrails = this.pastTrails.filter(
      (trail) => trail.getStrokeOutline(trail.options.size / zoom).length > 0,
    );
    if (paths.length === 0) {
      this.trailElement.setAttribute("d", "");
      return false;
    }
    this.trailElement.setAttribute("d", paths.join(" ").trim());
    this.trailElement.setAttribute("fill", this.options.fill?.() ?? "black");
    if (this.options.animateTrail) {
      this.trailElement.setAttribute("stroke", this.options.stroke?.() ?? "black");
    }
    return true;
  }

  drawTrail(trail: LaserPointer, state: ViewportCoordsState): string {
    // The outline is computed in scene units, hence the division: size 8 at zoom 2 asks for 4.
    const outline = trail.getStrokeOutline(trail.options.size / state.zoom.value);
    // The overlay sits at the editor's own corner, so its points leave out the editor's place in the window.
    const local = { ...state, offsetLeft: 0, offsetTop: 0 };
    let points = outline.map(([sceneX, sceneY]) => {
      const { x, y } = sceneCoordsToViewportCoords({ sceneX, sceneY }, local);
      return [x, y] as LocalPoint;
    });
    if (this.options.animateTrail) {
      // Keeps the first half of the outline's points, rounded down: 41 points leave 20.
      points = points.slice(0, Math.floor(points.length / 2));
    }
    return getSvgPathFromStroke(points);
  }

  private smootherOptions(): Partial<TrailSmootherOptions> {
    // Takes out the options meant for this class, leaving those of the smoother.
    const { animateTrail: _animate, fill: _fill, stroke: _stroke, ...smoother } = this.options;
    return smoother;
  }
}
