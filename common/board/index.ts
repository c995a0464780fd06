export type { ActivityEntry, ActivityEvent } from "./activity";
export { ACTIVITY_TYPES, BOARD_ACTIVITY_LIMIT } from "./activity";
export type { Attachment, ImageSize } from "./attachment";
export type {
  BoardContent,
  BoardDocument,
  BoardList,
  BoardMeta,
  Card,
  CardStatus,
  ChecklistItem,
  Comment,
  Label,
  LabelColor,
  ListState,
} from "./content";
export { CARD_NAME_MAX, LABEL_COLORS } from "./content";
export type { CardKind, CardPriority } from "./card-fields";
export { CARD_PRIORITIES } from "./card-fields";
export type { NewCardInput } from "./new-card";
export type { RichTextDoc, RichTextMark, RichTextNode } from "./rich-text";
export type { SealedSecret, SecretKind } from "./secret";
