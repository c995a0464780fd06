import type { ArrowRecord, ContainerRecord, LineRecord, TextRecord } from "../drawing";

export interface ClassNamespace {
  id: string;
  text: string;
  fontSize: number;
  /** The title's x when the engine centred it. */
  titleX?: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ClassChart {
  type: "class";
  /** The class containers, then the notes. */
  nodes: [ContainerRecord[], ContainerRecord[]];
  lines: LineRecord[];
  /** The relations, then the note connectors. */
  arrows: ArrowRecord[];
  text: TextRecord[];
  namespaces: ClassNamespace[];
}
