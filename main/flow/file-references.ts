/** Duda's references to the person's own files, made from paths. */
import { randomUUID } from "node:crypto";
import type { FlowAttachment } from "../../common/flow";
import { fileFields } from "../attachments";
import { STORED_TYPES } from "./state-file";

/** One reference per distinct path that names a file (or an application bundle), in path order. */
export async function fileReferences(paths: readonly unknown[]): Promise<FlowAttachment[]> {
  const references: FlowAttachment[] = [];
  for (const path of new Set(paths)) {
    const fields = await fileFields(path, true);
    if (!fields) continue;
    const now = Date.now();
    references.push({
      id: randomUUID(),
      createdAt: now,
      updatedAt: now,
      version: 1,
      ...fields,
      source: "file",
      // Only the picture types Duda stores carry a size.
      image: fields.type in STORED_TYPES ? fields.image : null,
      drawingId: null,
    });
  }
  return references;
}
