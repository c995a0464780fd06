import { ElementSpatialIndex } from "./spatial-index";
import { type InkvaleElement } from "../element";
import { shouldGiveWay } from "../render";
import type { ScenePoint } from "../math";
import type { Scene } from "../element";

/** How long the scene must stay unchanged before the index catches up in idle time. */
export const IDLE_CATCH_UP_QUIET_MS = 100;

/** The longest the catch-up runs in one idle share, however much idle time is offered. */
const IDLE_SHARE_MS = 10;

/** What a share leaves of its idle period. */
const IDLE_SHARE_MARGIN_MS = 1;

/**
 * Keeps an element index in step with one scene. A change made through the
 * scene to one element places that element again at once; an update that
 * names nothing (a change made beside the scene, unless `update` named it
 * first) or a new element list makes the next query catch up first: once the
 * index has been whole, with the records changed since, from the log of
 * changed records; else by comparing versions across the scene. Such a
 * catch-up is also done in idle time once the scene has stayed unchanged for
 * `IDLE_CATCH_UP_QUIET_MS`, so that the first hover
 * after a scene loads does not pay for the whole build, while a scene that
 * changes on every frame (a drag) is not walked again between its frames.
 * The idle catch-up goes a share at a time, so that building the index of a
 * large scene never holds the page for long; a query that comes before it is
 * done finishes it at once, so that answers are always whole.
 */
export class SceneElementIndex {
  private readonly index = new ElementSpatialIndex();
  private stale = true;
  private synced: readonly InkvaleElement[] | null = null;
  private noted = false;
  private readonly unsubscribe: () => void;
  private idleRefresh: number | null = null;
  private lastChange = -Infinity;

  constructor(private readonly scene: Scene) {
    this.unsubscribe = scene.onElementsChange((changed) => {
      this.lastChange = performance.now();
      const noted = this.noted;
      this.noted = false;
      if (this.stale) {
        this.refreshWhenIdle();
        return;
      }
      if (changed === null) {
        this.stale = !noted;
        if (this.stale || scene.getElementsIncludingDeleted() !== this.synced) {
          this.refreshWhenIdle();
        }
        return;
      }
      this.index.update(changed, scene.getNonDeletedElementsMap());
    });
    this.refreshWhenIdle();
  }

  private refreshWhenIdle(): void {
    if (this.idleRefresh !== null || typeof requestIdleCallback !== "function") {
      return;
    }
    this.idleRefresh = requestIdleCallback(
      (deadline) => {
        this.idleRefresh = null;
        const started = performance.now();
        // A pan or a zoom paints every frame, and a share between two of its frames would take one
        // of them: the catch-up waits for the view to stay still, however long its time has run.
        if (started - this.lastChange < IDLE_CATCH_UP_QUIET_MS || shouldGiveWay(started)) {
          this.refreshWhenIdle();
          return;
        }
        // A share called because its time ran out has no idle time left: it takes its few ms all the
        // same, unless input waits, which it holds up no longer than its first few elements. Such a
        // share is a task like any other, often the one a key pressed on a page busy after an edit
        // lands behind. A callback handed no deadline (a test's fake idle clock) is held to the
        // same few ms. Within the idle period, the share stops short of its end, which the placed
        // elements' bulk load still takes a little of, and as soon as input comes.
        const more =
          !deadline || deadline.didTimeout
            ? () => performance.now() - started < IDLE_SHARE_MS && !shouldGiveWay()
            : () =>
                deadline.timeRemaining() > IDLE_SHARE_MARGIN_MS &&
                performance.now() - started < IDLE_SHARE_MS &&
                !shouldGiveWay();
        if (!this.catchUp(more)) {
          this.refreshWhenIdle();
        }
      },
      { timeout: 1000 },
    );
  }

  /** The elements that may be hit at the point within the tolerance, bottom first. */
  query(point: ScenePoint, tolerance: number): InkvaleElement[] {
    this.refresh();
    return this.index.query(point, tolerance);
  }

  /** Whether the index is up to date, so that a query now costs only the query. */
  isCurrent(): boolean {
    return !this.stale && this.scene.getElementsIncludingDeleted() === this.synced;
  }

  /** Brings the index up to date now, so that the next query costs only the query. */
  refresh(): void {
    this.catchUp(() => true);
  }

  /**
   * Places elements for about `budgetMs` now, a share as idle time gives one; answers whether the
   * index is up to date. For work that changes many records one slice after another and leaves
   * the scene no quiet moment for the idle catch-up: brought up to date before each of its slices,
   * the index leaves a query meanwhile only the records of one slice to place, not a whole scene.
   */
  catchUpFor(budgetMs: number): boolean {
    const started = performance.now();
    return this.catchUp(() => performance.now() - started < budgetMs);
  }

  /** Places elements while `more` allows; answers whether the index is up to date. */
  private catchUp(more: () => boolean): boolean {
    const elements = this.scene.getElementsIncludingDeleted();
    if (!this.stale && elements === this.synced) {
      return true;
    }
    const whole = this.index.syncSome(elements, this.scene.getNonDeletedElementsMap(), more);
    this.synced = elements;
    // Until the walk is whole, changes are left to it rather than placed one by one.
    this.stale = !whole;
    return whole;
  }

  /**
   * Takes note of elements changed beside the scene (`mutateElement` with the
   * scene's map): the next announcement that names nothing is taken to be
   * about these alone, so that it costs no walk over the scene.
   */
  update(changed: readonly InkvaleElement[]): void {
    if (!this.stale) {
      this.index.update(changed, this.scene.getNonDeletedElementsMap());
      this.noted = true;
    }
  }

  /** Stops following the scene. */
  destroy(): void {
    this.unsubscribe();
    if (this.idleRefresh !== null) {
      cancelIdleCallback(this.idleRefresh);
      this.idleRefresh = null;
    }
  }
}
