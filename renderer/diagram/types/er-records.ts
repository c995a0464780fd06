/*
 * Describes an entity-relationship diagram as drawing records, its containers in nested groups.
 */
import type { ArrowRecord, ContainerRecord, LineRecord, TextRecord } from "../drawing";

export interface ErChart {
  type: "erd";
  nodes: ContainerRecord[][];
  lines: LineRecord[];
  arrows: ArrowRecord[];
  text: TextRecord[];
}
