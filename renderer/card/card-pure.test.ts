/*
 * Checks the pure helpers behind the card view with plain values, without a DOM or a mounted
 * component. The link, trailing-blank and secret helpers are called directly and their results
 * compared. Label creation goes through two calls: the first takes the card id and typed text, the
 * second takes a board and a context and gives the next board. The fixtures at the top feed the
 * label tests, and their id counter runs on from test to test.
 */
import { describe, expect, test } from "vitest";
import type { BoardContent, Card, Label, RichTextDoc, RichTextNode } from "../../common/board";
import { withoutTrailingBlanks } from "./comments/trailing-blanks";
import { createFromText } from "./properties/label-create";
import { isSafeLink, linkHref, MAX_SHOWN_DEPTH, withSafeLinks } from "./rich-text/safe-links";
import { revealedParts } from "./secrets/secret-kinds";

const versioned = { createdAt: 1, updatedAt: 1, version: 1 };
const card = {
  ...versioned,
  id: "c",
  listId: "l",
  position: "a0",
  kind: "card",
  number: null,
  status: "open",
  name: "c",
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
} as Card;
/**
 * The name doubles as the id, so labels in one board need different names to stay distinct.
 */
const label = (name: string, color: Label["color"]): Label => ({ ...versioned, id: name, name, color });
const board = (labels: Label[]): BoardContent => ({ lists: [], cards: [card], labels, nextIssueNumber: 1 });
/**
 * Shared by the tests and never reset, so an expectation should read a new id from the result, not
 * spell out a number.
 */
let ids = 0;
const context = { now: 5, newId: () => `new-${++ids}` };

describe("links", () => {
  test.each([
    ["example.com", "https://example.com"],
    ["  HTTPS://A.B  ", "HTTPS://A.B"],
    ["mailto:x@y.z", "mailto:x@y.z"],
  ])("linkHref(%j) is %s", (typed, href) => {
    expect(linkHref(typed)).toBe(href);
  });

  // The scheme is matched whatever its case and after leading spaces, and a value that is not a
  // string is refused, not thrown on.
  test.each([
    ["https://a", true],
    ["MAILTO:x", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    [" http://a", true],
    [42, false],
  ])("isSafeLink(%j) is %s", (href, safe) => {
    expect(isSafeLink(href)).toBe(safe);
  });

  test("stored documents lose unsafe links and keep their text, at any depth, without recursion", () => {
    const link = (href: string) => ({ type: "link", attrs: { href } });
    const paragraph: RichTextNode = {
      type: "paragraph",
      content: [
        { type: "text", text: "bad", marks: [{ type: "bold" }, link("javascript:x")] },
        { type: "text", text: "ok", marks: [link("https://x")] },
      ],
    };
    let inner: RichTextNode = paragraph;
    // Built by a loop for the same reason the helper must not recurse: 50,000 nested calls could
    // overflow the stack.
    for (let depth = 0; depth < 50_000; depth += 1) inner = { type: "blockquote", content: [inner] };
    const doc: RichTextDoc = { type: "doc", content: [inner] };
    const safe = withSafeLinks(doc);
    let node: RichTextNode = safe.content![0];
    // Counting starts at 1 because node is already a child of the document. Ending at
    // MAX_SHOWN_DEPTH + 1 therefore means that MAX_SHOWN_DEPTH quotes were kept, with the
    // paragraph just below them.
    let depth = 1;
    while (node.type === "blockquote") {
      node = node.content![0];
      depth += 1;
    }
    expect(depth).toBe(MAX_SHOWN_DEPTH + 1);
    // Past the depth limit only text survives: both runs are joined into one, and even the bold
    // mark and the https link are gone.
    expect(node).toEqual({ type: "paragraph", content: [{ type: "text", text: "badok" }] });
    const shallow: RichTextDoc = {
      type: "doc",
      content: [{ type: "blockquote", content: [inner.content![0].content![0]] }],
    };
    expect(JSON.stringify(withSafeLinks(shallow))).not.toContain("javascript");
    const clean: RichTextDoc = {
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "x" }] }],
    };
    // toBe checks identity: a document with nothing to remove comes back as the same object, not
    // as an equal copy.
    expect(withSafeLinks(clean)).toBe(clean);
    expect(withSafeLinks(null)).toBeNull();
  });
});

test("trailing blank paragraphs are dropped for showing only", () => {
  const filled = { type: "paragraph", content: [{ type: "text", text: "a" }] };
  // Both forms of a blank paragraph are covered: one without a content field and one with an empty
  // list.
  const doc: RichTextDoc = {
    type: "doc",
    content: [filled, { type: "paragraph" }, { type: "paragraph", content: [] }],
  };
  expect(withoutTrailingBlanks(doc)).toEqual({ type: "doc", content: [filled] });
  const kept: RichTextDoc = { type: "doc", content: [filled] };
  expect(withoutTrailingBlanks(kept)).toBe(kept);
  expect(withoutTrailingBlanks(null)).toBeNull();
});

describe("creating labels from typed text", () => {
  test.each<[string, Label[], string, [string, string][]]>([
    ["a preset by its name", [], "bug", [["Bug", "red"]]],
    [
      "the first free colour",
      [label("x", "red"), label("y", "blue")],
      "Later",
      [
        ["x", "red"],
        ["y", "blue"],
        ["Later", "amber"],
      ],
    ],
    ["nothing for a name in use", [label("Debug", "red")], " debug ", [["Debug", "red"]]],
    ["nothing for blanks", [], "   ", []],
  ])("%s", (_name, labels, typed, expected) => {
    // Typed text is matched without regard to case or outer spaces, so " debug " finds "Debug" and
    // adds nothing. With red and blue taken, "Later" gets amber.
    const next = createFromText("c", typed)(board(labels), context);
    expect(next.labels.map((entry) => [entry.name, entry.color])).toEqual(expected);
    // A new label is added last and also put on card "c"; rows that create nothing skip this
    // check.
    if (next.labels.length > labels.length) expect(next.cards[0].labelIds).toEqual([next.labels.at(-1)?.id]);
  });
});

describe("revealed parts", () => {
  test("a login without a URL has two parts; a note skips blank lines but counts them", () => {
    expect(
      revealedParts({ kind: "login", username: "u", password: "p", url: "" }).map((part) => part.label),
    ).toEqual(["username", "password"]);
    expect(revealedParts({ kind: "note", text: "a\r\n \nc" }).map((part) => [part.label, part.part])).toEqual(
      [
        ["line 1", { lineIndex: 0 }],
        ["line 3", { lineIndex: 2 }],
      ],
    );
    // The first entry's key serves as its label and, with a colon and space, as its name. The
    // second is labelled by its place counted from one and has no name.
    expect(
      revealedParts({
        kind: "codes",
        entries: [
          { key: "Backup code 1", value: "x" },
          { key: "", value: "y" },
        ],
      }).map((part) => [part.label, part.name]),
    ).toEqual([
      ["Backup code 1", "Backup code 1: "],
      ["code 2", undefined],
    ]);
  });
});
