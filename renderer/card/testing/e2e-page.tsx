/**
 * The board pane with the card details module plugged into its dialog slot, for end-to-end runs of
 * the card dialog before the main window's board route mounts the pane. The board id and the card
 * to open come from the address: #board=ID&card=ID.
 */
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { BoardDocument } from "../../../common/board";
import { api } from "../../api";
import { BoardEditor, provideCardDialog } from "../../board";
import { ShellProvider, ThemeProvider, Toaster, TooltipProvider } from "../../shell";
import "../../styles.css";

provideCardDialog(() => import("../index"));

function Page() {
  const params = new URLSearchParams(window.location.hash.slice(1));
  const boardId = params.get("board") ?? "";
  const cardId = params.get("card") ?? "";
  const [document, setDocument] = useState<BoardDocument | null>(null);
  useEffect(() => {
    void api()
      .board.open(boardId)
      .then((reply) => reply.ok && setDocument(reply.value));
  }, [boardId]);
  if (!document) return null;
  return (
    <BoardEditor
      document={document}
      title={document.meta.name}
      requestedCard={cardId ? { id: cardId, key: "e2e" } : undefined}
    />
  );
}

const root = window.document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider>
        <ShellProvider>
          <TooltipProvider>
            <Page />
            <Toaster />
          </TooltipProvider>
        </ShellProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}
