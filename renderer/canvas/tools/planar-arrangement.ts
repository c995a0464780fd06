import {
  distanceToLineSegment,
  lineSegmentIntersectionPoints,
  pointDistance,
  pointFrom,
  polygonIncludesPointNonZero,
  polygonSignedArea,
  simplify,
  type Bounds,
  type LineSegment,
  type ScenePoint,
} from "../math";

/*
 * The geometric core of the paint bucket: boundary segments become a planar
 * graph (snapped ends, crossings, T-junctions, bridged gaps), whose faces are
 * traced so that the smallest enclosed face around a point, with its islands,
 * can be turned into one fillable ring.
 */

/** The tunables of paint-bucket region finding. */
export interface BucketFillOptions {
  /** Points closer than this are one point; pieces shorter than this are dropped. */
  snapEpsilon: number;
  /** Largest gap bridged at a dangling end; also the margin of the fallback search box. */
  gapTolerance: number;
  /** Smallest face, hole and final polygon area. */
  minArea: number;
  /** Most boundary segments collected; the arrangement allows four times as many nodes. */
  maxBoundarySegments: number;
  /** Most points of the final ring, holes included, before the closing repeat. */
  maxGeneratedPoints: number;
  /** Half-side of the first search box when no element owns the point. */
  fallbackSearchRadius: number;
}

export const BUCKET_FILL_GAP_TOLERANCE = 6;

export const DEFAULT_BUCKET_FILL_OPTIONS: Readonly<BucketFillOptions> = {
  snapEpsilon: 0.5,
  gapTolerance: BUCKET_FILL_GAP_TOLERANCE,
  minArea: 4,
  maxBoundarySegments: 2560,
  maxGeneratedPoints: 1536,
  fallbackSearchRadius: 512,
};

/** One straight piece of an element's outline, tagged with that element. */
export interface BoundarySegment {
  segment: LineSegment<ScenePoint>;
  elementId: string;
}

export interface ArrangementFace {
  /** Node points in walk order; the first point is not repeated. */
  ring: ScenePoint[];
  /** The elements owning any edge of the ring, the closing edge included. */
  contributors: Set<string>;
  componentId: number;
}

export interface FaceSelection {
  face: ArrangementFace;
  holes: ArrangementFace[];
}

export interface FinalizedPolygon {
  /** The ring closed by repeating its first point. */
  scenePoints: ScenePoint[];
  /** Indices, in the holes passed in, of the holes joined into the ring, in joining order. */
  splicedHoleIndices: number[];
}

type Options = Pick<
  BucketFillOptions,
  "snapEpsilon" | "gapTolerance" | "minArea" | "maxBoundarySegments" | "maxGeneratedPoints"
>;

/** The parameter of q's projection on the line through a and b; 0 when a and b coincide. */
export function projectParam(a: ScenePoint, b: ScenePoint, q: ScenePoint): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSq = dx * dx + dy * dy;
  return lengthSq === 0 ? 0 : ((q[0] - a[0]) * dx + (q[1] - a[1]) * dy) / lengthSq;
}

export function pointAtParam(a: ScenePoint, b: ScenePoint, t: number): ScenePoint {
  return pointFrom<ScenePoint>(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t);
}

export function expandBounds(bounds: Bounds, pad: number): Bounds {
  return [bounds[0] - pad, bounds[1] - pad, bounds[2] + pad, bounds[3] + pad];
}

/** A sparse grid of lists; cells are kept per column so that any coordinate range works. */
class CellGrid<T> {
  private readonly columns = new Map<number, Map<number, T[]>>();

  get(cx: number, cy: number): readonly T[] | undefined {
    return this.columns.get(cx)?.get(cy);
  }

  add(cx: number, cy: number, value: T): void {
    let column = this.columns.get(cx);
    if (!column) {
      column = new Map();
      this.columns.set(cx, column);
    }
    const cell = column.get(cy);
    if (cell) {
      cell.push(value);
    } else {
      column.set(cy, [value]);
    }
  }
}

/** Nodes with snapping: a point within eps of a stored node is that node. */
export class NodeStore {
  readonly cellSize: number;
  readonly nodes: ScenePoint[] = [];
  private readonly cells = new CellGrid<number>();

  constructor(readonly eps: number) {
    this.cellSize = Math.max(eps, 1);
  }

