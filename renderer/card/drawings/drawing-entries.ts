import { useContext, useMemo } from "react";
import type { Attachment, Card } from "../../../common/board";
import type { DocumentNode } from "../../../common/records";
import { findCanvasById, VaultContext } from "../../shell/home";

/** An entry of the Attachments tab: a linked drawing, or a file. */
type AttachmentEntry =
  { kind: "drawing"; canvasId: string } | { kind: "file"; id: string; attachment: Attachment };

/** The tab's entries: the linked drawings, then the files, each in stored order. */
export function useAttachmentEntries(card: Card): AttachmentEntry[] {
  const { canvasRefs, attachments } = card;
  return useMemo(
    () => [
      ...canvasRefs.map((canvasId): AttachmentEntry => ({ kind: "drawing", canvasId })),
      ...attachments.map((attachment): AttachmentEntry => ({ kind: "file", id: attachment.id, attachment })),
    ],
    [canvasRefs, attachments],
  );
}

/**
 * The drawings of a page of entries, looked up by id in Home's tree: a tile for each one found, a
 * missing row for each one not found, but only once the tree has loaded.
 */
export function useShownDrawings(entries: readonly AttachmentEntry[]): {
  tiles: DocumentNode[];
  missing: string[];
} {
  const vault = useContext(VaultContext);
  const nodes = vault?.state.nodes;
  const ready = vault?.state.treeStatus === "ready";
  const tiles: DocumentNode[] = [];
  const missing: string[] = [];
  for (const entry of entries) {
    if (entry.kind !== "drawing") continue;
    const canvas = nodes ? findCanvasById(nodes, entry.canvasId) : null;
    if (canvas) tiles.push(canvas);
    else if (ready) missing.push(entry.canvasId);
  }
  return { tiles, missing };
}
