import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { Tooltip } from "@base-ui/react/tooltip";
import { BoardEditor } from "../../renderer/board";
import { ShellContext, type ShellState } from "../../renderer/shell/frame/shell-context";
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
const building = performance.now();
const board = sampleBoard(lists, cards);
// The bench's own work of making the sample board, which the open benchmark reports beside its figures.
(window as unknown as { benchBuild: number }).benchBuild = performance.now() - building;
const fake = installFakeApi(board);
(window as unknown as { benchSaves: () => number }).benchSaves = fake.saves;

/** A stand-in for the main window's frame: a title bar holding the pane toolbar, the pane below. */
function Frame() {
  const [headerSlot, setHeaderSlot] = useState<HTMLElement | null>(null);
  const shell: ShellState = {
    sidebarDocked: true,
    sidebarVisible: false,
    toggleSidebar: () => undefined,
    dismissSidebarOverlay: () => undefined,
    headerSlot,
    setHeaderSlot,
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

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <Tooltip.Provider>
      <Frame />
      <Toaster position="bottom-center" />
    </Tooltip.Provider>,
  );