  getOrCreate(point: ScenePoint): number {
    const cx = Math.floor(point[0] / this.cellSize);
    const cy = Math.floor(point[1] / this.cellSize);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const cell = this.cells.get(cx + dx, cy + dy);
        if (!cell) {
          continue;
        }
        for (const id of cell) {
          if (pointDistance(this.nodes[id], point) <= this.eps) {
            return id;
          }
        }
      }
    }
    const id = this.nodes.length;
    this.nodes.push(point);
    this.cells.add(cx, cy, id);
    return id;
  }

  /** Visits the nodes of every cell the square of that radius around the point touches; the caller filters by distance. */
  forEachInRadius(point: ScenePoint, radius: number, visit: (id: number) => void): void {
    const x0 = Math.floor((point[0] - radius) / this.cellSize);
    const x1 = Math.floor((point[0] + radius) / this.cellSize);
    const y0 = Math.floor((point[1] - radius) / this.cellSize);
    const y1 = Math.floor((point[1] + radius) / this.cellSize);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this.cells.get(cx, cy);
        if (cell) {
          for (const id of cell) {
            visit(id);
          }
        }
      }
    }
  }
}

/**
 * Visits every cell that the segment comes within pad of, column by column:
 * in each column the segment's y-range over the column's (padded) x-range,
 * grown by pad. A few extra cells near the ends may be visited.
 */
export function forEachCellAlongSegment(
  a: ScenePoint,
  b: ScenePoint,
  pad: number,
  cellSize: number,
  visit: (cx: number, cy: number) => void,
): void {
  const minX = Math.min(a[0], b[0]);
  const maxX = Math.max(a[0], b[0]);
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const c0 = Math.floor((minX - pad) / cellSize);
  const c1 = Math.floor((maxX + pad) / cellSize);
  for (let cx = c0; cx <= c1; cx++) {
    const xLo = Math.max(minX, cx * cellSize - pad);
    const xHi = Math.min(maxX, (cx + 1) * cellSize + pad);
    let yLo: number;
    let yHi: number;
    if (dx === 0) {
      yLo = Math.min(a[1], b[1]);
      yHi = Math.max(a[1], b[1]);
    } else {
      const yA = a[1] + ((xLo - a[0]) * dy) / dx;
      const yB = a[1] + ((xHi - a[0]) * dy) / dx;
      yLo = Math.min(yA, yB);
      yHi = Math.max(yA, yB);
    }
    const r0 = Math.floor((yLo - pad) / cellSize);
    const r1 = Math.floor((yHi + pad) / cellSize);
    for (let cy = r0; cy <= r1; cy++) {
      visit(cx, cy);
    }
  }
}

interface SegmentSplit {
  node: number;
  t: number;
}

interface ArrangementSegment {
  a: number;
  b: number;
  pa: ScenePoint;
  pb: ScenePoint;
  elementId: string;
  box: Bounds;
  splits: SegmentSplit[];
}

interface EdgeRef {
  u: number;
  v: number;
}

function boundsOf(p: ScenePoint, q: ScenePoint): Bounds {
  return [Math.min(p[0], q[0]), Math.min(p[1], q[1]), Math.max(p[0], q[0]), Math.max(p[1], q[1])];
}

function boxesMeet(a: Bounds, b: Bounds): boolean {
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];
}

// Node ids stay far below this, so that a pair of them packs into one safe integer.
const EDGE_KEY_BASE = 1 << 26;

function edgeKey(u: number, v: number): number {
  return u < v ? u * EDGE_KEY_BASE + v : v * EDGE_KEY_BASE + u;
}

/** The graph being built: edges, adjacency in linking order, owners and the nodes' first elements. */
class Graph {
  /** Owners of each edge, under its smaller node id and then its larger one. */
  private readonly table: (Map<number, Set<string>> | undefined)[] = [];
  /** Edges in the order they were made; removed ones stay listed, and are told apart by hasEdge. */
  readonly madeEdges: [number, number][] = [];
  edgeCount = 0;
  readonly adjacency: number[][] = [];
  /** Nodes in the order they first got an edge. */
  readonly order: number[] = [];

  constructor(
    readonly store: NodeStore,
    readonly source: (string | null)[],
  ) {}

  neighbours(node: number): number[] {
    return this.adjacency[node] ?? [];
  }

  ownersOf(u: number, v: number): Set<string> | undefined {
    return u < v ? this.table[u]?.get(v) : this.table[v]?.get(u);
  }

  hasEdge(u: number, v: number): boolean {
    return this.ownersOf(u, v) !== undefined;
  }

