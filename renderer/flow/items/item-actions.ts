import type { FlowColor } from "../../../common/flow";
import type { FlowCopyForm } from "../../../common/flow";

/** What an item card may ask of the panel; the panel builds one per shown item and does the work. */
export interface FlowItemActions {
  /** Selects the item (Shift extends, the primary modifier toggles); without an event, alone. */
  select(event?: { shiftKey: boolean; metaKey: boolean; ctrlKey: boolean; target: EventTarget | null }): void;
  copy(mode: FlowCopyForm): void;
  /** Marks the active capture notes done, or all open when all are done. */
  done(): void;
  /** Flips done on this item alone. */
  toggleDone(): void;
  edit(): void;
  /** Ends in-place editing; a text is saved when it differs from the item's. */
  finishEdit(text?: string): void;
  editWindow(): void;
  attach(): void;
  move(sectionId: string | null): void;
  color(color: FlowColor | null): void;
  send(): void;
  /** Present only when the active items are two or more capture notes without secrets. */
  merge?: () => void;
  remove(): void;
  removeAttachment(id: string): void;
  removeCanvasRef(id: string): void;
}
