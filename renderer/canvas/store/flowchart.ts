/*
 * Places linked copies of a node beside it and finds the linked node to step to in a given
 * direction. For creation, each press gathers the nodes connected to the start node as obstacles,
 * picks a free stretch for the whole cluster, then clones the node and routes an elbow arrow to
 * each clone. The creator keeps the result as a preview outside the scene, though binding does
 * write the arrows into the start node's list, so an abandoned preview must be cancelled and not
 * just cleared. Navigation walks the same arrow graph and ranks what it reaches by alignment, link
 * and distance. Both treat left and right, or up and down, as one main axis with a cross axis at
 * right angles.
 */
import { LinearElementEditor, bindBindingElement, updateElbowArrowPoints } from "../arrow";
import {
  type Arrowhead,
  aabbForElement,
  elementOverlapsWithFrame,
  elementsAreInFrameBounds,
  invariant,
  isArrowElement,
  isBindableElement,
  isFlowchartNodeElement,
  isFrameElement,
  mutateElement,
  newArrowElement,
  newElement,
  newStickyNoteElement,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  type InkvaleGenericElement,
} from "../element";
import { PRECISION, pointFrom, type Bounds, type LocalPoint } from "../math";
import type { Scene } from "../element";

export type FlowchartDirection = "up" | "down" | "left" | "right";

/** Gap between two nodes side by side. */
export const HORIZONTAL_OFFSET = 100;
/** Gap between two nodes one above the other. */
export const VERTICAL_OFFSET = 100;
/** Candidates this much (relatively) farther than the nearest count as equally near. */
export const NAVIGATION_TIE_TOLERANCE = 0.1;

/**
 * Distance between a node's edge and the arrow end beside it, in scene units.
 */
const ARROW_END_GAP = 6;

interface FlowchartAppState {
  currentItemEndArrowhead: Arrowhead | null;
  zoom: { value: number };
}

interface CrossInterval {
  start: number;
  end: number;
}

/**
 * These two reduce a direction to an axis and a sign, so that placement and navigation need a
 * single code path for all four directions.
 */
const isHorizontal = (direction: FlowchartDirection) => direction === "left" || direction === "right";
const isForward = (direction: FlowchartDirection) => direction === "right" || direction === "down";

/**
 * Touching ends do not count as overlap: size 10 at 20 is free beside an interval that ends at 20.
 * With no occupied intervals the answer is true.
 */
export function intervalIsFree(start: number, size: number, occupied: readonly CrossInterval[]): boolean {
  return occupied.every((interval) => start + size <= interval.start || start >= interval.end);
}

