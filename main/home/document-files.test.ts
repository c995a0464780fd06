/*
 * Exercises the canvas and board file formats on two levels. The file tests write real files into
 * a temporary folder and read them back through the inspect functions, where a bad file is
 * answered with nulls or undefined. The rest work on values in memory: what a window may send as
 * board content, which attachments and pasted paths are accepted, and how labels and new cards are
 * added to a board. The helpers build valid values by default, so that each case shows only the
 * field it changes.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument, Card, Label } from "../../common/board";
import {
  addBoardCards,
  appendLabel,
  boardContent,
  boardEnding,
  encodeBoard,
  encodeCanvas,
  inspectBoard,
  inspectCanvas,
  newBoard,
  pastedFilename,
  validAttachment,
} from "./index";
import { IDS, boardText, identity } from "./home-fixture";

let dir: string;
// Each test gets a folder of its own, so names such as bad.draw and b.notchboard cannot meet
// between tests.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "notchwell-documents-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The given fields are spread last and typed loosely, so a case can override a default with a
 * value the Card type forbids, or with undefined to make it absent.
 */
function card(
  fields: Partial<Record<keyof Card, unknown>> & Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: IDS[2],
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    listId: "list",
    position: "a0",
    kind: "card",
    number: null,
    status: "open",
    name: "Card",
    description: null,
    labelIds: [],
    dueDate: null,
    checklist: [],
    comments: [],
    canvasRefs: [],
    secrets: [],
    activity: [],
    priority: null,
    attachments: [],
    ...fields,
  };
}
/**
 * The single list's id matches the listId that card() gives, so a default card is accepted. With
 * the next number at 3, an issue numbered 2 passes and one numbered 3 does not.
 */
const content = (cards: unknown[], next = 3) => ({
  lists: [{ id: "list" }],
  cards,
  labels: [],
  nextIssueNumber: next,
});

