import type { ArrowRecord, ContainerRecord, LineRecord, TextRecord } from "../skeleton-types";

export interface ErChart {
  type: "erd";
  nodes: ContainerRecord[][];
  lines: LineRecord[];
  arrows: ArrowRecord[];
  text: TextRecord[];
}
