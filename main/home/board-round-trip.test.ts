/**
 * The page's board records against the host's own board code: what the operations build from content
 * the host returned must pass the host's save validation unchanged, survive the file's text, and agree
 * with the host's own card writes.
 */
import { describe, expect, test } from "vitest";
import { addBoardCards, boardContent, encodeBoard, newBoard } from "./index";
import { cardName } from "./board-cards";
import type { BoardContent, NewCardInput, RichTextDoc } from "../../common/board";
import { contentOf } from "../../renderer/board/model/content-of";
import type { OpContext } from "../../renderer/board/model/context";
import { addAttachments } from "../../renderer/board/model/operations/attachments";
import { addCanvasRef } from "../../renderer/board/model/operations/canvases";
import {
  addCard,
  moveCard,
  renameCard,
  setCardKind,
  setCardStatus,
  setDescription,
  setDueDate,
  setPriority,
} from "../../renderer/board/model/operations/cards";
import { addChecklistItem, setChecklistItemDone } from "../../renderer/board/model/operations/checklist";
import { addComment } from "../../renderer/board/model/operations/comments";
import { createLabel, toggleCardLabel } from "../../renderer/board/model/operations/labels";
import { addList, deleteList, setListState } from "../../renderer/board/model/operations/lists";
import { addSecret, logSecretUse } from "../../renderer/board/model/operations/secrets";
import { cleanCardName } from "../../renderer/board/model/names";
import { mergeBoards } from "../../renderer/board/sync/merge";
import { attachment, board, documentOf, threeLists } from "../../renderer/board/testing/board-fixture";
import { randomEdits } from "../../renderer/board/testing/random-edits";
import { nextLabelColor } from "../../renderer/board/vocabulary/labels";

const host = { boardContent, encodeBoard, newBoard, addBoardCards, cardName };

/**
 * The caller sets the time, but ids are random on each run. The tests therefore look ids up in the
 * content or compare whole contents.
 */
const ctx = (now: number): OpContext => ({ now, newId: () => crypto.randomUUID() });
const text = (value: string): RichTextDoc => ({
  type: "doc",
  content: [{ type: "paragraph", content: [{ type: "text", text: value, marks: [{ type: "bold" }] }] }],
});

/** Every family of operation on a board the host made. */
function busyBoard(start: BoardContent): BoardContent {
  let content = start;
  const x = ctx(1_700_000_000_000);
  // Sorts a copy, as `sort` would otherwise reorder the lists of `start`. Positions are compared
  // as plain strings.
  const [todo, doing, done] = [...content.lists].sort((a, b) => (a.position < b.position ? -1 : 1));
  content = addList(content, { name: "Ideas", state: "custom" }, x);
  content = createLabel(
    content,
    { id: crypto.randomUUID(), name: "Bug", color: nextLabelColor(content.labels) },
    x,
  );
  content = addCard(content, { id: "c-issue", listId: todo.id, name: "Fix the\nlogin", kind: "issue" }, x);
  content = addCard(
    content,
    {
      id: "c-card",
      listId: doing.id,
      name: "Write docs",
      kind: "card",
      at: "bottom",
      description: text("Body"),
    },
    x,
  );
  content = toggleCardLabel(content, "c-issue", content.labels[0].id, x);
  content = addChecklistItem(content, "c-issue", "Reproduce", x);
  // Finds the new item through `cards[0]`, which works only while c-issue stands first in the
  // array. On c-card, which has no checklist item, the lookup would throw.
  content = setChecklistItemDone(content, "c-issue", content.cards[0].checklist[0].id, true, x);
  content = addComment(content, "c-issue", text("Seen on Linux"), x);
  content = addSecret(content, "c-issue", { kind: "login", label: "Staging", sealed: "c2VhbGVk" }, x);
  content = logSecretUse(content, "c-issue", content.cards[0].secrets[0].id, "copied", x);
  content = addAttachments(
    content,
    "c-issue",
    [
      attachment("file-1", { path: "/home/u/report.pdf", name: "report.pdf", type: "application/pdf" }),
      attachment("paste-1", {
        source: "pasted",
        path: "Pasted/2024-03-05 10.00.00.png",
        name: "Pasted image.png",
        type: "image/png",
        image: { width: 4, height: 3 },
      }),
    ],
    x,
  );
  content = addCanvasRef(content, "c-issue", { id: crypto.randomUUID(), name: "Sketch" }, x);
  content = setDueDate(content, "c-issue", "2024-03-05", x);
  content = setPriority(content, "c-issue", "urgent", x);
  // Clears the description that c-card was created with, so the null case goes through the host's
  // check as well.
  content = setDescription(content, "c-card", null, x);
  // The card needs an issue number here, and one below `nextIssueNumber`, or the host refuses the
  // whole board.
  content = setCardKind(content, "c-card", "issue", x);
  content = moveCard(content, "c-card", done.id, 0, x);
  content = setCardStatus(content, "c-issue", "closed", x);
  content = setListState(content, doing.id, "done", x);
  // Fourteen renames, ten minutes apart, from the start time to 130 minutes after it. Together
  // with the steps above they give c-issue more events than the ten entries a card may keep.
  for (let i = 0; i < 14; i++)
    content = renameCard(content, "c-issue", `Name ${i}`, ctx(1_700_000_000_000 + i * 600_000));
  // Picks the list at the end of the array, which is meant to be "Ideas", the one added first
  // above; no card was put in it.
  return deleteList(content, content.lists.at(-1)!.id, todo.id, x);
}

