/*
 * Follows the eraser pointer and keeps the set of element ids that the current stroke has marked.
 * Each added point forms a segment with the point before it, which is tested against the visible,
 * unlocked elements; a hit marks the element or, in restore mode, unmarks it. Marking spreads to
 * the outermost group, the bound text and the container, and unmarking follows the same links
 * back. Ending a path empties both sets, so the caller must take the ids from addPointToPath
 * before calling endPath.
 */
import { isBoundToContainer, type InkvaleElement } from "../element";
import { lineSegment, pointFrom, type ScenePoint } from "../math";
import { AnimatedTrail, trailFading, type TrailEditor } from "./animated-trail";
import { eraserTest } from "./eraser-hit";

/** The eraser's trail, which also decides what the stroke will erase. */
export class EraserTrail extends AnimatedTrail {
  private readonly elementsToErase = new Set<string>();
  /**
   * Groups already marked as a whole: mark scans the scene once for each of them, and unmark uses
   * the entry to release every member together.
   */
  private readonly groupsToErase = new Set<string>();

  constructor(app: TrailEditor) {
    super(app, {
      streamline: 0.2,
      size: 5,
      keepHead: true,
      sizeMapping: trailFading(200, 10),
      fill: () => (app.state.theme === "light" ? "rgba(0, 0, 0, 0.2)" : "rgba(255, 255, 255, 0.2)"),
    });
  }

  override startPath(x: number, y: number): void {
    // Ends any stroke still open, so its trail and group marks do not leak into the new one.
    this.endPath();
    super.startPath(x, y);
    this.elementsToErase.clear();
  }

  /** Adds the point and answers the ids marked for erasing; with restore the path unmarks instead. */
  override addPointToPath(x: number, y: number, restore = false): string[] {
    // The point must be stored first, because the hit test reads the last two points back from the
    // current trail.
    super.addPointToPath(x, y);
    return this.updateElementsToBeErased(restore);
  }

  updateElementsToBeErased(restoreToErase: boolean): string[] {
    const points = this.getCurrentTrail()?.originalPoints ?? [];
    // A single point makes no segment, so the first point of a stroke marks nothing.
    if (points.length < 2) {
      return [];
    }
    const newest = points[points.length - 1];
    const before = points[points.length - 2];
    const pathSegment = lineSegment(
      pointFrom<ScenePoint>(newest[0], newest[1]),
      pointFrom<ScenePoint>(before[0], before[1]),
    );
    const candidates = this.app.visibleElements.filter((element) => !element.locked);
    const candidatesMap = new Map(candidates.map((element) => [element.id, element]));
    const zoom = this.app.state.zoom.value;
    for (const element of candidates) {
      // Read afresh for each element, since mark and unmark also change ids further along the
      // list. If a and b share a group, a hit on a marks both, and b then skips its hit test.
      const marked = this.elementsToErase.has(element.id);
      if (restoreToErase && marked) {
        if (eraserTest(pathSegment, element, candidatesMap, zoom)) {
          this.unmark(element);
        }
      } else if (!restoreToErase && !marked) {
        if (eraserTest(pathSegment, element, candidatesMap, zoom)) {
          this.mark(element);
        }
      }
    }
    // A copy in the order of marking, so callers cannot alter the set through it.
    return [...this.elementsToErase];
  }

  override endPath(): void {
    super.endPath();
    super.clearTrails();
    this.elementsToErase.clear();
    this.groupsToErase.clear();
  }

  private outermostGroup(element: InkvaleElement): string | undefined {
    // For an ungrouped element the index is -1, which yields undefined.
    return element.groupIds[element.groupIds.length - 1];
  }

  private groupMembers(groupId: string): InkvaleElement[] {
    // Searches the whole scene and not just the view, so members scrolled out of sight go with
    // their group.
    return this.app.scene.getNonDeletedElements().filter((element) => element.groupIds.includes(groupId));
  }

  private boundTextId(element: InkvaleElement): string | undefined {
    return element.boundElements?.find((bound) => bound.type === "text")?.id;
  }

  private mark(element: InkvaleElement): void {
    const group = this.outermostGroup(element);
    if (group !== undefined && !this.groupsToErase.has(group)) {
      // The group goes with its member, all but what is locked: a locked element is never erased.
      for (const member of this.groupMembers(group)) {
        if (!member.locked) this.elementsToErase.add(member.id);
      }
      this.groupsToErase.add(group);
    }
    const text = this.boundTextId(element);
    if (text) {
      this.elementsToErase.add(text);
    }
    if (isBoundToContainer(element)) {
      this.elementsToErase.add(element.containerId);
    }
    this.elementsToErase.add(element.id);
  }

  private unmark(element: InkvaleElement): void {
    const group = this.outermostGroup(element);
    if (group !== undefined && this.groupsToErase.has(group)) {
      for (const member of this.groupMembers(group)) {
        this.elementsToErase.delete(member.id);
      }
      this.groupsToErase.delete(group);
    }
    if (isBoundToContainer(element)) {
      this.elementsToErase.delete(element.containerId);
    }
    const text = this.boundTextId(element);
    if (text) {
      this.elementsToErase.delete(text);
    }
    this.elementsToErase.delete(element.id);
  }
}