  addEdge(u: number, v: number, elementId: string): boolean {
    if (u === v || pointDistance(this.store.nodes[u], this.store.nodes[v]) < this.store.eps) {
      return false;
    }
    const owners = this.ownersOf(u, v);
    if (owners) {
      owners.add(elementId);
      return true;
    }
    const lo = Math.min(u, v);
    let row = this.table[lo];
    if (!row) {
      row = new Map();
      this.table[lo] = row;
    }
    row.set(Math.max(u, v), new Set([elementId]));
    this.edgeCount++;
    this.madeEdges.push([u, v]);
    this.link(u, v);
    this.link(v, u);
    return true;
  }

  private link(from: number, to: number): void {
    const list = this.adjacency[from];
    if (list) {
      list.push(to);
    } else {
      this.adjacency[from] = [to];
      this.order.push(from);
    }
  }

  /** Removes the edge and answers the elements that owned it. */
  unlink(u: number, v: number): Set<string> | undefined {
    const owners = this.ownersOf(u, v);
    if (owners) {
      this.table[Math.min(u, v)]!.delete(Math.max(u, v));
      this.edgeCount--;
    }
    const drop = (from: number, to: number) => {
      const list = this.adjacency[from];
      const index = list ? list.indexOf(to) : -1;
      if (index >= 0) {
        list.splice(index, 1);
      }
    };
    drop(u, v);
    drop(v, u);
    return owners;
  }
}

/**
 * The faces of the arrangement of the segments, or null when it has more
 * nodes than the budget allows. Enclosed faces come out with a positive
 * signed area, each component's outer contour with a negative one.
 */
export function buildFaces(
  boundarySegments: readonly BoundarySegment[],
  options: Options,
): ArrangementFace[] | null {
  const eps = options.snapEpsilon;
  const store = new NodeStore(eps);
  const source: (string | null)[] = [];
  const touch = (node: number, elementId: string) => {
    if (source[node] === undefined || source[node] === null) {
      source[node] = elementId;
    }
  };

  const segments: ArrangementSegment[] = [];
  for (const { segment, elementId } of boundarySegments) {
    const a = store.getOrCreate(segment[0]);
    touch(a, elementId);
    const b = store.getOrCreate(segment[1]);
    touch(b, elementId);
    if (a === b) {
      continue;
    }
    const pa = store.nodes[a];
    const pb = store.nodes[b];
    segments.push({
      a,
      b,
      pa,
      pb,
      elementId,
      box: boundsOf(pa, pb),
      splits: [
        { node: a, t: 0 },
        { node: b, t: 1 },
      ],
    });
  }

  // Crossings, by a sweep over the segments ordered by their left edge.
  const byLeft = segments.map((_, i) => i).sort((i, j) => segments[i].box[0] - segments[j].box[0] || i - j);
  for (let oi = 0; oi < byLeft.length; oi++) {
    const si = segments[byLeft[oi]];
    const grown = expandBounds(si.box, eps);
    const reach = si.box[2] + eps;
    for (let oj = oi + 1; oj < byLeft.length; oj++) {
      const sj = segments[byLeft[oj]];
      if (sj.box[0] > reach) {
        break;
      }
      if (!boxesMeet(grown, sj.box)) {
        continue;
      }
      const hit = lineSegmentIntersectionPoints<ScenePoint>([si.pa, si.pb], [sj.pa, sj.pb], eps);
      if (hit === undefined) {
        continue;
      }
      const node = store.getOrCreate(hit);
      touch(node, si.elementId);
      const point = store.nodes[node];
      si.splits.push({ node, t: projectParam(si.pa, si.pb, point) });
      sj.splits.push({ node, t: projectParam(sj.pa, sj.pb, point) });
    }
  }

  if (store.nodes.length > 4 * options.maxBoundarySegments) {
    return null;
  }

  let span = 0;
  if (segments.length > 0) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const { box } of segments) {
      minX = Math.min(minX, box[0]);
      minY = Math.min(minY, box[1]);
      maxX = Math.max(maxX, box[2]);
      maxY = Math.max(maxY, box[3]);
    }
    span = Math.max(maxX - minX, maxY - minY);
  }

  // T-junctions: a node within eps of the inside of a segment splits it.
  const segCellSize = Math.max(2 * eps, span / 128);
  const segmentGrid = new CellGrid<number>();
  segments.forEach((segment, index) =>
    forEachCellAlongSegment(segment.pa, segment.pb, eps, segCellSize, (cx, cy) =>
      segmentGrid.add(cx, cy, index),
    ),
  );
  for (let node = 0; node < store.nodes.length; node++) {
    const point = store.nodes[node];
    const cell = segmentGrid.get(Math.floor(point[0] / segCellSize), Math.floor(point[1] / segCellSize));
    if (!cell) {
      continue;
    }
    for (const index of cell) {
      const segment = segments[index];
      if (segment.a === node || segment.b === node) {
        continue;
      }
      const t = projectParam(segment.pa, segment.pb, point);
      if (t > 0 && t < 1 && distanceToLineSegment(point, [segment.pa, segment.pb]) <= eps) {
        segment.splits.push({ node, t });
      }
    }
  }

  const graph = new Graph(store, source);
  for (const segment of segments) {
    const seen = new Set<number>();
    const splits = segment.splits.filter((split) => {
      if (seen.has(split.node)) {
        return false;
      }
      seen.add(split.node);
      return true;
    });
    // Array sort is stable, so splits at equal t keep the order they were added in.
    splits.sort((p, q) => p.t - q.t);
    for (let i = 1; i < splits.length; i++) {
      graph.addEdge(splits[i - 1].node, splits[i].node, segment.elementId);
    }
  }

  if (graph.edgeCount === 0) {
    return [];
  }

  bridgeGaps(graph, segments, span, options);
  return traceFaces(graph);
}