describe("the host's board code accepts the page's records", () => {
  test("content built by every family of operation passes the save validation unchanged", () => {
    const start = contentOf(host.newBoard("Plans", "Plans.notchboard"));
    const content = busyBoard(start);
    // The host cuts longer activity down to ten itself, so the page must already have done so for
    // the content to come back unchanged.
    expect(content.cards.every((card) => card.activity.length <= 10)).toBe(true);
    expect(host.boardContent(content)).toEqual(content);
  });

  test("the board file's text reads back as the same content", () => {
    const content = busyBoard(contentOf(host.newBoard("Plans", "Plans.notchboard")));
    // Content has no meta, but the file record stores one, so the fixture lends it. `contentOf`
    // takes it off again before the comparison.
    const file = JSON.parse(host.encodeBoard({ ...content, meta: documentOf(content).meta }));
    expect(file).toMatchObject({ type: "notchwell-board", version: 1 });
    // The flag is true because `parseBoard` passes the same when it reads a file.
    const read = host.boardContent(file.board, true)!;
    expect(contentOf({ ...read, meta: documentOf(read).meta })).toEqual(content);
  });

  test("cards the host added from Duda take page edits and still pass", () => {
    const document = host.newBoard("Inbox", "Inbox.notchboard");
    // The first input needs cleaning: spaces and a line break in the name, and labels that differ
    // only in case or in outer spaces.
    const inputs: NewCardInput[] = [
      {
        kind: "issue",
        name: "  From\r\nDuda  ",
        description: "one\n\ntwo",
        labels: ["bug", "Bug", " Docs "],
        attachments: [],
        canvasIds: [],
        secrets: [{ kind: "token", label: "Key", sealed: "eA==" }],
        listId: null,
        priority: "high",
      },
      {
        kind: "card",
        name: "Second",
        description: "",
        labels: [],
        attachments: [],
        canvasIds: [],
        secrets: [],
        listId: null,
        priority: null,
      },
    ];
    const added = host.addBoardCards(document, inputs);
    let content = contentOf({ ...added.content, meta: document.meta });
    const x = ctx(1_800_000_000_000);
    const [first, second] = added.added;
    expect(first.name).toBe(cleanCardName(inputs[0].name));
    // Three label names give two labels: "Bug" falls together with "bug", and " Docs " becomes the
    // second. The colors follow the order in which the labels were made.
    expect(content.labels.map((label) => label.color)).toEqual(["red", "amber"]);
    content = renameCard(content, first.id, "Renamed", x);
    content = moveCard(content, second.id, content.lists[2].id, 0, x);
    content = addCard(content, { listId: first.listId, name: "Mine", kind: "issue" }, x);
    expect(host.boardContent(content)).toEqual(content);
    // The newest entry comes first, so the page's rename must stand before the creation the host
    // recorded.
    expect(
      content.cards.find((card) => card.id === first.id)!.activity.map((entry) => entry.event.type),
    ).toEqual(["renamed", "created"]);
  });

  test("an older file read by the host becomes content the host's save accepts", () => {
    // The first list has nothing but an id, the card is a note without a status, and its position
    // is no key the board would make. `labels` is absent and is added in the call below.
    const old = {
      lists: [{ id: "l" }, { id: "d", name: "Done", state: "done", position: "a1" }],
      cards: [
        {
          id: "n",
          listId: "l",
          position: "weird key",
          kind: "note",
          number: null,
          status: null,
          name: "Old",
        },
      ],
      nextIssueNumber: 1,
    };
    const read = host.boardContent({ ...old, labels: [] }, true)!;
    let content = contentOf({ ...read, meta: documentOf(read).meta });
    const x = ctx(1);
    content = addCard(content, { listId: "l", name: "New", kind: "issue" }, x);
    content = moveCard(content, "n", "d", 0, x);
    // Checked without the legacy flag, as a save from a window is. Reading must therefore have
    // brought the old records fully up to date, since a note with a null status would be refused
    // here.
    expect(host.boardContent(content)).toEqual(content);
  });

  test("the page and the host clean card names alike", () => {
    // The emoji takes two UTF-16 units, at indexes 199 and 200, so a cut after 200 units would
    // fall between its halves. Both sides must treat that edge alike.
    for (const name of [" a \r\n\n b ", "a\rb", "x".repeat(199) + "😀tail", "y".repeat(250), "\t line \n"]) {
      expect(cleanCardName(name)).toBe(host.cardName(name));
    }
  });

  test("merges of random concurrent edits pass the save validation", () => {
    for (let seed = 1; seed <= 150; seed++) {
      // Both sides start from the same edited base, which `mergeBoards` needs to tell what each
      // one changed. The multipliers give them different seeds: round 2 uses 62 and 262.
      const base = randomEdits(board({ lists: threeLists() }), seed, "base", 8, 1_000);
      const local = randomEdits(base, seed * 31, "local", 4, 2_000);
      const remote = randomEdits(base, seed * 131, "remote", 4, 3_000);
      const merged = mergeBoards(base, local, remote);
      // The message carries the seed, so a failing round can be run again by itself. A merge the
      // host refused would give undefined and fail here too.
      expect(host.boardContent(merged), `seed ${seed}`).toEqual(merged);
    }
  });
});
