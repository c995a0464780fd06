import type { VersionedRecord } from "../records";
import type { ActivityEntry } from "./activity";
import type { Attachment } from "./attachment";
import type { CardKind, CardPriority } from "./card-fields";
import type { RichTextDoc } from "./rich-text";
import type { SealedSecret } from "./secret";

export type ListState = "todo" | "in_progress" | "done" | "custom";
export type CardStatus = "open" | "closed";

export type LabelColor = "gray" | "red" | "amber" | "green" | "teal" | "blue" | "purple" | "pink";

/** Every label colour, in the order the label editor offers them. */
export const LABEL_COLORS: readonly LabelColor[] = [
  "gray",
  "red",
  "amber",
  "green",
  "teal",
  "blue",
  "purple",
  "pink",
];

/** The longest card name, in UTF-16 code units. */
export const CARD_NAME_MAX = 200;

/** A column of a board. */
export interface BoardList extends VersionedRecord {
  /** Trimmed, never empty. */
  name: string;
  state: ListState;
  /** Fractional ordering key among the board's lists. */
  position: string;
}

export interface ChecklistItem extends VersionedRecord {
  /** Trimmed, never empty. */
  text: string;
  done: boolean;
  /** Fractional ordering key among the items of its card. */
  position: string;
}

export interface Comment extends VersionedRecord {
  /** Never empty. */
  body: RichTextDoc;
}

export interface Label extends VersionedRecord {
  /** Trimmed, never empty; need not be unique. */
  name: string;
  /** A stored value outside the eight colours is shown as gray. */
  color: LabelColor;
}

export interface Card extends VersionedRecord {
  listId: string;
  /** Fractional ordering key among the cards of its list. */
  position: string;
  kind: CardKind;
  /** The issue number (1 or more) while kind is "issue"; null while it is "card". */
  number: number | null;
  status: CardStatus;
  /** One line, trimmed, 1 to CARD_NAME_MAX characters. */
  name: string;
  /** Null when the card has no description; never an empty document. */
  description: RichTextDoc | null;
  /** In the order they were put on, without repeats. */
  labelIds: string[];
  /** A local calendar day written year-month-day, or null. */
  dueDate: string | null;
  checklist: ChecklistItem[];
  /** Oldest first. */
  comments: Comment[];
  /** Ids of linked canvases, in the order they were linked, without repeats. */
  canvasRefs: string[];
  secrets: SealedSecret[];
  /** Newest first, at most BOARD_ACTIVITY_LIMIT entries. */
  activity: ActivityEntry[];
  priority: CardPriority | null;
  attachments: Attachment[];
}

/** The content of one board: what a window edits and hands to the host on every save. */
export interface BoardContent {
  /** Array order carries no meaning; shown by position. */
  lists: BoardList[];
  /** Every card of every list; array order carries no meaning. */
  cards: Card[];
  /** Views list labels in array order. */
  labels: Label[];
  /** The number the next card that becomes an issue receives; it only grows. */
  nextIssueNumber: number;
}

type BoardSource = "local" | "cloud";

export interface BoardMeta extends VersionedRecord {
  src: BoardSource;
  /** The file name without its ending. */
  name: string;
  /** The board's tree path; never stored in the file. */
  path: string;
}

/** A board as the host's open returns it. */
export interface BoardDocument extends BoardContent {
  meta: BoardMeta;
}
