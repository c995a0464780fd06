import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { Tooltip } from "@base-ui/react/tooltip";
import type { BoardDocument } from "../../common/board";
import { BoardEditor } from "../../renderer/board";
import { ShellContext, type ShellState } from "../../renderer/shell/shell-state";
import { installFakeApi } from "./fake-api";
import { sampleBoard } from "./sample-board";
import "./page.css";

const params = new URLSearchParams(location.search);
const lists = Number(params.get("lists") ?? 10);
const cards = Number(params.get("cards") ?? 500);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");
if (params.get("fresh") !== null) localStorage.clear();
// "board=none" draws the frame alone: the open benchmark's floor for the page without the pane.
const withBoard = params.get("board") !== "none";

/** A stand-in for the main window's frame: a title bar holding the pane toolbar, the pane below. */
function Frame({ board }: { board: BoardDocument }) {
  const [headerSlot, setHeaderSlot] = useState<HTMLElement | null>(null);
  const shell: ShellState = {
    sidebarDocked: true,
    sidebarVisible: false,
    toggleSidebar: () => undefined,
    dismissSidebarOverlay: () => undefined,
    headerSlot,
  };
  return (
    <ShellContext.Provider value={shell}>
      <div className="flex h-full flex-col" data-main-wide="">
        <header
          ref={setHeaderSlot}
          data-bench-header=""
          className="flex h-11 shrink-0 items-center border-b px-3"
        />
        <main className="flex min-h-0 flex-1 flex-col">
          {headerSlot && withBoard ? <BoardEditor document={board} title="Bench board" /> : null}
        </main>
      </div>
    </ShellContext.Provider>
  );
}

// The sample board is made in a task of its own, after the bundle has run: the open benchmark's
// longest task is then the page's own, not the bench's making of thousands of cards, which it
// reports beside its figures instead.
setTimeout(() => {
  const building = performance.now();
  const board = sampleBoard(lists, cards);
  (window as unknown as { benchBuild: number }).benchBuild = performance.now() - building;
  const fake = installFakeApi(board);
  (window as unknown as { benchSaves: () => number }).benchSaves = fake.saves;
  const root = document.getElementById("root");
  // The renderer draws in a later task of its own.
  if (root)
    createRoot(root).render(
      <Tooltip.Provider>
        <Frame board={board} />
        <Toaster position="bottom-center" />
      </Tooltip.Provider>,
    );
}, 0);