/** Joins each dangling end to the nearest node or edge within the gap tolerance. */
function bridgeGaps(
  graph: Graph,
  segments: readonly ArrangementSegment[],
  span: number,
  options: Options,
): void {
  const { store, source } = graph;
  const eps = store.eps;
  const bridgeRadius = Math.max(eps, options.gapTolerance);
  const distinctNeighbours = (node: number) => new Set(graph.neighbours(node)).size;
  const looseEnds = graph.order.filter((node) => distinctNeighbours(node) === 1);
  if (looseEnds.length === 0) {
    return;
  }

  const edgeCellSize = Math.max(bridgeRadius, span / 128, 1);
  const edgeGrid = new CellGrid<EdgeRef>();
  const insertLiveEdge = (u: number, v: number) =>
    forEachCellAlongSegment(store.nodes[u], store.nodes[v], 0, edgeCellSize, (cx, cy) =>
      edgeGrid.add(cx, cy, { u, v }),
    );
  for (const [u, v] of graph.madeEdges) {
    if (graph.hasEdge(u, v)) {
      insertLiveEdge(u, v);
    }
  }
  const addBridge = (u: number, v: number, elementId: string) => {
    if (graph.addEdge(u, v, elementId)) {
      insertLiveEdge(u, v);
    }
  };

  for (const loose of looseEnds) {
    if (distinctNeighbours(loose) !== 1) {
      continue;
    }
    const point = store.nodes[loose];
    const neighbours = new Set(graph.neighbours(loose));

    let nearestNode = -1;
    let nodeDistance = Infinity;
    store.forEachInRadius(point, bridgeRadius, (id) => {
      if (id === loose || neighbours.has(id)) {
        return;
      }
      const d = pointDistance(point, store.nodes[id]);
      if (d >= eps && d <= bridgeRadius && d < nodeDistance) {
        nearestNode = id;
        nodeDistance = d;
      }
    });

    let nearestEdge: { u: number; v: number; t: number } | null = null;
    let edgeDistance = Infinity;
    const cx = Math.floor(point[0] / edgeCellSize);
    const cy = Math.floor(point[1] / edgeCellSize);
    const looked = new Set<number>();
    for (let dcx = -1; dcx <= 1; dcx++) {
      for (let dcy = -1; dcy <= 1; dcy++) {
        for (const { u, v } of edgeGrid.get(cx + dcx, cy + dcy) ?? []) {
          const key = edgeKey(u, v);
          if (looked.has(key)) {
            continue;
          }
          looked.add(key);
          if (!graph.hasEdge(u, v) || u === loose || v === loose) {
            continue;
          }
          const pu = store.nodes[u];
          const pv = store.nodes[v];
          const t = projectParam(pu, pv, point);
          if (!(t > 0 && t < 1)) {
            continue;
          }
          const d = distanceToLineSegment(point, [pu, pv]);
          if (d <= bridgeRadius && d < edgeDistance) {
            nearestEdge = { u, v, t };
            edgeDistance = d;
          }
        }
      }
    }

    const bridgeElement = source[loose] ?? segments[0].elementId;
    if (nearestEdge && edgeDistance < nodeDistance) {
      const { u, v, t } = nearestEdge;
      const at = store.getOrCreate(pointAtParam(store.nodes[u], store.nodes[v], t));
      if (at === u || at === v) {
        addBridge(loose, at, bridgeElement);
        continue;
      }
      const edgeOwners = graph.ownersOf(u, v);
      if (source[at] === undefined || source[at] === null) {
        source[at] = edgeOwners?.values().next().value ?? bridgeElement;
      }
      const owners = graph.unlink(u, v) ?? new Set([bridgeElement]);
      for (const owner of owners.size > 0 ? owners : [bridgeElement]) {
        addBridge(u, at, owner);
        addBridge(at, v, owner);
      }
      addBridge(loose, at, bridgeElement);
    } else if (nearestNode >= 0) {
      addBridge(loose, nearestNode, bridgeElement);
    }
  }
}

