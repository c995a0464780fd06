/*
 * Mounts the board editor on a board whose texts run to megabytes and checks two things: the page
 * holds only short pieces of them, and a save still writes them whole. The same board runs once
 * per view. Each run stores the view, installs the fake bridge, mounts, and measures the longest
 * text in the page; the kanban run then edits the card, saves, and compares what reached the
 * bridge with the original strings.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument, RichTextDoc } from "../../../common/board";
import { ShellContext, type ShellState } from "../../shell/shell-state";
import { mount, press, settle, until, type Mounted } from "../../shell/testing/render";
import { board, card, label, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { writeBoardView } from "../view-mode";
import { watchPage } from "../../testing/page-watch";
import { BoardEditor } from "./board-editor";

const ID = "b0000000-0000-4000-8000-000000000064";
const TODO = "11111111-1111-4111-8111-111111111111";
const shell: ShellState = {
  sidebarDocked: true,
  sidebarVisible: true,
  toggleSidebar: () => undefined,
  dismissSidebarOverlay: () => undefined,
  headerSlot: null,
};

/** Ten million characters of words, the size of a name pasted from a whole file. */
const HUGE = "a long name ".repeat(Math.ceil(10_000_000 / 12));
/**
 * The label comes to 1,200,000 characters (6 × 200,000) and the list name below to 1,000,000 (5 ×
 * 200,000).
 */
const LONG_LABEL = "label ".repeat(200_000);
const LONG_LIST = "list ".repeat(200_000);

function hugeBoard(): BoardDocument {
  const description: RichTextDoc = {
    type: "doc",
    content: [{ type: "paragraph", content: [{ type: "text", text: HUGE }] }],
  };
  // The meta is spread in last and carries ID, the same id the test hands to writeBoardView, so
  // the stored view belongs to this board.
  return {
    ...board({
      lists: [list(TODO, "todo", "a0", LONG_LIST)],
      labels: [label("l1", { name: LONG_LABEL })],
      cards: [card("c1", TODO, "a0", { name: HUGE, description, labelIds: ["l1"] })],
    }),
    meta: { id: ID, createdAt: 1, updatedAt: 1, version: 1, src: "local", name: "Plan", path: "Plan" },
  };
}

/** The most characters of any one text the page holds in its document: shown, labelled or titled. */
function longestText(root: Element): number {
  // Takes the maximum over single text nodes and attribute values, not their sum, so many short
  // texts pass while one uncut title or aria-label fails.
  let longest = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  // The walk starts at currentNode, which is the root itself, so the root's own attributes are
  // measured as well.
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      longest = Math.max(longest, node.nodeValue?.length ?? 0);
    } else {
      for (const attribute of (node as Element).attributes) {
        longest = Math.max(longest, attribute.value.length);
      }
    }
  }
  return longest;
}

let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

beforeEach(() => localStorage.clear());

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("a board whose card name, description, label and list name are megabytes long", () => {
  test.each(["kanban", "list"] as const)(
    "opens in the %s view with each text cut short, and saves every character",
    async (view) => {
      writeBoardView(ID, view);
      // This local hides the global document, which is why the DOM is reached through
      // window.document from here on.
      const document = hugeBoard();
      bridge = installFakeBoardBridge(document);
      // Lets the task that built the board end before the watch starts.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const watch = watchPage();
      mounted = await mount(
        <ShellContext.Provider value={shell}>
          <BoardEditor document={document} title="Plan" />
        </ShellContext.Provider>,
      );
      const shownCard = () =>
        window.document.querySelector<HTMLElement>(view === "kanban" ? "[data-board-card='c1']" : "tbody tr");
      await until(shownCard, "the card");
      await until(() => watch.frames() > 1, "a frame drawn after the board");
      const shown = shownCard()!;
      // The longest task is only logged; no expectation depends on its time.
      console.info(
        `board of a ${HUGE.length}-character card name, ${view} view: longest task ${watch.stop().longest} ms`,
      );
      // Proves the start of the name is really drawn, so the length limit below cannot pass on an
      // empty card.
      expect(shown.textContent).toContain("a long name a long name");
      expect(longestText(mounted.container)).toBeLessThan(2_000);

      // The edit and save steps run for the kanban view alone.
      if (view === "list") {
        return;
      }
      // An edit of the card saves its texts whole.
      await press(shown.querySelector("[aria-label='Mark complete']"));
      await act(async () =>
        window.document.body.dispatchEvent(
          new KeyboardEvent("keydown", { key: "s", ctrlKey: true, bubbles: true, cancelable: true }),
        ),
      );
      await settle();
      // Exactly one save must have reached the bridge; the closed status then shows that it
      // carried the edit.
      expect(bridge.saves).toHaveLength(1);
      const saved = bridge.file;
      expect(saved.cards[0].status).toBe("closed");
      expect(saved.cards[0].name).toBe(HUGE);
      expect(saved.cards[0].description).toEqual(document.cards[0].description);
      expect(saved.labels[0].name).toBe(LONG_LABEL);
      expect(saved.lists[0].name).toBe(LONG_LIST);
    },
  );
});
