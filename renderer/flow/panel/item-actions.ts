import type { MouseEvent } from "react";
import type { FlowColor, FlowCopyForm, FlowItem, FlowSection, FlowStatus } from "../../../common/flow";

/** What an item card may ask of the panel; the panel builds one record per shown item. */
export interface PanelItemActions {
  select(event?: MouseEvent): void;
  copy(mode: FlowCopyForm): void;
  done(): void;
  toggleDone(): void;
  edit(): void;
  finishEdit(value?: string): void;
  editWindow(): void;
  attach(): void;
  move(sectionId: string | null): void;
  color(color: FlowColor | null): void;
  send(): void;
  merge?: () => void;
  remove(): void;
  removeAttachment(id: string): void;
  removeCanvasRef(id: string): void;
}

/** The inputs of one item card. */
export interface PanelCardProps {
  item: FlowItem;
  sections: readonly FlowSection[];
  ids: string[];
  selected: boolean;
  editing: boolean;
  status: Record<string, FlowStatus> | undefined;
  flash: boolean;
  actions: PanelItemActions;
}