function traceFaces(graph: Graph): ArrangementFace[] {
  const { store } = graph;
  const component = new Int32Array(store.nodes.length).fill(-1);
  let components = 0;
  for (const start of graph.order) {
    if (component[start] >= 0) {
      continue;
    }
    const id = components++;
    component[start] = id;
    const stack = [start];
    while (stack.length > 0) {
      const node = stack.pop()!;
      for (const next of graph.neighbours(node)) {
        if (component[next] < 0) {
          component[next] = id;
          stack.push(next);
        }
      }
    }
  }

  // Each node's distinct neighbours by direction; walked[node][k] marks the half-edge to angular[node][k].
  const angular: number[][] = [];
  const walked: Uint8Array[] = [];
  for (const node of graph.order) {
    const origin = store.nodes[node];
    const byAngle = [...new Set(graph.neighbours(node))].map((n) => ({
      n,
      angle: Math.atan2(store.nodes[n][1] - origin[1], store.nodes[n][0] - origin[0]),
    }));
    byAngle.sort((p, q) => p.angle - q.angle);
    angular[node] = byAngle.map(({ n }) => n);
    walked[node] = new Uint8Array(byAngle.length);
  }

  const maxSteps = 2 * graph.edgeCount + 4;
  const faces: ArrangementFace[] = [];
  for (const node of graph.order) {
    for (const first of graph.neighbours(node)) {
      if (walked[node][angular[node].indexOf(first)]) {
        continue;
      }
      let from = node;
      let to = first;
      const ring: number[] = [];
      for (let step = 0; step <= maxSteps; step++) {
        walked[from][angular[from].indexOf(to)] = 1;
        ring.push(from);
        const around = angular[to];
        const index = around.indexOf(from);
        const next = around[(index - 1 + around.length) % around.length];
        from = to;
        to = next;
        if (from === node && to === first) {
          break;
        }
      }
      if (ring.length < 3) {
        continue;
      }
      const contributors = new Set<string>();
      for (let i = 0; i < ring.length; i++) {
        for (const owner of graph.ownersOf(ring[i], ring[(i + 1) % ring.length]) ?? []) {
          contributors.add(owner);
        }
      }
      faces.push({
        ring: ring.map((id) => store.nodes[id]),
        contributors,
        componentId: component[node],
      });
    }
  }
  return faces;
}

/** The smallest enclosed face around the point, with the islands directly inside it; null when none. */
export function selectFaceFromArrangement(
  faces: readonly ArrangementFace[],
  point: ScenePoint,
  options: Pick<BucketFillOptions, "minArea">,
): FaceSelection | null {
  if (faces.length === 0) {
    return null;
  }
  const areas = faces.map((face) => polygonSignedArea(face.ring));
  let chosen = -1;
  for (let i = 0; i < faces.length; i++) {
    if (
      areas[i] >= options.minArea &&
      (chosen < 0 || areas[i] < areas[chosen]) &&
      polygonIncludesPointNonZero(point, faces[i].ring)
    ) {
      chosen = i;
    }
  }
  if (chosen < 0) {
    return null;
  }
  const face = faces[chosen];
  const candidates = faces.filter(
    (other, i) =>
      other.componentId !== face.componentId &&
      areas[i] <= -options.minArea &&
      !polygonIncludesPointNonZero(point, other.ring) &&
      polygonIncludesPointNonZero(other.ring[0], face.ring),
  );
  const holes = candidates.filter(
    (candidate) =>
      !candidates.some(
        (other) => other !== candidate && polygonIncludesPointNonZero(candidate.ring[0], other.ring),
      ),
  );
  return { face, holes };
}