describe("canvas files", () => {
  // Absent and null members both read as empty ones, while a member of the wrong kind makes the
  // scene null.
  test.each([
    ["without members", { type: "inkvale" }, { elements: [], appState: {}, files: {} }],
    [
      "with null members",
      { type: "inkvale", elements: null, appState: null },
      { elements: [], appState: {}, files: {} },
    ],
    ["elements as an object", { type: "inkvale", elements: {} }, null],
    ["another type", { type: "other-drawing", elements: [] }, null],
    ["an array", [{ type: "inkvale" }], null],
    ["appState as a list", { type: "inkvale", appState: [] }, null],
  ])("a file %s", async (_case, value, scene) => {
    const file = join(dir, "a.draw");
    await writeFile(file, JSON.stringify(value));
    const reading = await inspectCanvas(file);
    expect(reading.scene).toEqual(scene);
    // The fingerprint is of the file's bytes, so it is there even when the scene is refused.
    expect(reading.fingerprint).toMatch(/^[0-9a-f]{64}$/);
  });

  test("unreadable files read as nulls; only a missing one fails", async () => {
    await writeFile(join(dir, "bad.draw"), "{ trunc");
    expect(await inspectCanvas(join(dir, "bad.draw"))).toMatchObject({ data: null, scene: null });
    // The link's target exists and can be read, so the null fingerprint shows that the link itself
    // is refused; the truncated target would otherwise still give a digest.
    await symlink(join(dir, "bad.draw"), join(dir, "link.draw"));
    expect(await inspectCanvas(join(dir, "link.draw"))).toEqual({
      data: null,
      scene: null,
      fingerprint: null,
    });
    await mkdir(join(dir, "folder.draw"));
    expect((await inspectCanvas(join(dir, "folder.draw"))).fingerprint).toBeNull();
    // A missing file has to stay distinct from an unreadable one, so it rejects with its code
    // instead of answering nulls.
    await expect(inspectCanvas(join(dir, "none.draw"))).rejects.toMatchObject({ code: "ENOENT" });
  });

  // 200,000 nested arrays can exhaust the stack of recursive code. The test asks only that the
  // reading comes back with a fingerprint; it does not check what the scene is.
  test("a deeply nested file is broken, never a crash", async () => {
    await writeFile(
      join(dir, "deep.draw"),
      `{"type":"inkvale","elements":[${"[".repeat(200_000)}${"]".repeat(200_000)}]}`,
    );
    const reading = await inspectCanvas(join(dir, "deep.draw"));
    expect(reading.fingerprint).not.toBeNull();
  });

  // The order of members is part of the format: JSON.parse keeps the order of these keys as
  // written, so Object.keys shows the order in the text.
  test("encodeCanvas writes the members in order with two-space indent and a final line feed", () => {
    const text = encodeCanvas({ elements: [], appState: {}, files: {} }, identity(IDS[0]) as never);
    expect(Object.keys(JSON.parse(text))).toEqual([
      "type",
      "version",
      "source",
      "elements",
      "appState",
      "files",
      "notchwell",
    ]);
    expect(text).toMatch(/^\{\n {2}"type": "inkvale",\n/);
    expect(text.endsWith("}\n")).toBe(true);
  });
});

describe("board files", () => {
  // The text stores the name "Stored name", yet the board is called Plan, after its file. The
  // undefined priority and attachments are missing from the file, as in an old note, and reading
  // fills them with null and an empty list.
  test("read: the name comes from the file, any ending case, old notes become cards", async () => {
    const text = boardText(IDS[0], (board) => ({
      ...board,
      cards: [
        card({
          listId: board.lists[0].id,
          kind: "note",
          status: null,
          priority: undefined,
          attachments: undefined,
        }),
      ] as never,
    }));
    await writeFile(join(dir, "Plan.NOTCHBOARD"), text);
    const reading = await inspectBoard(join(dir, "Plan.NOTCHBOARD"), "Work/Plan.NOTCHBOARD");
    expect(reading?.board.meta).toMatchObject({ id: IDS[0], name: "Plan", path: "Work/Plan.NOTCHBOARD" });
    expect(reading?.board.cards[0]).toMatchObject({
      kind: "card",
      status: "open",
      priority: null,
      attachments: [],
    });
    // The same valid bytes are refused when the relative path does not end as a board file does.
    expect(await inspectBoard(join(dir, "Plan.NOTCHBOARD"), "Plan.txt")).toBeUndefined();
    expect(boardEnding("x.BOARD")).toBe(".board");
  });

  test.each([
    ["another version", (t: string) => t.replace('"version": 1,\n  "board"', '"version": 2,\n  "board"')],
    ["a meta without name", (t: string) => t.replace('"name": "Stored name",', "")],
    ["a meta with a bad id", (t: string) => t.replace(IDS[0], "bad")],
    ["truncated text", (t: string) => t.slice(0, t.length / 2)],
  ])("a board file with %s is invalid", async (_case, change) => {
    // Each change is a text replacement that relies on the exact layout boardText writes; if that
    // layout changes, a replacement may match nothing and leave the file valid.
    await writeFile(join(dir, "b.notchboard"), change(boardText(IDS[0])));
    expect(await inspectBoard(join(dir, "b.notchboard"), "b.notchboard")).toBeUndefined();
  });

  // The meta is given a path and an extra member, and neither reaches the file: the path follows
  // from where the file lies.
  test("encodeBoard stores six meta fields and never the path", () => {
    const board = newBoard("Plan", "Work/Plan.notchboard");
    const stored = JSON.parse(encodeBoard({ ...board, meta: { ...board.meta, extra: 1 } as never }));
    expect(Object.keys(stored.board)).toEqual(["lists", "cards", "labels", "nextIssueNumber", "meta"]);
    expect(Object.keys(stored.board.meta)).toEqual([
      "id",
      "src",
      "name",
      "createdAt",
      "updatedAt",
      "version",
    ]);
    expect(board.lists.map((list) => [list.name, list.state])).toEqual([
      ["To do", "todo"],
      ["In progress", "in_progress"],
      ["Done", "done"],
    ]);
    // Positions are strings compared by code unit, so sorting them as plain text must give the
    // order in which the lists were made.
    expect([...board.lists.map((list) => list.position)].sort()).toEqual(
      board.lists.map((list) => list.position),
    );
  });
});

describe("boardContent", () => {
  // Windows are held to a stricter rule than files: a note or an absent priority is refused here,
  // though inspectBoard turns both into a current card. Repeated issue numbers pass, since each is
  // still below the next number.
  test.each([
    ["an issue numbered below the next number", [card({ kind: "issue", number: 2 })], true],
    [
      "repeated issue numbers",
      [card({ kind: "issue", number: 2 }), card({ kind: "issue", number: 2 })],
      true,
    ],
    ["an issue numbered at the next number", [card({ kind: "issue", number: 3 })], false],
    ["a card with a number", [card({ number: 1 })], false],
    ["an unknown list", [card({ listId: "other" })], false],
    ["a note from a window", [card({ kind: "note", status: null })], false],
    ["an absent priority from a window", [card({ priority: undefined })], false],
    ["a bad priority", [card({ priority: "soon" })], false],
    ["a bad status", [card({ status: "done" })], false],
    [
      "an attachment outside Pasted",
      [card({ attachments: [{ ...attachment(), source: "pasted", path: "pasted/x.png" }] })],
      false,
    ],
  ])("%s: %s", (_case, cards, accepted) => {
    expect(boardContent(content(cards)) !== undefined).toBe(accepted);
  });

  // Position in the list decides what is kept, not the time: the first ten of fifteen entries
  // stay, ids 0 to 9, although their at values are the lowest. Unknown members survive on a card
  // but not on the content itself.
  test("keeps the ten newest activity entries, passes unknown members through, drops others", () => {
    const activity = Array.from({ length: 15 }, (_, index) => ({
      id: `${index}`,
      at: index,
      event: { type: "closed" },
    }));
    const result = boardContent({ ...content([card({ activity, mine: true })]), extra: 1 });
    expect(result?.cards[0].activity.map((entry) => entry.id)).toEqual(
      activity.slice(0, 10).map((entry) => entry.id),
    );
    expect(result?.cards[0]).toHaveProperty("mine", true);
    expect(result).not.toHaveProperty("extra");
  });

  test("lists that hold only an id pass", () => {
    // Lists and labels are checked only lightly here: an empty label passes, but a list id must be
    // text and the next issue number must be above 0.
    expect(boardContent({ lists: [{ id: "x" }], cards: [], labels: [{}], nextIssueNumber: 1 })).toBeDefined();
    expect(boardContent({ lists: [{ id: 1 }], cards: [], labels: [], nextIssueNumber: 1 })).toBeUndefined();
    expect(boardContent({ lists: [], cards: [], labels: [], nextIssueNumber: 0 })).toBeUndefined();
  });
});

/**
 * A function declaration, because the boardContent table above calls it while the tests are being
 * collected; a const defined here would not be initialised yet.
 */
function attachment(): Record<string, unknown> {
  return {
    id: "any text",
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    source: "file",
    name: "a.png",
    path: "/files/a.png",
    size: 3,
    type: "image/png",
    image: { width: 1, height: 2 },
  };
}

describe("attachments", () => {
  test.each([
    [{}, true],
    [{ path: "relative/a.png" }, false],
    [{ path: "/a\0b" }, false],
    [{ size: -1 }, false],
    [{ size: 1.5 }, false],
    [{ image: { width: 0, height: 1 } }, false],
    [{ image: null }, true],
    [{ source: "pasted", path: "Pasted/2024-01-01 10.00.00.png" }, true],
    [{ source: "cloud" }, false],
  ])("%j", (change, valid) => {
    expect(validAttachment({ ...attachment(), ...change })).toBe(valid);
  });

  // Exactly one plain name may follow "Pasted/", in that case; dots alone, a further slash or a
  // backslash give undefined, so the answer can only name something directly in that folder.
  test.each([
    ["Pasted/a.png", "a.png"],
    ["pasted/a.png", undefined],
    ["Pasted/a/b.png", undefined],
    ["Pasted/", undefined],
    ["Pasted/.", undefined],
    ["Pasted/..", undefined],
    ["Pasted/a\\b", undefined],
  ])("pastedFilename(%j)", (path, name) => {
    expect(pastedFilename(path)).toBe(name);
  });
});

describe("appendLabel", () => {
  const label = (name: string, color: string): Label =>
    ({ id: name, createdAt: 1, updatedAt: 1, version: 1, name, color }) as Label;
  // An existing label is answered under its own id, which the helper sets to its name. A new one
  // is pushed onto the given array itself; once every colour is taken, a used one comes round
  // again.
  test("finds a label in any case and picks the first free colour, then cycles", () => {
    const labels = [label("Bug", "red")];
    expect(appendLabel(labels, "bug")).toBe("Bug");
    appendLabel(labels, "Idea");
    expect(labels[1]).toMatchObject({ name: "Idea", color: "amber" });
    const full = ["red", "amber", "green", "teal", "blue", "purple", "pink", "gray", "red"].map((color, i) =>
      label(`l${i}`, color),
    );
    appendLabel(full, "new");
    expect(full[9].color).toBe("green");
  });
});

describe("addBoardCards", () => {
  const input = (fields: Record<string, unknown> = {}) => ({
    kind: "card",
    name: "From Duda",
    description: "",
    labels: [],
    attachments: [],
    canvasIds: [],
    secrets: [],
    listId: null,
    priority: null,
    ...fields,
  });
  // The one existing card sits at "a5" in the first list, which is also where an input with a null
  // listId goes, so new cards have something to be placed above.
  const board = (): BoardDocument => {
    const made = newBoard("B", "B.notchboard");
    return { ...made, cards: [card({ listId: made.lists[0].id, position: "a5" }) as unknown as Card] };
  };

  test("new cards stand above the list's cards in input order, with every field", () => {
    const start = board();
    const {
      added,
      changed,
      content: next,
    } = addBoardCards(start, [
      input({
        name: "  first\n\n  line  ",
        description: "one\r\n\ntwo",
        labels: [" Bug ", "bug", ""],
        kind: "issue",
      }),
      input({ name: "second", secrets: [{ kind: "token", label: "Key", sealed: "xyz" }] }),
    ]);
    expect(changed).toBe(true);
    expect(added.map((item) => item.name)).toEqual(["first line", "second"]);
    // Both new positions must sort before "a5" as strings, with the first input topmost.
    expect(added[0].position < added[1].position && added[1].position < "a5").toBe(true);
    expect(added[0]).toMatchObject({ number: 1, status: "open", dueDate: null, checklist: [], comments: [] });
    // CRLF and LF each end one line, so "one\r\n\ntwo" is three lines, and the empty middle one
    // becomes a paragraph without content.
    expect(added[0].description).toEqual({
      type: "doc",
      content: [
        { type: "paragraph", content: [{ type: "text", text: "one" }] },
        { type: "paragraph" },
        { type: "paragraph", content: [{ type: "text", text: "two" }] },
      ],
    });
    // Trimmed and compared without case, " Bug " and "bug" are one label, and the empty one is
    // dropped.
    expect(added[0].labelIds).toHaveLength(1);
    expect(added[0].activity[0].event).toEqual({ type: "created", kind: "issue", list: "To do" });
    expect(added[1].secrets[0]).toMatchObject({ kind: "token", label: "Key", sealed: "xyz", version: 1 });
    // Only the issue uses up a number: it takes 1 and leaves 2 as the next, while the plain card
    // takes none.
    expect(next.nextIssueNumber).toBe(2);
    expect(next.labels).toHaveLength(1);
    // The board passed in must stay as it was; the new cards and labels exist only in the returned
    // content.
    expect(start.cards).toHaveLength(1);
    expect(start.labels).toHaveLength(0);
    expect(boardContent(next)).toBeDefined();
  });

  // Sending the same cards again must not double them. The second IDS[3] answers the card the
  // first one made, and IDS[2] is already on the board, so its bogus kind is never looked at. One
  // old card and one new make two.
  test("known and repeated ids answer the same card; a known id skips validation", () => {
    const start = board();
    const { added, content: next } = addBoardCards(start, [
      input({ id: IDS[3] }),
      input({ id: IDS[3], name: "ignored" }),
      { id: IDS[2], kind: "bogus" },
    ]);
    expect(added.map((item) => item.id)).toEqual([IDS[3], IDS[3], IDS[2]]);
    expect(next.cards).toHaveLength(2);
    expect(addBoardCards(start, [{ id: IDS[2] }]).changed).toBe(false);
  });

  // The status follows the state of the list, here the third one, Done; the 250-character name is
  // shortened rather than refused.
  test("a card in a done list is closed; names are cut to 200", () => {
    const start = board();
    const done = start.lists[2].id;
    const [added] = addBoardCards(start, [input({ listId: done, name: "x".repeat(250) })]).added;
    expect(added).toMatchObject({ status: "closed", listId: done });
    expect(added.name).toHaveLength(200);
  });

  test.each([
    ["not a list", {}, "unreadable", "The card list is invalid."],
    ["a bad input", [input({ kind: "note" })], "unreadable", "The card data is invalid."],
    [
      "a bad secret",
      [input({ secrets: [{ kind: "pin", label: "a", sealed: "b" }] })],
      "unreadable",
      "The card data is invalid.",
    ],
    ["an unknown list", [input({ listId: "nope" })], "not_found", "The list could not be found."],
    ["a blank name", [input({ name: " \n\t " })], "invalid_name", "Enter a card name."],
  ])("%s fails", (_case, inputs, code, message) => {
    // Failures are thrown with a code and a message, unlike boardContent, which answers undefined.
    // The blank name fails because nothing is left once its white space is gone.
    expect(() => addBoardCards(board(), inputs)).toThrow(expect.objectContaining({ code, message }));
  });
});