/** The start nearest the ideal where an interval of that size fits between the occupied ones. */
export function findNearestFreeSlot(ideal: number, size: number, occupied: readonly CrossInterval[]): number {
  // Besides saving work, this settles the case of an empty list. Past this point at least one
  // interval is in the way.
  if (intervalIsFree(ideal, size, occupied)) {
    return ideal;
  }
  // The gaps are read off between neighbours, so the intervals must come sorted and without
  // overlap, as mergeIntervals returns them. The first and last gaps are unbounded, so a finite
  // size fits somewhere.
  const gaps: CrossInterval[] = [];
  let previousEnd = -Infinity;
  for (const interval of occupied) {
    gaps.push({ start: previousEnd, end: interval.start });
    previousEnd = interval.end;
  }
  gaps.push({ start: previousEnd, end: Infinity });
  let best = ideal;
  let bestDistance = Infinity;
  for (const gap of gaps) {
    if (gap.end - gap.start < size) {
      continue;
    }
    // Clamps the ideal into the range of starts this gap allows. For ideal 25 and size 10 in a gap
    // from 20 to 30, the latest start is 20, so the result is 20.
    const candidate = Math.min(Math.max(ideal, gap.start), gap.end - size);
    const distance = Math.abs(candidate - ideal);
    // Accepting equality gives a tie to the later gap, which is the lower or right-hand side. For
    // ideal 5 and size 10 around 0 to 20, both -10 and 20 are 15 away and 20 is returned.
    if (distance <= bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

function mergeIntervals(intervals: CrossInterval[]): CrossInterval[] {
  const sorted = [...intervals].sort((a, b) => a.start - b.start);
  const merged: CrossInterval[] = [];
  for (const interval of sorted) {
    const last = merged[merged.length - 1];
    // Touching intervals are joined as well, so no gap of zero width is left between them. For
    // example, 0 to 20 and 15 to 50 become 0 to 50.
    if (last && interval.start <= last.end) {
      last.end = Math.max(last.end, interval.end);
    } else {
      // Pushes a copy, because a later overlap extends the end in place and must not alter the
      // caller's interval.
      merged.push({ ...interval });
    }
  }
  return merged;
}

/** Places `count` nodes the size of the parent beside it in the direction, clear of the obstacles. */
export function placeCluster(
  parent: Pick<InkvaleElement, "x" | "y" | "width" | "height">,
  direction: FlowchartDirection,
  count: number,
  obstacles: readonly Bounds[],
  anchor: number | null,
): { positions: { x: number; y: number }[]; crossStart: number } {
  // From here on, primary is the axis of the direction and cross the one at right angles. The
  // cluster is one node deep along the primary axis and is spread along the cross axis.
  const horizontal = isHorizontal(direction);
  const primarySize = horizontal ? parent.width : parent.height;
  const crossSize = horizontal ? parent.height : parent.width;
  const primaryGap = horizontal ? HORIZONTAL_OFFSET : VERTICAL_OFFSET;
  const crossGap = horizontal ? VERTICAL_OFFSET : HORIZONTAL_OFFSET;
  const parentPrimary = horizontal ? parent.x : parent.y;
  const crossCentre = horizontal ? parent.y + parent.height / 2 : parent.x + parent.width / 2;
  // Going backward, the new node's own size is subtracted too, since x and y name its top-left
  // corner. A parent at 0 with width 100 gives 200 to the right and -200 to the left.
  const primaryStart = isForward(direction)
    ? parentPrimary + primarySize + primaryGap
    : parentPrimary - primaryGap - primarySize;
  // The band an obstacle must enter to matter: from the parent's edge to one gap beyond the far
  // side of the new nodes. For the same parent going right, that is 100 to 400.
  const [zoneStart, zoneEnd] = isForward(direction)
    ? [parentPrimary + primarySize, primaryStart + primarySize + primaryGap]
    : [primaryStart - primaryGap, parentPrimary];
  const occupied = mergeIntervals(
    obstacles
      .filter(([minX, minY, maxX, maxY]) => {
        const [start, end] = horizontal ? [minX, maxX] : [minY, maxY];
        // An obstacle that merely touches the band, within rounding, is ignored.
        return start < zoneEnd - PRECISION && end > zoneStart + PRECISION;
      })
      .map(([minX, minY, maxX, maxY]) =>
        horizontal
          ? { start: minY - crossGap, end: maxY + crossGap }
          : { start: minX - crossGap, end: maxX + crossGap },
      ),
  );
  const step = crossSize + crossGap;
  // There is one gap fewer than there are nodes: three of 60 with gaps of 100 make 380.
  const clusterSize = count * crossSize + (count - 1) * crossGap;
  const centred = crossCentre - clusterSize / 2;
  let crossStart: number | null = null;
  if (anchor !== null) {
    let bestDistance = Infinity;
    // The anchor is the start of the cluster shown before. Starting there adds the new node at the
    // end, and starting one step earlier adds it at the front. In both cases the nodes already
    // shown keep their places.
    for (const start of [centred, anchor, anchor - step]) {
      if (!intervalIsFree(start, clusterSize, occupied)) {
        continue;
      }
      const distance = Math.abs(start + clusterSize / 2 - crossCentre);
      // The strict comparison lets the earlier entry win a tie. A free centred start has distance
      // 0 and therefore comes first.
      if (distance < bestDistance) {
        bestDistance = distance;
        crossStart = start;
      }
    }
  }
  // Reached without a result when there is no anchor or all three starts are blocked. The nullish
  // form matters, because 0 is a valid start and has to be kept.
  crossStart ??= findNearestFreeSlot(centred, clusterSize, occupied);
  const positions = Array.from({ length: count }, (_, i) => {
    const cross = crossStart + i * step;
    return horizontal ? { x: primaryStart, y: cross } : { x: cross, y: primaryStart };
  });
  return { positions, crossStart };
}

/** Every element reachable from the node over arrows bound at both ends, the node itself left out. */
export function getConnectedFlowchartNodes(
  node: InkvaleElement,
  elementsMap: ElementsMap,
): InkvaleBindableElement[] {
  // Arrows are entered in both directions, so the walk ignores which way they point. The map is
  // rebuilt on each call and holds no state between calls.
  const adjacency = new Map<string, string[]>();
  const link = (from: string, to: string) => {
    const list = adjacency.get(from);
    if (list) {
      list.push(to);
    } else {
      adjacency.set(from, [to]);
    }
  };
  for (const element of elementsMap.values()) {
    if (isArrowElement(element) && element.startBinding && element.endBinding) {
      link(element.startBinding.elementId, element.endBinding.elementId);
      link(element.endBinding.elementId, element.startBinding.elementId);
    }
  }
  // Seeding the set with the node keeps it out of its own result, and marking each neighbour once
  // lets the walk end on cycles and parallel arrows.
  const visited = new Set([node.id]);
  const queue = [node.id];
  const result: InkvaleBindableElement[] = [];
  while (queue.length > 0) {
    const id = queue.shift()!;
    for (const neighbour of adjacency.get(id) ?? []) {
      if (visited.has(neighbour)) {
        continue;
      }
      visited.add(neighbour);
      const element = elementsMap.get(neighbour);
      // An id that is not in the map, or whose element cannot be bound, is dropped and not walked
      // through. Whatever lies behind it is reached only by another route.
      if (element && isBindableElement(element)) {
        result.push(element);
        queue.push(neighbour);
      }
    }
  }
  return result;
}

export function cloneFlowchartNode(template: InkvaleElement, x: number, y: number): InkvaleBindableElement {
  // The properties are listed one by one so that identity and relations are not carried along: the
  // id, seed, groups, frame, link and bound elements come from the constructor.
  const options = {
    x,
    y,
    width: template.width,
    height: template.height,
    roundness: template.roundness,
    roughness: template.roughness,
    backgroundColor: template.backgroundColor,
    strokeColor: template.strokeColor,
    strokeWidth: template.strokeWidth,
    opacity: template.opacity,
    fillStyle: template.fillStyle,
    strokeStyle: template.strokeStyle,
  };
  const node =
    template.type === "stickynote"
      ? newStickyNoteElement({ ...options, baseHeight: template.baseHeight })
      : newElement({ ...options, type: template.type as InkvaleGenericElement["type"] });
  // The cast above lets any type through at compile time, so the check happens here on the
  // finished element. A frame as template ends in this error.
  invariant(isFlowchartNodeElement(node), "not an InkvaleFlowchartNodeElement");
  return node as InkvaleBindableElement;
}

/** A new elbow arrow from the start node's side facing the direction to the end node's opposite side. */
export function createBindingArrow(
  startNode: InkvaleBindableElement,
  endNode: InkvaleBindableElement,
  direction: FlowchartDirection,
  appState: FlowchartAppState,
  scene: Scene,
): InkvaleArrowElement {
  const g = ARROW_END_GAP;
  const s = startNode;
  const e = endNode;
  // Both ends start at the middle of the facing sides, moved out by the gap. Going right from a
  // 100 by 60 node at the origin to its copy at x = 200, they are (106, 30) and (194, 30).
  let start: [number, number];
  let end: [number, number];
  switch (direction) {
    case "up":
      start = [s.x + s.width / 2, s.y - g];
      end = [e.x + e.width / 2, e.y + e.height + g];
      break;
    case "down":
      start = [s.x + s.width / 2, s.y + s.height + g];
      end = [e.x + e.width / 2, e.y - g];
      break;
    case "right":
      start = [s.x + s.width + g, s.y + s.height / 2];
      end = [e.x - g, e.y + e.height / 2];
      break;
    case "left":
      start = [s.x - g, s.y + s.height / 2];
      end = [e.x + e.width + g, e.y + e.height / 2];
      break;
  }
  const arrow = newArrowElement({
    type: "arrow",
    x: start[0],
    y: start[1],
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(end[0] - start[0], end[1] - start[1])],
    elbowed: true,
    startArrowhead: null,
    endArrowhead: appState.currentItemEndArrowhead,
    strokeColor: s.strokeColor,
    strokeStyle: s.strokeStyle,
    strokeWidth: s.strokeWidth,
    opacity: s.opacity,
    roughness: s.roughness,
  });
  // Binding also enters the arrow in the start node's bound elements, although the arrow is not in
  // the scene. The creator has to undo this when it discards a preview.
  bindBindingElement(arrow, startNode, "orbit", "start", scene, appState.zoom);
  bindBindingElement(arrow, endNode, "orbit", "end", scene, appState.zoom);
  const last = arrow.points.length - 1;
  LinearElementEditor.movePoints(arrow, scene, new Map([[last, { point: arrow.points[last] }]]));
  // Routing looks elements up by id, but the clone and the arrow are not in the scene yet. They
  // are added to a copy, which leaves the scene's own map as it was.
  const map = new Map<string, InkvaleElement>(scene.getNonDeletedElementsMap());
  map.set(startNode.id, startNode);
  map.set(endNode.id, endNode);
  map.set(arrow.id, arrow);
  const routed = updateElbowArrowPoints(arrow, map, { points: arrow.points });
  // The result is a new object with the same id as the arrow bound above. The deleted flag is set
  // last so that the routing result cannot change it.
  return { ...arrow, ...routed, isDeleted: arrow.isDeleted } as InkvaleArrowElement;
}

/** New nodes with their linking arrows, alternating, and where their cluster starts. */
export function addNewNodes(
  startNode: InkvaleBindableElement,
  appState: FlowchartAppState,
  direction: FlowchartDirection,
  scene: Scene,
  numberOfNodes: number,
  anchor: number | null = null,
): { nodes: InkvaleElement[]; crossStart: number } {
  const elementsMap = scene.getNonDeletedElementsMap();
  // Only nodes linked to the start node, directly or through others, are obstacles. An unlinked
  // node in the way may be covered. An earlier preview does not count either, because its elements
  // are not in the scene.
  const obstacles = getConnectedFlowchartNodes(startNode, elementsMap).map((node) =>
    aabbForElement(node, elementsMap),
  );
  const { positions, crossStart } = placeCluster(startNode, direction, numberOfNodes, obstacles, anchor);
  const nodes: InkvaleElement[] = [];
  for (const { x, y } of positions) {
    const node = cloneFlowchartNode(startNode, x, y);
    // Each node goes directly before its arrow, giving node, arrow, node, arrow, and the list is
    // twice as long as the number of nodes.
    nodes.push(node, createBindingArrow(startNode, node, direction, appState, scene));
  }
  return { nodes, crossStart };
}

/** Grows a preview of linked copies beside one node while the modifier is held. */
export class FlowChartCreator {
  isCreatingChart = false;
  numberOfNodes = 0;
  direction: FlowchartDirection | null = null;
  /**
   * Start of the last cluster on the cross axis, passed back as the anchor on the next press. It
   * has no meaning for another direction, so it is reset when the direction changes.
   */
  clusterCrossStart: number | null = null;
  pendingNodes: InkvaleElement[] | null = null;
  /**
   * Kept as an id so that cleanup finds the start node as it stands in the scene at that moment.
   */
  private startNodeId: string | null = null;

  createNodes(
    startNode: InkvaleBindableElement,
    appState: FlowchartAppState,
    direction: FlowchartDirection,
    scene: Scene,
  ): void {
    // The preview is rebuilt from scratch: the arrows of the last one never
    // existed, so the start node must not keep naming them.
    this.dropPreviewArrows(scene);
    // The direction is null before the first press, so that press takes this branch too and starts
    // at one node.
    if (direction !== this.direction) {
      this.numberOfNodes = 1;
      this.clusterCrossStart = null;
    } else {
      this.numberOfNodes += 1;
    }
    const { nodes, crossStart } = addNewNodes(
      startNode,
      appState,
      direction,
      scene,
      this.numberOfNodes,
      this.clusterCrossStart,
    );
    this.isCreatingChart = true;
    this.direction = direction;
    this.clusterCrossStart = crossStart;
    // The list holds the same objects that receive a frame id below, so the preview shows the
    // frame as well.
    this.pendingNodes = nodes;
    this.startNodeId = startNode.id;
    if (startNode.frameId) {
      const elementsMap = scene.getNonDeletedElementsMap();
      const frame = elementsMap.get(startNode.frameId);
      invariant(frame && isFrameElement(frame), "not an InkvaleFrameElement");
      // The frame checks get a map that includes the pending elements, which the scene does not
      // contain.
      const all = new Map<string, InkvaleElement>(elementsMap);
      for (const node of nodes) {
        all.set(node.id, node);
      }
      // The frame is given to all the new elements or to none. It applies when they lie within the
      // frame's bounds as a group, or when each of them overlaps it.
      if (
        elementsAreInFrameBounds(nodes, frame, all) ||
        nodes.every((node) => elementOverlapsWithFrame(node, frame, all))
      ) {
        for (const node of nodes) {
          mutateElement(node, all, { frameId: startNode.frameId });
        }
      }
    }
  }

  /** Ends a preview after the caller took its elements. */
  clear(): void {
    // The start node's list is left alone, so arrows the caller has taken stay bound. Resetting
    // the direction makes the next press begin with one node again.
    this.isCreatingChart = false;
    this.numberOfNodes = 0;
    this.direction = null;
    this.clusterCrossStart = null;
    this.pendingNodes = null;
    this.startNodeId = null;
  }

  /** Throws a preview away: its arrows leave the start node's list, then the state is cleared. */
  cancel(scene: Scene): void {
    // The order matters: clearing first would discard the pending list and the start node's id
    // that the removal depends on.
    this.dropPreviewArrows(scene);
    this.clear();
  }

  /**
   * Removes only entries whose id belongs to a pending arrow, so labels and other arrows stay in
   * order. It does nothing when there is no preview or the start node is no longer in the scene.
   */
  private dropPreviewArrows(scene: Scene): void {
    const start = this.startNodeId ? scene.getNonDeletedElementsMap().get(this.startNodeId) : undefined;
    if (!start?.boundElements || !this.pendingNodes) {
      return;
    }
    const preview = new Set(this.pendingNodes.filter(isArrowElement).map((arrow) => arrow.id));
    // Skips the scene mutation when the list names none of the preview's arrows.
    if (start.boundElements.some((bound) => preview.has(bound.id))) {
      scene.mutateElement(start, {
        boundElements: start.boundElements.filter((bound) => !preview.has(bound.id)),
      });
    }
  }
}

/**
 * A bounding box seen along the direction of travel: main is the axis of movement, cross the one
 * at right angles.
 */
interface Extent {
  mainStart: number;
  mainEnd: number;
  crossStart: number;
  crossEnd: number;
  mainCentre: number;
  crossCentre: number;
}

function extentOf(bounds: Bounds, horizontal: boolean): Extent {
  const [minX, minY, maxX, maxY] = bounds;
  const [mainStart, mainEnd, crossStart, crossEnd] = horizontal
    ? [minX, maxX, minY, maxY]
    : [minY, maxY, minX, maxX];
  return {
    mainStart,
    mainEnd,
    crossStart,
    crossEnd,
    mainCentre: (mainStart + mainEnd) / 2,
    crossCentre: (crossStart + crossEnd) / 2,
  };
}

/** Steps from node to linked node with Alt and the arrow keys. */
export class FlowChartNavigator {
  /**
   * Turned on by the first successful step. A step that finds nothing leaves it as it is, and only
   * clear turns it off.
   */
  isExploring = false;

  clear(): void {
    this.isExploring = false;
  }

  exploreByDirection(
    element: InkvaleElement,
    elementsMap: ElementsMap,
    direction: FlowchartDirection,
  ): string | null {
    if (!isBindableElement(element)) {
      return null;
    }
    const next = FlowChartNavigator.findNodeInDirection(element, elementsMap, direction);
    if (!next) {
      return null;
    }
    this.isExploring = true;
    return next.id;
  }

  static findNodeInDirection(
    node: InkvaleElement,
    elementsMap: ElementsMap,
    direction: FlowchartDirection,
  ): InkvaleElement | null {
    const horizontal = isHorizontal(direction);
    const sign = isForward(direction) ? 1 : -1;
    const own = extentOf(aabbForElement(node, elementsMap), horizontal);
    // The node's own edge on the side it is leaving: the right edge when going right, the top edge
    // when going up.
    const leading = sign > 0 ? own.mainEnd : own.mainStart;
    const successors = new Set<string>();
    const predecessors = new Set<string>();
    for (const element of elementsMap.values()) {
      if (isArrowElement(element) && element.startBinding && element.endBinding) {
        if (element.startBinding.elementId === node.id) {
          successors.add(element.endBinding.elementId);
        }
        if (element.endBinding.elementId === node.id) {
          predecessors.add(element.startBinding.elementId);
        }
      }
    }
    // Lower is better: 0 for a node this one points to, 1 for a node pointing here, 2 for one
    // reached only through others. A node linked both ways counts as 0.
    const rank = (id: string) => (successors.has(id) ? 0 : predecessors.has(id) ? 1 : 2);
    const candidates: { element: InkvaleElement; tier: number; distance: number; rank: number; c: Extent }[] =
      [];
    for (const element of getConnectedFlowchartNodes(node, elementsMap)) {
      const c = extentOf(aabbForElement(element, elementsMap), horizontal);
      // Multiplying by the sign makes ahead positive in all four directions. Nodes behind, or
      // level with this one along the main axis, are dropped.
      if ((c.mainCentre - own.mainCentre) * sign <= 0) {
        continue;
      }
      // Both gaps turn negative where the boxes overlap on that axis, which is why they are
      // clamped to 0 before use as distances.
      const mainGap = Math.max(c.mainStart - own.mainEnd, own.mainStart - c.mainEnd);
      const crossGap = Math.max(c.crossStart - own.crossEnd, own.crossStart - c.crossEnd);
      // In line means that the centre of one box lies strictly within the other's span on the
      // cross axis. Testing both ways covers a small node beside a large one and the reverse.
      const inLine =
        (c.crossCentre > own.crossStart && c.crossCentre < own.crossEnd) ||
        (own.crossCentre > c.crossStart && own.crossCentre < c.crossEnd);
      // True within 45 degrees of the direction, measured between the two centres.
      const inCone = Math.abs(c.mainCentre - own.mainCentre) >= Math.abs(c.crossCentre - own.crossCentre);
      const pastEdge = (c.mainCentre - leading) * sign > 0;
      const linkRank = rank(element.id);
      // A lower tier beats a higher one at any distance. The order is in line, then directly
      // linked and past the edge, then within the cone, then merely past the edge. A node that
      // meets none of these is no candidate.
      let tier: number;
      if (inLine) {
        tier = 0;
      } else if (pastEdge && linkRank < 2) {
        tier = 1;
      } else if (inCone) {
        tier = 2;
      } else if (pastEdge) {
        tier = 3;
      } else {
        continue;
      }
      // For nodes in line, the sideways offset is left to the tie-break. The others use the
      // straight distance between the boxes, so 240 ahead and 50 aside gives about 245.
      const distance =
        tier === 0 ? Math.max(0, mainGap) : Math.hypot(Math.max(0, mainGap), Math.max(0, crossGap));
      candidates.push({ element, tier, distance, rank: linkRank, c });
    }
    if (candidates.length === 0) {
      return null;
    }
    const lowest = Math.min(...candidates.map((candidate) => candidate.tier));
    const inTier = candidates.filter((candidate) => candidate.tier === lowest);
    const nearest = Math.min(...inTier.map((candidate) => candidate.distance));
    // A tenth of the nearest distance, but at least 1 so that close nodes can still tie. With the
    // nearest at 100, nodes up to 110 count as equal; with it at 5, up to 6.
    const tolerance = Math.max(nearest * NAVIGATION_TIE_TOLERANCE, 1);
    const tied = inTier.filter((candidate) => candidate.distance <= nearest + tolerance);
    const offset = (candidate: (typeof tied)[number]) => Math.abs(candidate.c.crossCentre - own.crossCentre);
    // Among equals the link rank decides first, then the smaller sideways offset, where
    // differences up to 1 are ignored. After that the upper or left-hand node wins, and distance
    // comes last.
    tied.sort((a, b) => {
      if (a.rank !== b.rank) {
        return a.rank - b.rank;
      }
      if (Math.abs(offset(a) - offset(b)) > 1) {
        return offset(a) - offset(b);
      }
      if (a.c.crossCentre !== b.c.crossCentre) {
        return a.c.crossCentre - b.c.crossCentre;
      }
      return a.distance - b.distance;
    });
    // There is a first entry here, since the nearest candidate is within its own tolerance.
    return tied[0].element;
  }
}