/** The points without near repeats, the wrap from the last point back to the first included. */
export function dedupeConsecutive(points: readonly ScenePoint[], eps: number): ScenePoint[] {
  const out: ScenePoint[] = [];
  for (const point of points) {
    if (out.length === 0 || pointDistance(out[out.length - 1], point) >= eps) {
      out.push(point);
    }
  }
  while (out.length > 1 && pointDistance(out[out.length - 1], out[0]) < eps) {
    out.pop();
  }
  return out;
}

/**
 * The ring without vertices lying on the line through their neighbours
 * (distance from that line within the tolerance). The first and last
 * vertices are kept, so the wrap is not judged.
 */
export function removeCollinear(points: readonly ScenePoint[], tolerance: number): ScenePoint[] {
  if (points.length < 3) {
    return [...points];
  }
  const out: ScenePoint[] = [points[0]];
  for (let i = 1; i < points.length - 1; i++) {
    const prev = out[out.length - 1];
    const point = points[i];
    const next = points[i + 1];
    const dx = next[0] - prev[0];
    const dy = next[1] - prev[1];
    const length = Math.hypot(dx, dy);
    const offLine =
      length === 0
        ? pointDistance(point, prev)
        : Math.abs(dx * (point[1] - prev[1]) - dy * (point[0] - prev[0])) / length;
    // A vertex beyond either neighbour is a turn back, not a point on the way.
    const t = length === 0 ? -1 : ((point[0] - prev[0]) * dx + (point[1] - prev[1]) * dy) / (length * length);
    if (offLine > tolerance || t <= 0 || t >= 1) {
      out.push(point);
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

/** The ring thinned out to at most budget points (at least 3), or null. */
export function simplifyRing(
  ring: readonly ScenePoint[],
  options: Pick<BucketFillOptions, "snapEpsilon">,
  budget: number,
): ScenePoint[] | null {
  const points = dedupeConsecutive(ring, options.snapEpsilon);
  if (points.length < 3) {
    return null;
  }
  let tolerance = 0.75;
  let simplified = simplify(points, tolerance);
  while (simplified.length > budget && tolerance < 1_000_000) {
    tolerance *= 2;
    simplified = simplify(points, tolerance);
  }
  if (simplified.length > budget) {
    return null;
  }
  const result = removeCollinear(simplified, 0.05);
  return result.length >= 3 ? result : null;
}

/** One ring with the hole joined in at the closest pair of vertices, running against the ring. */
export function spliceHoleIntoRing(ring: readonly ScenePoint[], hole: readonly ScenePoint[]): ScenePoint[] {
  const inner =
    Math.sign(polygonSignedArea(hole)) === Math.sign(polygonSignedArea(ring)) ? [...hole].reverse() : hole;
  let bestI = 0;
  let bestJ = 0;
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    for (let j = 0; j < inner.length; j++) {
      const dx = ring[i][0] - inner[j][0];
      const dy = ring[i][1] - inner[j][1];
      const d = dx * dx + dy * dy;
      if (d < best) {
        best = d;
        bestI = i;
        bestJ = j;
      }
    }
  }
  const joined: ScenePoint[] = ring.slice(0, bestI + 1);
  for (let k = 0; k <= inner.length; k++) {
    joined.push(inner[(bestJ + k) % inner.length]);
  }
  joined.push(ring[bestI]);
  joined.push(...ring.slice(bestI + 1));
  return joined;
}

/** The outer ring simplified, with as many holes joined in as the point budget allows, largest first. */
export function finalizePolygon(
  outerRing: readonly ScenePoint[],
  holeRings: readonly (readonly ScenePoint[])[],
  options: Pick<BucketFillOptions, "snapEpsilon" | "maxGeneratedPoints">,
): FinalizedPolygon | null {
  let ring = simplifyRing(outerRing, options, options.maxGeneratedPoints);
  if (!ring) {
    return null;
  }
  const areas = holeRings.map((hole) => Math.abs(polygonSignedArea(hole)));
  const order = holeRings.map((_, i) => i).sort((i, j) => areas[j] - areas[i] || i - j);
  const splicedHoleIndices: number[] = [];
  for (const index of order) {
    const budget = options.maxGeneratedPoints - ring.length - 2;
    if (budget < 3) {
      break;
    }
    const hole = simplifyRing(holeRings[index], options, budget);
    if (!hole) {
      continue;
    }
    ring = spliceHoleIntoRing(ring, hole);
    splicedHoleIndices.push(index);
  }
  return { scenePoints: [...ring, ring[0]], splicedHoleIndices };
}
