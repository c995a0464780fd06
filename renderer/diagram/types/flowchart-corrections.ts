/*
 * Works out how far the parts of a laid-out flowchart must move, and how large subgraph boxes must
 * become, for their titles to fit. Vertically, the expansions come first and are then handed to
 * the offset and box-height functions, with the same font size throughout. Horizontally, boxes are
 * widened first and their growth is then turned into shifts of the other top-level parts. Lanes
 * with a header get no extra title room in either direction. Results are returned as new values in
 * drawing coordinates, and the graph itself is left unchanged.
 */
import type { FlowchartLayout, FlowchartSubGraph } from "./flowchart-records";
import { INKVALE_BOUND_TEXT_PADDING } from "../drawing";
import { INKVALE_LINE_HEIGHT } from "../drawing";
import { estimateLabelWidth, getLines, getText } from "./flowchart-text";
import { buildParentMap } from "./flowchart-nesting";

/**
 * Counted once on each side of the title, so 64 is added to its estimated width.
 */
export const SUBGRAPH_LABEL_HORIZONTAL_PADDING = 32;
/** Room kept below a subgraph's lowest child. */
const CHILD_MARGIN = 2 * INKVALE_BOUND_TEXT_PADDING;

/**
 * Everything at or below y, in uncorrected coordinates, moves down by amount, whatever its
 * horizontal position.
 */
type VerticalExpansion = { y: number; amount: number };
type SubGraphLayout = { y: number; height: number };
/**
 * The expansions are the growth beyond the original left and right edges, both 0 for a box that
 * was wide enough.
 */
type SubGraphHorizontalLayout = {
  x: number;
  width: number;
  leftExpansion: number;
  rightExpansion: number;
};

/** The header a title of two or more lines needs; 0 for a single line. */
export function getSubGraphRequiredHeaderHeight(text: string, fontSize: number): number {
  const lines = getLines(text).length;
  if (lines < 2) return 0;
  // Two lines at size 20 give 2 × 20 × 1.25 + 10 = 60.
  return Math.ceil(lines * fontSize * INKVALE_LINE_HEIGHT + 2 * INKVALE_BOUND_TEXT_PADDING);
}

const requiredHeaderHeight = (subGraph: FlowchartSubGraph, fontSize: number): number =>
  subGraph.laneHeader ? 0 : getSubGraphRequiredHeaderHeight(getText(subGraph), fontSize);

/** The top of the highest member vertex or nested subgraph; infinitely low without one. */
export function getSubGraphChildTop(
  graph: FlowchartLayout,
  subGraphId: string,
  nodeIds: readonly string[],
): number {
  // Infinity loses against any real y, and it is what the caller tests for to recognise a box
  // without known children.
  let top = Infinity;
  for (const id of nodeIds) {
    // Vertices are looked up first, so an id used by both a vertex and a subgraph counts as the
    // vertex.
    const vertex = graph.vertices.get(id);
    if (vertex) {
      top = Math.min(top, vertex.y);
      continue;
    }
    // A box listing itself would otherwise report its own top as a child's, and the room above its
    // children would look like 0.
    if (id === subGraphId) continue;
    const child = graph.subGraphs.find((subGraph) => subGraph.id === id);
    if (child) top = Math.min(top, child.y);
  }
  return top;
}

/**
 * Yields one entry per level at which children must move, not one per subgraph, as boxes side by
 * side can share a level.
 */
export function computeVerticalExpansions(graph: FlowchartLayout, fontSize: number): VerticalExpansion[] {
  const expansions: VerticalExpansion[] = [];
  for (const subGraph of graph.subGraphs) {
    const required = requiredHeaderHeight(subGraph, fontSize);
    if (required === 0) continue;
    const childTop = getSubGraphChildTop(graph, subGraph.id, subGraph.nodeIds);
    if (childTop === Infinity) continue;
    // The gap that already exists is subtracted: a header of 85 with the child 20.4 below the top
    // leaves 64.6, rounded up to 65.
    const amount = Math.ceil(required - (childTop - subGraph.y));
    if (amount <= 0) continue;
    // Offsets add up, so two entries for one level would move its children twice, by 75 + 65
    // instead of 75. Keeping the smaller y makes the merged entry reach the higher child too.
    const near = expansions.find((expansion) => Math.abs(expansion.y - childTop) <= 0.5);
    if (near) {
      near.y = Math.min(near.y, childTop);
      near.amount = Math.max(near.amount, amount);
    } else {
      expansions.push({ y: childTop, amount });
    }
  }
  return expansions.sort((a, b) => a.y - b.y);
}

/** How far an element at y moves down: every expansion at or above it. */
export function getVerticalOffset(expansions: readonly VerticalExpansion[], y: number): number {
  let offset = 0;
  // Equality counts, because an expansion's y is the top of the very child it has to move.
  for (const expansion of expansions) if (expansion.y <= y) offset += expansion.amount;
  return offset;
}

/**
 * Each box's corrected top and height. A nested box is computed when its parent needs it; one met
 * again while it is still being computed (cyclic nesting) contributes nothing.
 */
