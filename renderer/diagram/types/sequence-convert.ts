/*
 * Turns a read sequence chart into one flat list of skeletons, arranged so that later entries lie
 * over earlier ones. convertSequence converts the nodes and holds back activations, self message
 * labels, notes and number badges until lifelines and arrows are in, then adds the loop frames.
 * Groups come last because one without bounds is measured from actors already placed; its
 * rectangle goes to the front of the list and its name to the end.
 */
import { randomId } from "../../canvas/element";
import {
  transformToInkvaleArrowSkeleton,
  transformToInkvaleContainerSkeleton,
  transformToInkvaleLineSkeleton,
  transformToInkvaleTextSkeleton,
} from "../drawing";
import type { ElementSkeleton } from "../drawing";
import { INKVALE_LINE_HEIGHT } from "../drawing";
import {
  GROUP_COLOR,
  GROUP_LABEL_FONT_SIZE,
  GROUP_LABEL_HORIZONTAL_OFFSET,
  GROUP_LABEL_MIN_HEIGHT,
  GROUP_RECT_PADDING,
  type SequenceChart,
  type SequenceGroup,
  type SequenceNode,
} from "./sequence-records";

const TRANSPARENT_FILLS: ReadonlySet<string> = new Set([
  "transparent",
  "none",
  "rgba(0,0,0,0)",
  "rgba(0, 0, 0, 0)",
]);
const GROUP_LABEL_CHAR_WIDTH = 0.6;

function isTransparentFill(fill: string | undefined): boolean {
  // A missing or empty fill counts as transparent too. Case and outer spaces are ignored, but
  // otherwise the spelling must match an entry exactly.
  return !fill || TRANSPARENT_FILLS.has(fill.trim().toLowerCase());
}

function estimateTextWidth(text: string, fontSize: number): number {
  // Spreading the line counts code points, so a character stored as a surrogate pair counts once.
  // Four characters at size 20 give 48.
  const longest = Math.max(0, ...text.split("\n").map((line) => [...line].length));
  return Math.round(longest * fontSize * GROUP_LABEL_CHAR_WIDTH);
}

function estimateTextHeight(text: string, fontSize: number): number {
  return text.split("\n").length * fontSize * INKVALE_LINE_HEIGHT;
}

function toSkeleton(item: SequenceNode): ElementSkeleton {
  switch (item.type) {
    case "line":
      return transformToInkvaleLineSkeleton(item);
    case "rectangle":
    case "ellipse":
      return transformToInkvaleContainerSkeleton(item);
    case "text":
      return transformToInkvaleTextSkeleton(item);
    default:
      // The types rule this out, so it is reached only by data that doesn't fit them.
      throw new Error(`unknown type ${(item as { type: string }).type}`);
  }
}

/**
 * Finds the area covered by a group's actors among the skeletons placed so far, or nothing when
 * none of them has a full position and size.
 */
function actorBox(group: SequenceGroup, placed: readonly ElementSkeleton[]) {
  if (group.actorKeys.length === 0) return undefined;
  const keys = new Set(group.actorKeys);
  const actors = placed.filter((skeleton) => {
    const id = skeleton.id ?? "";
    const cut = id.indexOf("-");
    // The actor key is the id up to its first hyphen, so "A-top" and "A-bottom" both belong to A
    // and the area spans both drawings.
    return keys.has(cut < 0 ? "" : id.slice(0, cut));
  });
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { x, y, width, height } of actors) {
    if (x === undefined || y === undefined || width === undefined || height === undefined) continue;
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x + width);
    bottom = Math.max(bottom, y + height);
  }
  // Left is still Infinity only if no actor was measured; without this check the box would have
  // infinite sides.
  return left === Infinity ? undefined : { x: left, y: top, width: right - left, height: bottom - top };
}

export function convertSequence(chart: SequenceChart): { elements: ElementSkeleton[] } {
  const elements: ElementSkeleton[] = [];
  const activations: ElementSkeleton[] = [];
  const notes: ElementSkeleton[] = [];
  const badges: ElementSkeleton[] = [];
  // A self message's label sits on its lifeline, where an activation bar would hide it; the
  // texts of stick figures are the only others, each in its figure's group.
  const selfLabels: ElementSkeleton[] = [];
  for (const list of chart.nodes) {
    for (const item of list) {
      const skeleton = toSkeleton(item);
      // Text with a group id stays in the main list beside the other parts of its figure.
      if (item.type === "rectangle" && item.subtype === "activation") activations.push(skeleton);
      else if (item.type === "rectangle" && item.subtype === "note") notes.push(skeleton);
      else if (item.type === "text" && item.groupId === undefined) selfLabels.push(skeleton);
      else elements.push(skeleton);
    }
  }
  for (const line of chart.lines) elements.push(transformToInkvaleLineSkeleton(line));
  for (const arrow of chart.arrows) {
    elements.push(transformToInkvaleArrowSkeleton(arrow));
    if (arrow.sequenceNumber) badges.push(transformToInkvaleContainerSkeleton(arrow.sequenceNumber));
  }
  // This order matters: self labels must follow the activation bars, and notes and badges come
  // after both.
  elements.push(...activations, ...selfLabels, ...notes, ...badges);
  for (const line of chart.loops.lines) elements.push(transformToInkvaleLineSkeleton(line));
  for (const text of chart.loops.texts) elements.push(transformToInkvaleTextSkeleton(text));
  for (const node of chart.loops.nodes) elements.push(transformToInkvaleContainerSkeleton(node));

  for (const group of chart.groups) {
    const named = group.name !== "";
    // An unnamed group reserves no room for a label, so both label sizes are 0.
    const labelHeight = named
      ? Math.max(GROUP_LABEL_MIN_HEIGHT, estimateTextHeight(group.name, GROUP_LABEL_FONT_SIZE))
      : 0;
    const labelWidth = named ? Math.max(20, estimateTextWidth(group.name, GROUP_LABEL_FONT_SIZE)) : 0;
    let box = group.bounds;
    if (!box) {
      const content = actorBox(group, elements);
      // With neither bounds nor measured actors the group is skipped, name included.
      if (!content) continue;
      const contentWidth = content.width + 2 * GROUP_RECT_PADDING;
      // A long name widens the box evenly on both sides. If the padding were 10, actors 100 wide
      // and a label 140 wide would give 160 instead of 120, and x would move 20 further left.
      const width = Math.max(contentWidth, labelWidth + 2 * GROUP_RECT_PADDING);
      box = {
        x: content.x - GROUP_RECT_PADDING - (width - contentWidth) / 2,
        y: content.y - GROUP_RECT_PADDING - labelHeight,
        width,
        height: content.height + 2 * GROUP_RECT_PADDING + labelHeight,
      };
    }
    // Put at the front so the box lies behind everything placed; a later group therefore lands
    // before an earlier one.
    elements.unshift({
      type: "rectangle",
      id: randomId(),
      ...box,
      ...(isTransparentFill(group.fill) ? {} : { backgroundColor: group.fill }),
      strokeColor: GROUP_COLOR,
      strokeWidth: 1,
    });
    if (named) {
      elements.push({
        type: "text",
        id: randomId(),
        text: group.name,
        x: box.x + GROUP_LABEL_HORIZONTAL_OFFSET,
        y: box.y + GROUP_RECT_PADDING,
        width: labelWidth,
        height: labelHeight,
        fontSize: GROUP_LABEL_FONT_SIZE,
        strokeColor: GROUP_COLOR,
      });
    }
  }
  return { elements };
}
