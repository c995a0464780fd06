/*
 * Keeps each board's choice between kanban and list under its own storage key, and words how many
 * of its issues are closed. Storage is a parameter so a caller can pass another one; a failed read
 * falls back to kanban and a failed write is swallowed.
 */
import type { BoardContent } from "../../../common/board";
import type { TextStorage } from "../camera/camera";
import { issueProgress } from "../model/derived";

export type BoardViewMode = "kanban" | "list";

const VIEW_PREFIX = "notch.board.view.";

function localStore(): TextStorage | null {
  // This runs as a default argument, before the caller's own try begins, so it needs its own:
  // reading localStorage can throw where access is denied.
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readBoardView(boardId: string, storage: TextStorage | null = localStore()): BoardViewMode {
  try {
    // A missing or unknown stored value also reads as kanban.
    return storage?.getItem(VIEW_PREFIX + boardId) === "list" ? "list" : "kanban";
  } catch {
    return "kanban";
  }
}

export function writeBoardView(
  boardId: string,
  view: BoardViewMode,
  storage: TextStorage | null = localStore(),
): void {
  try {
    storage?.setItem(VIEW_PREFIX + boardId, view);
  } catch {
    // A refusing storage only loses the choice.
  }
}

/** "3 of 10 complete", counting cards outside lists of state "custom"; none without such cards. */
export function progressText(content: BoardContent): string | undefined {
  const { closed, total } = issueProgress(content);
  return total === 0 ? undefined : `${closed} of ${total} complete`;
}