export function computeSubGraphLayouts(
  graph: FlowchartLayout,
  expansions: readonly VerticalExpansion[],
  fontSize: number,
): Map<string, SubGraphLayout> {
  // Finished boxes are kept here, so one already computed through its parent is not computed
  // again.
  const layouts = new Map<string, SubGraphLayout>();
  const inProgress = new Set<string>();
  const byId = new Map(graph.subGraphs.map((subGraph) => [subGraph.id, subGraph]));

  const compute = (subGraph: FlowchartSubGraph): SubGraphLayout | undefined => {
    const known = layouts.get(subGraph.id);
    if (known) return known;
    if (inProgress.has(subGraph.id)) return undefined;
    inProgress.add(subGraph.id);
    const y = subGraph.y + getVerticalOffset(expansions, subGraph.y);
    // The box never gets shorter than it was drawn, nor shorter than its own header.
    let bottom = y + Math.max(subGraph.height, requiredHeaderHeight(subGraph, fontSize));
    for (const id of subGraph.nodeIds) {
      const vertex = graph.vertices.get(id);
      if (vertex) {
        // A child can move further than its box, since expansions lying between the two tops push
        // only the child. The bottom has to follow it.
        const vertexBottom = vertex.y + getVerticalOffset(expansions, vertex.y) + vertex.height;
        // The margin is added only when a child passes the current bottom, which already includes
        // margin from earlier children, so the order of nodeIds can affect the height.
        if (vertexBottom > bottom) bottom = vertexBottom + CHILD_MARGIN;
        continue;
      }
      if (id === subGraph.id) continue;
      const child = byId.get(id);
      // Undefined for an unknown id and for a box still in progress; both leave the bottom as it
      // is.
      const childLayout = child && compute(child);
      if (childLayout && childLayout.y + childLayout.height > bottom) {
        bottom = childLayout.y + childLayout.height + CHILD_MARGIN;
      }
    }
    const layout = { y, height: bottom - y };
    inProgress.delete(subGraph.id);
    layouts.set(subGraph.id, layout);
    return layout;
  };

  for (const subGraph of graph.subGraphs) compute(subGraph);
  return layouts;
}

/**
 * Treats each box on its own: widening a nested box does not widen the one around it.
 */
export function computeSubGraphHorizontalLayouts(
  graph: FlowchartLayout,
  fontSize: number,
): Map<string, SubGraphHorizontalLayout> {
  const layouts = new Map<string, SubGraphHorizontalLayout>();
  for (const subGraph of graph.subGraphs) {
    const minimum = subGraph.laneHeader
      ? 0
      : estimateLabelWidth(getText(subGraph), fontSize) + 2 * SUBGRAPH_LABEL_HORIZONTAL_PADDING;
    const width = Math.max(subGraph.width, minimum);
    // Half of the added width goes to the left, which keeps the centre in place. A box 40 wide at
    // x 100 with a minimum of 84 moves to x 78.
    const x = subGraph.x - (width - subGraph.width) / 2;
    layouts.set(subGraph.id, {
      x,
      width,
      leftExpansion: subGraph.x - x,
      rightExpansion: x + width - (subGraph.x + subGraph.width),
    });
  }
  return layouts;
}

/**
 * Climbs to the outermost container; an id without a parent is its own root. In a cycle the climb
 * stops at the last id before one already seen.
 */
function findRoot(id: string, parents: ReadonlyMap<string, string>): string {
  const seen = new Set<string>([id]);
  let current = id;
  for (
    let parent = parents.get(current);
    parent !== undefined && !seen.has(parent);
    parent = parents.get(current)
  ) {
    seen.add(parent);
    current = parent;
  }
  return current;
}

/**
 * Sideways shifts that make room for top-level boxes widened for a multi-line title: every other
 * top-level part moves away from the widened box's centre by the growth on that side.
 */
export function computeHorizontalOffsets(
  graph: FlowchartLayout,
  layouts: ReadonlyMap<string, SubGraphHorizontalLayout>,
): Map<string, number> {
  const parents = buildParentMap(
    graph.subGraphs.map((subGraph) => ({ id: subGraph.id, nodes: subGraph.nodeIds })),
  );
  // Also serves as the record of ids already grouped, so an id shared by a vertex and a subgraph
  // joins its component once.
  const offsets = new Map<string, number>();
  const components = new Map<string, string[]>();
  const addMember = (id: string): void => {
    if (offsets.has(id)) return;
    offsets.set(id, 0);
    const root = findRoot(id, parents);
    const members = components.get(root);
    if (members) members.push(id);
    else components.set(root, [id]);
  };
  for (const id of graph.vertices.keys()) addMember(id);
  for (const subGraph of graph.subGraphs) addMember(subGraph.id);

  const byId = new Map(graph.subGraphs.map((subGraph) => [subGraph.id, subGraph]));
  for (const source of graph.subGraphs) {
    // Nested boxes and boxes with a one-line title push nothing, even when they were widened.
    if (parents.has(source.id) || getLines(getText(source)).length < 2) continue;
    const layout = layouts.get(source.id);
    if (!layout || (layout.leftExpansion <= 0 && layout.rightExpansion <= 0)) continue;
    // Centres come from the uncorrected layout, so the order of the sources does not matter and
    // shifts from several of them simply add up.
    const sourceCentre = source.x + source.width / 2;
    for (const [root, members] of components) {
      if (root === source.id) continue;
      const box = byId.get(root) ?? graph.vertices.get(root);
      // The comparison below is strict, so a part centred exactly on the source goes right, as
      // does a root with no box to measure.
      const centre = box ? box.x + box.width / 2 : sourceCentre;
      const shift = centre < sourceCentre ? -layout.leftExpansion : layout.rightExpansion;
      // One shift for the whole component keeps its nested boxes and vertices in place relative to
      // each other.
      for (const member of members) offsets.set(member, (offsets.get(member) ?? 0) + shift);
    }
  }
  return offsets;
}
