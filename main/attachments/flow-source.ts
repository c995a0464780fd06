/** What card attachments read of Duda's store when they take over a Duda item's attachments. */
import type { FlowAttachment as FlowRecord } from "../../common/flow";
import type { StoreResult } from "../../common/records";

/** The members of Duda's attachment record that card attachments read. */
export type FlowAttachment = Pick<FlowRecord, "id" | "source" | "name" | "path" | "size" | "type" | "image">;

interface FlowAttachmentItem {
  id: string;
  attachments: FlowAttachment[];
}

export interface FlowAttachmentStore {
  /** Duda's folder; its subfolder "files" holds the stored images. */
  readonly root: string;
  /** The items among captures and history with these ids, in order; fails not_found for a list that is not of texts. */
  items(ids: unknown): Promise<StoreResult<FlowAttachmentItem[]>>;
  /** The absolute path of an attachment's file; fails not_found for a record that names none. */
  attachmentPath(attachment: FlowAttachment): string;
}
