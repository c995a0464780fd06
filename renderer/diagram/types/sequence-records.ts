/*
 * Defines the chart records that the sequence reader fills and the converter takes, along with
 * fixed colours and sizes for what is not copied from the drawing.
 */
import type { SequenceModel } from "../engine";
import type { Bounds } from "../drawing";
import type { ArrowRecord, ContainerRecord, LineRecord, TextRecord } from "../drawing";

/** The engine's records of a sequence diagram, as the reader takes them. */
export type { SequenceModel };

export type SequenceNode = ContainerRecord | LineRecord | TextRecord;

export interface SequenceGroup {
  name: string;
  actorKeys: string[];
  fill?: string;
  /**
   * Absent when no rectangle could be read for the box; the converter then sizes it around its
   * actors.
   */
  bounds?: Bounds;
}

export interface SequenceChart {
  type: "sequence";
  /**
   * One inner list for each drawn actor, and one for each other kind of element.
   */
  nodes: SequenceNode[][];
  lines: LineRecord[];
  arrows: ArrowRecord[];
  loops: { lines: LineRecord[]; texts: TextRecord[]; nodes: ContainerRecord[] };
  groups: SequenceGroup[];
}

export const LIFELINE_COLOR = "#999";
export const FRAME_COLOR = "#adb5bd";
export const FRAME_LABEL_BACKGROUND = "#e9ecef";
export const SEQUENCE_NUMBER_BACKGROUND = "#e9ecef";
export const SEQUENCE_NUMBER_FONT_SIZE = 14;
export const SEQUENCE_NUMBER_BADGE_SIZE = 28;
/**
 * The total for both sides together, 14, added once to the text's width.
 */
export const SEQUENCE_NUMBER_PADDING = 2 * 5 + 4;
export const NOTE_BACKGROUND = "#ffffff";
export const ARROW_LABEL_FONT_SIZE = 16;
export const GROUP_RECT_PADDING = 10;
export const GROUP_LABEL_FONT_SIZE = 16;
export const GROUP_LABEL_MIN_HEIGHT = 24;
export const GROUP_LABEL_HORIZONTAL_OFFSET = 4;
export const GROUP_COLOR = "#1f1f1f";
