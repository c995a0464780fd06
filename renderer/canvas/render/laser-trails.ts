/*
 * Draws laser trails into one SVG container: the user's own trail takes its points straight from
 * the path calls, while collaborators' trails are driven by comparing each new collaborator map
 * with the state of the trails. The container doubles as the running flag, so start has to come
 * before updateCollabTrails can create any trail, and stop clears both. Two maps under the same
 * keys hold the remote trails and the records their colours come from.
 */
import { AnimatedTrail, trailFading, type AnimatedTrailOptions, type TrailEditor } from "./animated-trail";
import { getClientColor, type Collaborator } from "./client-color";

export const DEFAULT_LASER_COLOR = "red";

/**
 * Shared base options; each trail spreads them into its own object and adds its own fill.
 */
const LASER_TRAIL: AnimatedTrailOptions = {
  streamline: 0.4,
  simplify: 0,
  sizeMapping: trailFading(1000, 50),
};

/** The user's own laser trail and one trail per collaborator who points with the laser. */
export class LaserTrails {
  readonly localTrail: AnimatedTrail;
  private readonly collabTrails = new Map<string, AnimatedTrail>();
  /** The latest record of each collaborator with a trail: its colour is asked on every frame. */
  private readonly collaborators = new Map<string, Collaborator>();
  /**
   * Null before start and after stop; while it is null, updates remove trails but create none.
   */
  private container: SVGSVGElement | null = null;

  constructor(private readonly app: TrailEditor) {
    this.localTrail = new AnimatedTrail(app, { ...LASER_TRAIL, fill: () => DEFAULT_LASER_COLOR });
  }

  startPath(x: number, y: number): void {
    this.localTrail.startPath(x, y);
  }

  addPointToPath(x: number, y: number): void {
    this.localTrail.addPointToPath(x, y);
  }

  endPath(): void {
    this.localTrail.endPath();
  }

  start(container: SVGSVGElement): void {
    this.container = container;
    this.localTrail.start(container);
  }

  stop(): void {
    this.localTrail.stop();
    this.stopCollabTrails();
    this.container = null;
  }

  /** Stops the trails of collaborators that are not among the given ones (all without any). */
  stopCollabTrails(collaborators?: ReadonlyMap<string, Collaborator>): void {
    for (const [key, trail] of [...this.collabTrails]) {
      if (!collaborators?.has(key)) {
        trail.stop();
        this.collabTrails.delete(key);
        this.collaborators.delete(key);
      }
    }
  }

  updateCollabTrails(collaborators: ReadonlyMap<string, Collaborator>): void {
    // Runs before the early return, so trails of people who left go even when the map is empty or
    // nothing is started.
    this.stopCollabTrails(collaborators);
    if (!this.container || collaborators.size === 0) {
      return;
    }
    for (const [key, collaborator] of collaborators) {
      if (collaborator.isCurrentUser) {
        continue;
      }
      this.collaborators.set(key, collaborator);
      let trail = this.collabTrails.get(key);
      if (!trail) {
        trail = new AnimatedTrail(this.app, {
          ...LASER_TRAIL,
          // The trail outlives this call, so the colour is looked up by key each time; using the
          // captured record alone would freeze it at the first update.
          fill: () => {
            const latest = this.collaborators.get(key) ?? collaborator;
            return latest.pointer?.laserColor ?? getClientColor(key, latest);
          },
        });
        trail.start(this.container);
        this.collabTrails.set(key, trail);
      }
      const pointer = collaborator.pointer;
      if (!pointer || pointer.tool !== "laser") {
        continue;
      }
      const down = collaborator.button === "down";
      const up = collaborator.button === "up";
      // Read before startPath, so it tells whether a stroke was already open when this update
      // came.
      const had = trail.hasCurrentTrail();
      if (down && !had) {
        trail.startPath(pointer.x, pointer.y);
      }
      // Repeated updates with a resting pointer add nothing: down at (10, 10) twice, then up at
      // (15, 12) starts one path, skips the repeat, adds the last point and ends.
      if (down && !trail.hasLastPoint(pointer.x, pointer.y)) {
        trail.addPointToPath(pointer.x, pointer.y);
      }
      if (up && had) {
        trail.addPointToPath(pointer.x, pointer.y);
        trail.endPath();
      }
    }
  }
}
