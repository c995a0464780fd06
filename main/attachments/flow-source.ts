/** What card attachments read of Duda's store when they take over a Duda item's attachments. */
import type { ImageSize } from "../../common/board";
import type { StoreResult } from "../../common/records";

export interface FlowAttachment {
  id: string;
  /** "file": the user's file in place; "stored": an image inside Duda's "files" folder. */
  source: "file" | "stored";
  name: string;
  path: string;
  size: number;
  type: string;
  image: ImageSize | null;
}

export interface FlowAttachmentItem {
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
