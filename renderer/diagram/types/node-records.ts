/*
 * Picks the skeleton transform that matches a chart node's type, giving containers a default
 * background on the way.
 */
import { NODE_BACKGROUND_COLOR } from "../drawing";
import type { ContainerRecord, ElementSkeleton, LineRecord, TextRecord } from "../drawing";
import {
  transformToInkvaleContainerSkeleton,
  transformToInkvaleLineSkeleton,
  transformToInkvaleTextSkeleton,
} from "../drawing";

type NodeRecord = ContainerRecord | LineRecord | TextRecord;

/** One node of a chart: containers default to the editor's node background. */
export function transformNodeRecord(node: NodeRecord): ElementSkeleton {
  switch (node.type) {
    case "rectangle":
    case "ellipse":
      // Only a missing background is replaced; the node is copied, so the caller's record stays
      // unchanged.
      return transformToInkvaleContainerSkeleton({ ...node, bgColor: node.bgColor ?? NODE_BACKGROUND_COLOR });
    case "line":
      return transformToInkvaleLineSkeleton(node);
    case "text":
      return transformToInkvaleTextSkeleton(node);
    default:
      // Reached by a type without a case, which fails loudly instead of dropping the node.
      throw new Error(`unknown type ${(node as { type: string }).type}`);
  }
}
