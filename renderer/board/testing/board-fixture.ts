/*
 * Builds small board records for tests, complete enough to pass as real content. Every record made
 * here starts at version 1 with both times 1, so two copies with the same id count as unedited to
 * the merge until a test sets another version or time. Lists, labels and cards go into `board`,
 * and `documentOf` adds the file's meta to that content.
 */
import type {
  Attachment,
  BoardContent,
  BoardDocument,
  BoardList,
  Label,
  ListState,
} from "../../../common/board";
import type { OpContext } from "../model/context";

export { cardRecord as card } from "../../../common/testing/board-records";

/** A context whose clock the test sets and whose ids count up: "id-1", "id-2", ... */
export function testContext(now = 1_000_000): OpContext & { now: number } {
  // The counter belongs to this context, so each new context starts again at "id-1".
  let count = 0;
  return { now, newId: () => `id-${++count}` };
}

export function list(id: string, state: ListState, position: string, name = id): BoardList {
  return { id, createdAt: 1, updatedAt: 1, version: 1, name, state, position };
}

export function label(id: string, fields: Partial<Label> = {}): Label {
  // The overrides are spread last, so a test can replace any default, including version and times.
  return { id, createdAt: 1, updatedAt: 1, version: 1, name: id, color: "red", ...fields };
}

export function attachment(id: string, fields: Partial<Attachment> = {}): Attachment {
  return {
    id,
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    source: "file",
    name: `${id}.txt`,
    path: `/files/${id}.txt`,
    size: 10,
    type: "text/plain",
    image: null,
    ...fields,
  };
}

export function board(fields: Partial<BoardContent> = {}): BoardContent {
  // The arrays are new on each call, so boards made without fields share none.
  return { lists: [], cards: [], labels: [], nextIssueNumber: 1, ...fields };
}

/** Three lists "todo" (a0), "doing" (a1) and "done" (a2), as a new board has them. */
export function threeLists(): BoardList[] {
  return [
    list("todo", "todo", "a0", "To do"),
    list("doing", "in_progress", "a1", "In progress"),
    list("done", "done", "a2", "Done"),
  ];
}

export function documentOf(
  content: BoardContent,
  version = 1,
  id = "00000000-0000-4000-8000-000000000001",
): BoardDocument {
  return {
    ...content,
    meta: { id, src: "local", name: "Board", path: "Board.notchboard", createdAt: 1, updatedAt: 1, version },
  };
}
