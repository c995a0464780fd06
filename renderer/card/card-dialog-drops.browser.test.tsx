/*
 * Drops files and Duda items on the card dialog with synthetic drag events and checks where their
 * content ends up. dragData builds what is carried, drag dispatches one event at a point, and
 * pointBefore turns a text offset into such a point. A Duda drag carries only an item id; the
 * content that lands comes from the mocked fakeApi.flow.items, so a test sets that mock before it
 * drops. Results are read both from the page and from mounted.card().
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { RichTextDoc, RichTextNode } from "../../common/board";
import type { FlowItem } from "../../common/flow";
import { FLOW_DRAG_TYPE } from "../flow/transfer";
import {
  baseCard,
  board,
  fakeApi,
  file,
  MountedCard,
  ok,
  preparePage,
  versioned,
} from "./testing/card-fixtures";
import "../styles.css";

let mounted: MountedCard;

beforeEach(preparePage);
afterEach(() => {
  mounted.unmount();
  document.body.innerHTML = "";
});

/** A Duda item carrying only a sealed secret. */
const secretItem: FlowItem = {
  ...versioned,
  id: "i1",
  origin: "capture",
  kind: "note",
  text: "",
  attachments: [],
  canvasRefs: [],
  secrets: [{ kind: "token", label: "Deploy key", sealed: "sealed-1", expiresAt: null }],
  sourceApp: null,
  ref: null,
  sectionId: null,
  done: false,
  color: null,
  position: "a0",
};

/**
 * The reverse of secretItem: text and no secrets. The asterisks are Markdown, which the tests
 * expect to arrive as a bold mark.
 */
const textItem: FlowItem = { ...secretItem, id: "i2", secrets: [], text: "dropped **words**" };

const paragraph = (text: string): RichTextNode => ({ type: "paragraph", content: [{ type: "text", text }] });

/** The viewport point just before the character at `offset` of the first text under `field`. */
function pointBefore(field: Element, offset: number) {
  // Only the first text node is used, so `offset` counts within that node and not across marks or
  // paragraphs.
  const node = document.createTreeWalker(field, NodeFilter.SHOW_TEXT).nextNode() as Text;
  const range = document.createRange();
  range.setStart(node, offset);
  // Spans one whole character to get a box with a width. `offset` must therefore be less than the
  // text's length, or setEnd throws.
  range.setEnd(node, offset + 1);
  const box = range.getBoundingClientRect();
  // One pixel inside the character's left edge and halfway down its line, so the nearest caret
  // position is the one before it.
  return { x: box.left + 1, y: box.top + box.height / 2 };
}

function dragData(kind: "file" | "duda"): DataTransfer {
  const data = new DataTransfer();
  if (kind === "file") data.items.add(new File(["x"], "notes.txt", { type: "text/plain" }));
  else data.setData(FLOW_DRAG_TYPE, JSON.stringify({ itemIds: ["i1"] }));
  return data;
}

/**
 * Sends just the one event named, so a test that needs the overlay must send dragenter itself.
 * Without `at`, the point is 4 pixels inside the target's top left corner.
 */
function drag(
  type: "dragenter" | "drop",
  target: Element,
  data: DataTransfer,
  at = { x: target.getBoundingClientRect().left + 4, y: target.getBoundingClientRect().top + 4 },
) {
  target.dispatchEvent(
    new DragEvent(type, {
      dataTransfer: data,
      clientX: at.x,
      clientY: at.y,
      bubbles: true,
      cancelable: true,
    }),
  );
}

describe("drops on the card dialog", () => {
  test.each([
    { what: "a file", kind: "file" as const, ends: "attachments" },
    { what: "a Duda item holding only a secret", kind: "duda" as const, ends: "secrets" },
  ])("$what dropped on the Checklist tab ends on the $ends tab", async ({ kind, ends }) => {
    // Both mocks are set in both cases; the kind of data dragged decides which answer is used.
    vi.mocked(fakeApi.attachments.fromFiles).mockImplementation(() => ok([file]));
    vi.mocked(fakeApi.flow.items).mockImplementation(() => ok([secretItem]));
    mounted = await new MountedCard(board(baseCard())).mount();
    await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
    const panel = page.getByRole("tabpanel", { name: "checklist" }).element();
    const data = dragData(kind);
    drag("dragenter", panel, data);
    await expect.element(page.getByText("Drop to attach")).toBeVisible();
    drag("drop", panel, data);
    await expect.element(page.getByRole("tabpanel", { name: ends })).toBeVisible();
    expect(page.getByText("Drop to attach").query()).toBeNull();
    // Checks both lists, so that a file leaves the secrets empty and a secret leaves the
    // attachments empty.
    const card = mounted.card();
    expect([card.attachments.length, card.secrets.length]).toEqual(kind === "file" ? [1, 0] : [0, 1]);
  });
});

describe("Duda text dropped on the description", () => {
  const bold = (text: string): RichTextNode => ({ type: "text", text, marks: [{ type: "bold" }] });

  test("in the read view it follows the last block that is not an empty paragraph", async () => {
    vi.mocked(fakeApi.flow.items).mockImplementation(() => ok([textItem]));
    // The empty paragraph at the end is the point of this case: the result holds two blocks, with
    // the dropped text directly after "First" and no blank one between or behind them.
    const stored: RichTextDoc = { type: "doc", content: [paragraph("First"), { type: "paragraph" }] };
    mounted = await new MountedCard(board(baseCard({ description: stored }))).mount();
    const field = page.getByRole("textbox", { name: "Description" }).element();
    // Dropped without pressing Edit first, so the text has to reach the stored description from
    // the read view.
    drag("drop", field, dragData("duda"));
    await expect
      .poll(() => mounted.card().description)
      .toEqual({
        type: "doc",
        content: [
          paragraph("First"),
          { type: "paragraph", content: [{ type: "text", text: "dropped " }, bold("words")] },
        ],
      });
  });

  test("while editing one line of it flows into the line at the drop point", async () => {
    vi.mocked(fakeApi.flow.items).mockImplementation(() => ok([textItem]));
    const stored: RichTextDoc = { type: "doc", content: [paragraph("Hello world")] };
    mounted = await new MountedCard(board(baseCard({ description: stored }))).mount();
    await userEvent.click(page.getByRole("button", { name: "Edit" }));
    const field = page.getByRole("textbox", { name: "Description" });
    await expect.element(field).toHaveFocus();
    // Offset 5 lies between "Hello" and the space, so the text goes in there with no space added:
    // "Hello" + "dropped words" + " world".
    drag("drop", field.element(), dragData("duda"), pointBefore(field.element(), 5));
    await expect.element(field).toHaveTextContent("Hellodropped words world");
    await userEvent.click(page.getByRole("button", { name: "Done" }));
    // One block shows that the line joined the existing paragraph instead of making a new one.
    // Done comes first, so that the edit is over before the stored description is read.
    expect(mounted.card().description?.content).toHaveLength(1);
  });
});
