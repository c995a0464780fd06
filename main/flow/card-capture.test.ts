import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { BoardDocument, Card } from "../../common/board";
import type { TreeNode } from "../../common/records";
import { captureFrom, markdown } from "./card-capture";
import { openStore, png, tempFolder } from "./flow-fixture";

const text = (value: string, marks?: unknown[]) => ({
  type: "text",
  text: value,
  ...(marks ? { marks } : {}),
});
const paragraph = (...content: unknown[]) => ({ type: "paragraph", content });
const item = (...content: unknown[]) => ({ type: "listItem", content });

describe("markdown", () => {
  it.each([
    ["two paragraphs", { type: "doc", content: [paragraph(text("a")), paragraph(text("b"))] }, "a\n\nb"],
    [
      "a nested bullet list",
      {
        type: "bulletList",
        content: [
          item(paragraph(text("top")), { type: "bulletList", content: [item(paragraph(text("inner")))] }),
        ],
      },
      "- top\n  - inner",
    ],
    [
      "an ordered list from 3",
      {
        type: "orderedList",
        attrs: { start: 3 },
        content: [item(paragraph(text("x")), paragraph(text("y")))],
      },
      "3. x\n   y",
    ],
    [
      "continuation from 10",
      {
        type: "orderedList",
        attrs: { start: 10 },
        content: [item(paragraph(text("x")), paragraph(text("y")))],
      },
      "10. x\n    y",
    ],
    [
      "underscores and asterisks",
      paragraph(text("snake_case _lead trail_ 2*3")),
      "snake_case \\_lead trail\\_ 2\\*3",
    ],
    ["a code mark with a backtick", text("a`b", [{ type: "code" }]), "`` a`b ``"],
    [
      "a code block with three backticks",
      { type: "codeBlock", attrs: { language: "ts" }, content: [text("```")] },
      "````ts\n```\n````",
    ],
    [
      "a code block with an odd language",
      { type: "codeBlock", attrs: { language: "c#" }, content: [text("x")] },
      "```\nx\n```",
    ],
    [
      "a link with a blank and a parenthesis",
      text("see", [{ type: "link", attrs: { href: "http://x/a b(c)" } }]),
      "[see](http://x/a%20b\\(c\\))",
    ],
    [
      "bold then italic",
      text("hi", [{ type: "bold" }, { type: "italic" }, "junk", { type: "weird" }]),
      "***hi***",
    ],
    ["a heading of level 0", { type: "heading", attrs: { level: 0 }, content: [text("T")] }, "# T"],
    ["a heading of level 9", { type: "heading", attrs: { level: 9 }, content: [text("T")] }, "###### T"],
    [
      "a quote",
      { type: "blockquote", content: [paragraph(text("a")), paragraph(text("b"))] },
      "> a\n> \n> b",
    ],
    ["a hard break", paragraph(text("a"), { type: "hardBreak" }, text("b")), "a  \nb"],
    ["a rule", { type: "horizontalRule" }, "---"],
    ["not a record", "text", ""],
  ])("writes %s", (_name, node, expected) => {
    expect(markdown(node)).toBe(expected);
  });
});

function card(extra: Partial<Card>): Card {
  return {
    id: "card-1",
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    listId: "l",
    position: "a0",
    kind: "card",
    number: null,
    status: "open",
    name: "Fix login",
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
    ...extra,
  } as Card;
}

function home(cards: Card[], tree: TreeNode[] = []) {
  return {
    board: { open: async () => ({ ok: true as const, value: { cards } as unknown as BoardDocument }) },
    tree: { list: async () => ({ ok: true as const, value: tree }) },
  } as never;
}

describe("captureFrom", () => {
  it("captures an issue card with its description, files, pasted picture and known canvases, twice as two", async () => {
    const folder = await tempFolder();
    try {
      const homePath = join(folder.path, "home");
      await mkdir(join(homePath, "Pasted"), { recursive: true });
      await writeFile(join(homePath, "Pasted", "p.png"), await png());
      const store = await openStore(join(folder.path, "flow"));
      const issue = card({
        kind: "issue",
        number: 7,
        description: { type: "doc", content: [paragraph(text("Steps"))] } as never,
        canvasRefs: ["c1", "gone"],
        attachments: [
          {
            id: "a",
            createdAt: 1,
            updatedAt: 1,
            version: 1,
            source: "file",
            name: "spec.pdf",
            path: "/x/spec.pdf",
            size: 3,
            type: "application/pdf",
            image: null,
          },
          {
            id: "b",
            createdAt: 1,
            updatedAt: 1,
            version: 1,
            source: "pasted",
            name: "p.png",
            path: "Pasted/p.png",
            size: 3,
            type: "image/png",
            image: null,
          },
        ],
      });
      const tree: TreeNode[] = [
        {
          kind: "folder",
          name: "f",
          path: "f",
          children: [
            { kind: "canvas", id: "c1", name: "Sketch", path: "f/Sketch.draw", updatedAt: 1, broken: false },
          ],
        },
      ];
      const ref = { kind: "card", boardId: "b1", cardId: "card-1" };
      let state = await captureFrom(store, home([issue], tree), homePath, ref);
      const [note] = state.captures;
      expect(note.text).toBe("#7 Fix login\n\nSteps");
      expect(note.attachments.map((entry) => entry.source)).toEqual(["file", "stored"]);
      expect(note.canvasRefs).toEqual([{ id: "c1", name: "Sketch" }]);
      expect(note.ref).toEqual(ref);
      state = await captureFrom(store, home([issue], tree), homePath, ref);
      expect(state.captures).toHaveLength(2);
      await rm(join(homePath, "Pasted", "p.png"));
      await expect(captureFrom(store, home([issue], tree), homePath, ref)).rejects.toThrow();
      expect(store.state().captures).toHaveLength(2);
      await expect(
        captureFrom(store, home([card({})]), homePath, { kind: "board", id: "b1" }),
      ).rejects.toThrow("The target could not be found.");
      await expect(captureFrom(store, home([]), homePath, ref)).rejects.toThrow(
        "The target could not be found.",
      );
      state = await captureFrom(store, home([card({})]), homePath, ref);
      expect(state.captures.at(-1)?.text).toBe("Fix login");
    } finally {
      await folder.remove();
    }
  });
});
