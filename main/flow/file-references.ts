/** Duda's references to the person's own files, made from paths. */
import type { FlowAttachment } from "../../common/flow";
import { fileFields } from "../attachments";
import { fileReferences as homeFileReferences } from "../home";
import { STORED_TYPES } from "./state-file";

/** One reference per distinct path that names a file (or an application bundle), in path order. */
export async function fileReferences(paths: readonly unknown[]): Promise<FlowAttachment[]> {
  const references = await homeFileReferences(paths, fileFields);
  return references.map((reference) => ({
    ...reference,
    source: "file",
    // Only the picture types Duda stores carry a size.
    image: reference.type in STORED_TYPES ? reference.image : null,
  }));
}
