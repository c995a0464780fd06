import { useState, type ClipboardEvent, type DragEvent } from "react";
import type { FlowAttachment } from "../../../common/flow";
import { attachFlowFiles } from "../state/attach-files";
import { clearFlowDragOut, flowDragOut } from "../items/drag-out";
import { acceptsFlowDrop, incomingFlowDrop } from "../transfer";

interface PanelDrops {
  /** An acceptable drag is over the panel: the drop overlay shows. */
  fileOver: boolean;
  handlers: {
    onPaste(event: ClipboardEvent): void;
    onDragOver(event: DragEvent): void;
    onDragLeave(event: DragEvent): void;
    onDrop(event: DragEvent): void;
  };
}

/**
 * Files pasted or dropped anywhere on the panel join the draft; a dropped snippet of text joins the
 * composer's text. Duda's own items, dragged out and back, are left alone.
 */
export function usePanelDrops(
  draft: () => readonly FlowAttachment[],
  appendText: (text: string) => void,
): PanelDrops {
  const [fileOver, setFileOver] = useState(false);
  return {
    fileOver,
    handlers: {
      onPaste(event) {
        const files = [...event.clipboardData.files];
        if (files.length === 0) return;
        event.preventDefault();
        void attachFlowFiles(files, draft());
      },
      onDragOver(event) {
        if (!acceptsFlowDrop(event.dataTransfer)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
        const show = !flowDragOut();
        setFileOver((shown) => (shown === show ? shown : show));
      },
      onDragLeave(event) {
        const next = event.relatedTarget;
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        setFileOver(false);
        clearFlowDragOut();
      },
      onDrop(event) {
        setFileOver(false);
        clearFlowDragOut();
        if (!acceptsFlowDrop(event.dataTransfer)) return;
        event.preventDefault();
        void incomingFlowDrop(event.dataTransfer).then((drop) => {
          if (!drop) return;
          if (drop.files.length > 0) void attachFlowFiles(drop.files, draft());
          else if (drop.text) appendText(drop.text);
        });
      },
    },
  };
}
