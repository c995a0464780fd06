/*
 * These tests drive the board picker dialog and the section rows with clicks and keys in a real
 * browser, against boards held in memory. Each dialog test first installs its boards, because the
 * dialog asks for the tree as soon as it mounts, then mounts it, chooses a board and waits for the
 * list trigger before sending. The fake boards keep their cards for the length of one test, so a
 * second dialog mounted in the same test meets what the first one sent. Results are read from the
 * calls the bridge received, the notifications and the DOM. The mounted tree is shared through one
 * variable, which the clean-up after each test empties.
 */
import "../../styles.css";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type {
  Attachment,
  BoardDocument,
  BoardList,
  Card,
  ListState,
  NewCardInput,
} from "../../../common/board";
import type { FlowItem } from "../../../common/flow";
import type { DocumentNode, StoreResult, TreeNode } from "../../../common/records";
import { fail, ok } from "../../shell/testing/fake-api";
import { clearToasts, mount, settle, toastTexts, until, type Mounted } from "../../shell/testing/render";
import { act } from "react";
import { afterFrame } from "../../testing/moments";
import { FlowBoardPicker } from "./board-picker";
import { SectionRows } from "./section-rows";
import { flowAttachment, flowItem, flowSection, installFakeFlow } from "../testing/fake-flow";

function list(id: string, state: ListState, position: string): BoardList {
  return { id, name: `List ${id}`, state, position, createdAt: 1, updatedAt: 1, version: 1 };
}

/**
 * Starts with an empty cards array of its own, which the fake addCards later pushes into, so build
 * a new document for each test.
 */
function boardDocument(id: string, name: string, lists: BoardList[]): BoardDocument {
  return {
    meta: { id, name, src: "local", path: `${name}.board`, createdAt: 1, updatedAt: 1, version: 1 },
    lists,
    cards: [],
    labels: [],
    nextIssueNumber: 1,
  };
}

/**
 * A node marked broken stays in the tree but must not be offered by the chooser.
 */
function boardNode(id: string, name: string, broken = false): DocumentNode {
  return { kind: "board", id, name, path: `${name}.board`, updatedAt: 1, broken };
}

/** A bridge with boards as the host keeps them: cards added once per id, copies made per send. */
function installBoards(
  documents: BoardDocument[],
  tree: TreeNode[] = documents.map((doc) => boardNode(doc.meta.id, doc.meta.name)),
) {
  const fake = installFakeFlow();
  // Holds the very documents passed in, so a card added by one send is still there when the board
  // is opened again.
  const boards = new Map(documents.map((doc) => [doc.meta.id, doc]));
  // One counter numbers both kinds of attachment: a stored file followed by a referenced one gives
  // "copy-1" and "ref-2".
  let copies = 0;
  const bridge = {
    open: vi.fn(async (id: string) => {
      // The clone makes each reply a snapshot, so cards added later don't appear in a document the
      // dialog already holds; a send has to open the board again to see them.
      const found = boards.get(id);
      return found ? ok(structuredClone(found)) : fail("not_found");
    }),
    addCards: vi.fn(async (id: string, cards: NewCardInput[]): Promise<StoreResult<Card[]>> => {
      // The id must be one of the installed boards; an unknown one throws here and gives no
      // failure reply.
      const board = boards.get(id)!;
      const answered = cards.map((input) => {
        // An id already on the board returns the held card and adds no second one, and the answers
        // keep the order of the input.
        const held = board.cards.find((card) => card.id === input.id);
        if (held) return held;
        // Only the fields these tests and the send's clean-up read are kept, hence the cast.
        const card = {
          id: input.id!,
          name: input.name,
          listId: input.listId,
          attachments: input.attachments,
        } as Card;
        board.cards.push(card);
        return card;
      });
      return ok(answered);
    }),
    fromFlow: vi.fn(async (_board: string, itemId: string): Promise<StoreResult<Attachment[]>> => {
      // Looks the note up at call time, so a test may replace the host's captures after installing
      // the boards. A note missing from them gives an empty list and no failure.
      const item = [...fake.host.captures].find((entry) => entry.id === itemId);
      // A stored file becomes a copy with a new id and the source "pasted", the only source the
      // clean-up may discard. Any other file is referenced with the source "file".
      const made = (item?.attachments ?? []).map((file): Attachment =>
        file.source === "stored"
          ? { ...file, id: `copy-${++copies}`, source: "pasted", path: `Pasted/${file.name}` }
          : { ...file, id: `ref-${++copies}`, source: "file" },
      );
      return ok(made);
    }),
    discard: vi.fn(async () => ok(undefined)),
  };
  const api = fake.api as unknown as Record<string, Record<string, unknown>>;
  // The other board calls of the fake stay as they were, while the attachments group is replaced
  // whole.
  api.board = { ...api.board, open: bridge.open, addCards: bridge.addCards };
  api.attachments = { fromFlow: bridge.fromFlow, discard: bridge.discard };
  fake.calls.treeList.mockImplementation(async () => ok(tree));
  return { fake, boards, bridge };
}

/** Two sends click through the dialog twice; a busy machine needs longer than one test's default. */
const TWO_SENDS_MS = 60_000;

/**
 * A test that unmounts halfway must set this back to undefined, or the clean-up would unmount the
 * same tree twice.
 */
let mounted: Mounted | undefined;

// Notifications are cleared as well, because the next test reads whatever toasts are in the
// document.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  await clearToasts();
});

/**
 * Returns the onClose spy, whose call count tells whether a send finished. Settling after the
 * mount lets the tree's reply arrive, so the boards are there when the chooser opens.
 */
async function openPicker(items: FlowItem[]) {
  const onClose = vi.fn();
  mounted = await mount(<FlowBoardPicker items={items} onClose={onClose} />);
  await settle();
  return onClose;
}

/**
 * The trigger is labelled by the word beside it and not by its content, so it is still found as
 * "Board" after a board has been chosen.
 */
async function chooseBoard(name: string) {
  await userEvent.click(page.getByRole("button", { name: "Board" }));
  await userEvent.click(page.getByRole("option", { name }));
}

/**
 * Wait for the list trigger to show a list first: the button is disabled until the board has
 * loaded.
 */
const send = () => userEvent.click(page.getByRole("button", { name: "Send" }));

/**
 * The selects have the role combobox, unlike the board trigger, which is a plain button.
 */
function listTrigger() {
  return page.getByRole("combobox", { name: "List" });
}

/**
 * Takes the first action button in the document, so toasts of an earlier send must be cleared
 * before the next one. The throw names the problem where a null click would not.
 */
async function clickToastAction() {
  const button = document.querySelector<HTMLButtonElement>("[data-sonner-toast] [data-button]");
  if (!button) throw new Error("The notification has no action.");
  button.click();
  await settle();
}

describe("sending notes to a board", () => {
  test(
    "a second send of the same note adds nothing, says so, and opens the card made the first time",
    async () => {
      const { fake, boards, bridge } = installBoards([
        boardDocument("b1", "Plans", [list("l-done", "done", "a0"), list("l-todo", "todo", "a1")]),
      ]);
      // The first line of the text becomes the card's name and the rest its description. The
      // stored picture makes the send create a copy.
      const note = flowItem({
        text: "Call the printer\nabout the proofs",
        attachments: [flowAttachment({ source: "stored", name: "shot.png" })],
      });
      // The fake fromFlow finds the note by its id in the captures, so without this line the card
      // would get no attachments.
      fake.host = { ...fake.host, captures: [note] };

      const onClose = await openPicker([note]);
      await chooseBoard("Plans");
      await expect.element(listTrigger()).toHaveTextContent("List l-todo");
      await send();
      await until(() => onClose.mock.calls.length === 1, "the dialog to close");
      const [[, cards]] = bridge.addCards.mock.calls;
      expect(cards).toHaveLength(1);
      expect(cards[0]).toMatchObject({
        name: "Call the printer",
        description: "about the proofs",
        listId: "l-todo",
        kind: "card",
        priority: null,
        labels: [],
        canvasIds: [],
        secrets: [],
      });
      expect(cards[0].attachments.map((file: Attachment) => file.name)).toEqual(["shot.png"]);
      expect(toastTexts().join()).toContain("Sent to Plans");
      await clickToastAction();
      // Read from the board itself, to compare the card the notification opens with the one really
      // held.
      const first = boards.get("b1")!.cards[0].id;
      expect(fake.calls.open).toHaveBeenLastCalledWith({ kind: "card", boardId: "b1", cardId: first });
      // The copy the card holds is kept.
      expect(bridge.discard).not.toHaveBeenCalled();

      // The second dialog starts with no state from the first, so only the cards on the board can
      // reveal that the note was sent before.
      await mounted!.unmount();
      mounted = undefined;
      await clearToasts();
      const again = await openPicker([note]);
      await chooseBoard("Plans");
      await expect.element(listTrigger()).toHaveTextContent("List l-todo");
      await send();
      await until(() => again.mock.calls.length === 1, "the dialog to close again");
      // The spies count across both sends. Still one call each means that the second send neither
      // copied the attachment nor asked for a card.
      expect(bridge.addCards).toHaveBeenCalledTimes(1);
      expect(bridge.fromFlow).toHaveBeenCalledTimes(1);
      expect(toastTexts().join()).toContain("Already on this board");
      await clickToastAction();
      expect(fake.calls.open).toHaveBeenLastCalledWith({ kind: "card", boardId: "b1", cardId: first });
    },
    TWO_SENDS_MS,
  );

  test(
    "of two notes, one already on the board: one card is added and Open opens it",
    async () => {
      const { fake, boards, bridge } = installBoards([
        boardDocument("b1", "Plans", [list("l1", "todo", "a0")]),
      ]);
      const sent = flowItem({ text: "sent before" });
      // With no text to name the card, the name comes from the attachment, here "brief.pdf".
      const fresh = flowItem({
        text: "",
        attachments: [flowAttachment({ name: "brief.pdf", type: "application/pdf" })],
      });
      fake.host = { ...fake.host, captures: [sent, fresh] };
      const onClose = await openPicker([sent]);
      await chooseBoard("Plans");
      await expect.element(listTrigger()).toHaveTextContent("List l1");
      await send();
      await until(() => onClose.mock.calls.length === 1, "the first send");
      await mounted!.unmount();
      mounted = undefined;
      await clearToasts();

      // The note already on the board comes first in the items, so opening the first item's card
      // would be wrong here.
      const close = await openPicker([sent, fresh]);
      await chooseBoard("Plans");
      await expect.element(listTrigger()).toHaveTextContent("List l1");
      await userEvent.click(page.getByRole("combobox", { name: "Kind" }));
      await userEvent.click(page.getByRole("option", { name: "Issue" }));
      await userEvent.click(page.getByRole("combobox", { name: "Priority" }));
      await userEvent.click(page.getByRole("option", { name: "High" }));
      await send();
      await until(() => close.mock.calls.length === 1, "the second send");
      // Index 1 is the second send; the first one made call 0 with the other note.
      const [, cards] = bridge.addCards.mock.calls[1];
      expect(cards).toHaveLength(1);
      expect(cards[0]).toMatchObject({ name: "brief.pdf", kind: "issue", priority: "high" });
      expect(toastTexts().join()).toContain("Sent to Plans");
      await clickToastAction();
      // A newly added card is preferred over one that was already there as the target of Open.
      expect(fake.calls.open).toHaveBeenLastCalledWith({ kind: "card", boardId: "b1", cardId: cards[0].id });
      // One card from each send; a duplicate of the first note would make three.
      expect(boards.get("b1")!.cards).toHaveLength(2);
    },
    TWO_SENDS_MS,
  );

  test("the list preselects the first list without a todo list, and Send waits for a list", async () => {
    // The array order is the reverse of the positions, so "List first" can only come from sorting:
    // "a0" before "a1".
    installBoards([
      boardDocument("b1", "No todo", [list("second", "done", "a1"), list("first", "in_progress", "a0")]),
      boardDocument("b2", "Empty", []),
    ]);
    await openPicker([flowItem({ text: "note" })]);
    await expect.element(page.getByRole("button", { name: "Send" })).toBeDisabled();
    // Without a loaded board there are no lists to offer, so the select is disabled along with
    // Send.
    expect(listTrigger().element().hasAttribute("data-disabled")).toBe(true);
    await chooseBoard("No todo");
    await expect.element(listTrigger()).toHaveTextContent("List first");
    await expect.element(page.getByRole("button", { name: "Send" })).toBeEnabled();
    // Changing to a board without lists must drop the earlier choice. The preselected id is then
    // empty, which brings back the placeholder and disables Send.
    await chooseBoard("Empty");
    await settle();
    await expect.element(listTrigger()).toHaveTextContent("Choose list");
    await expect.element(page.getByRole("button", { name: "Send" })).toBeDisabled();
  });

  test("Enter on a closed picker in the form sends; Enter in an open list chooses", async () => {
    const { bridge } = installBoards([
      boardDocument("b1", "Plans", [list("l1", "todo", "a0"), list("l2", "custom", "a1")]),
    ]);
    const onClose = await openPicker([flowItem({ text: "note" })]);
    await chooseBoard("Plans");
    await expect.element(listTrigger()).toHaveTextContent("List l1");
    await userEvent.click(listTrigger());
    // The open list is rendered outside the form's DOM, so this Enter chooses the second list and
    // the form's key handler lets it pass.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    await expect.element(listTrigger()).toHaveTextContent("List l2");
    expect(bridge.addCards).not.toHaveBeenCalled();
    // Focus is set directly because a click would open the list again, and Enter would then choose
    // instead of send.
    listTrigger().element().focus();
    await userEvent.keyboard("{Enter}");
    await until(() => onClose.mock.calls.length === 1, "the send");
    // Reads the first call, its cards argument and the first card in it.
    expect(bridge.addCards.mock.calls[0][1][0].listId).toBe("l2");
  });

  test.each(["ArrowDown", "ArrowUp"])(
    "%s on the closed board picker opens its list, as on the selects beside it",
    async (key) => {
      installBoards([boardDocument("b1", "Plans", [list("l1", "todo", "a0")])]);
      await openPicker([flowItem({ text: "note" })]);
      // Focused without a click, which would already open the list and leave the arrow key nothing
      // to show.
      page.getByRole("button", { name: "Board" }).element().focus();
      await userEvent.keyboard(`{${key}}`);
      await expect.element(page.getByRole("option", { name: "Plans" })).toBeVisible();
      await userEvent.keyboard("{Enter}");
      await expect.element(listTrigger()).toHaveTextContent("List l1");
    },
  );

  test("the list follows the board chosen last, whatever order the boards load in", async () => {
    const { bridge } = installBoards([
      boardDocument("b1", "Slow", [list("slow-list", "todo", "a0")]),
      boardDocument("b2", "Quick", [list("quick-list", "todo", "a0")]),
    ]);
    // Each load waits here until the test lets it answer, in the order the boards were chosen: 0
    // is Slow, 1 is Quick and 2 is Slow again.
    const answers: (() => void)[] = [];
    // Taken before the mock is replaced; read inside the new implementation it would call itself.
    const open = bridge.open.getMockImplementation()!;
    bridge.open.mockImplementation(
      (id: string) => new Promise((resolve) => answers.push(() => resolve(open(id)))),
    );
    await openPicker([flowItem({ text: "note" })]);
    await chooseBoard("Slow");
    await chooseBoard("Quick");
    await chooseBoard("Slow");
    await until(() => answers.length === 3, "three loads");
    answers[2]();
    await settle();
    answers[1]();
    answers[0]();
    await settle();
    await expect.element(listTrigger()).toHaveTextContent("List slow-list");
  });

  test.each([
    { step: "attachments", title: "Couldn't send the attachments" },
    { step: "cards", title: "Couldn't send to the board" },
  ])(
    "a failure to make the $step adds nothing, trashes the copies and keeps the dialog",
    async ({ step, title }) => {
      const { fake, bridge } = installBoards([boardDocument("b1", "Plans", [list("l1", "todo", "a0")])]);
      // The stored picture becomes "copy-1", while the second note's file is only referenced and
      // must survive the clean-up.
      const one = flowItem({
        text: "one",
        attachments: [flowAttachment({ source: "stored", name: "a.png" })],
      });
      const two = flowItem({ text: "two", attachments: [flowAttachment({ name: "b.txt" })] });
      fake.host = { ...fake.host, captures: [one, two] };
      // The first note gets its copy through the normal implementation and the second one fails,
      // so there is a copy to clean up when the send stops.
      if (step === "attachments")
        bridge.fromFlow
          .mockImplementationOnce(bridge.fromFlow.getMockImplementation()!)
          .mockResolvedValueOnce(fail("unreadable") as StoreResult<Attachment[]>);
      else bridge.addCards.mockResolvedValueOnce(fail("not_found") as StoreResult<Card[]>);
      const onClose = await openPicker([one, two]);
      await chooseBoard("Plans");
      await expect.element(listTrigger()).toHaveTextContent("List l1");
      await send();
      await until(() => toastTexts().some((text) => text.includes(title)), "the failure's notification");
      // Waited for apart from the notification, since the clean-up follows it and opens the board
      // again before discarding.
      await until(() => bridge.discard.mock.calls.length === 1, "the copy to go to the trash");
      // Only the copy of Duda's stored picture goes; the file referenced in place is the user's.
      expect(bridge.discard).toHaveBeenCalledWith("b1", "copy-1");
      // A failed attachment ends the send before any card is asked for; in the other case the one
      // call is the failing one.
      expect(bridge.addCards).toHaveBeenCalledTimes(step === "attachments" ? 0 : 1);
      expect(onClose).not.toHaveBeenCalled();
      await expect.element(page.getByRole("button", { name: "Send" })).toBeEnabled();
    },
  );

  test("a tree that cannot be listed offers no boards", async () => {
    const { fake } = installBoards([]);
    // Replaces the reply set by installBoards, and has to come before the mount, which asks for
    // the tree.
    fake.calls.treeList.mockResolvedValue(fail("vault_missing"));
    await openPicker([flowItem()]);
    expect(toastTexts().join()).toContain("Couldn't list boards");
    await userEvent.click(page.getByRole("button", { name: "Board" }));
    await expect.element(page.getByText("No boards found")).toBeVisible();
  });
});

describe("the board chooser", () => {
  test("offers the tree's boards depth first without broken ones, filtered by the trimmed search in any case", async () => {
    // No documents are needed, because this test never chooses a board and only the tree feeds the
    // rows.
    installBoards(
      [],
      [
        boardNode("top", "Roadmap"),
        {
          kind: "folder",
          name: "Work",
          path: "Work",
          children: [boardNode("inner", "Work roadmap"), boardNode("bad", "Broken roadmap", true)],
        },
        boardNode("last", "Groceries"),
      ],
    );
    await openPicker([flowItem()]);
    await userEvent.click(page.getByRole("button", { name: "Board" }));
    const names = () => Array.from(document.querySelectorAll("[cmdk-item]"), (row) => row.textContent);
    // The folder's boards come at the folder's own place, between Roadmap and Groceries, and the
    // broken one is left out.
    expect(names()).toEqual(["Roadmap", "Work roadmap", "Groceries"]);
    // The search becomes "road", which is found in "roadmap" and "work roadmap" but not in
    // "groceries".
    await userEvent.fill(page.getByPlaceholder("Search boards…"), "  ROAD ");
    await until(() => names().length === 2, "the filtered rows");
    expect(names()).toEqual(["Roadmap", "Work roadmap"]);
    await userEvent.fill(page.getByPlaceholder("Search boards…"), "nothing like it");
    await expect.element(page.getByText("No boards found")).toBeVisible();
  });

  test.each([
    ["a wide window", 1000],
    ["a narrow window", 260],
  ])("in %s the list opens at the trigger's width, within the window", async (_, width) => {
    // The viewport outlives the test, so the size is put back in the finally block even when an
    // expectation fails.
    const before = { width: window.innerWidth, height: window.innerHeight };
    await page.viewport(width, 600);
    try {
      installBoards([boardDocument("b1", "Roadmap", [])]);
      await openPicker([flowItem()]);
      const trigger = document.querySelector<HTMLElement>('[data-slot="board-picker"]')!;
      await userEvent.click(page.getByRole("button", { name: "Board" }));
      await expect.element(page.getByRole("option", { name: "Roadmap" })).toBeVisible();
      const popup = document.querySelector<HTMLElement>('[data-slot="popover-content"]')!;
      // A box measured during the zoom has the scaled width, which would not match the trigger's.
      await until(() => popup.getAnimations().length === 0, "the list's opening zoom to end");
      const box = popup.getBoundingClientRect();
      // With 0 digits the two widths may differ by less than half a pixel.
      expect(box.width).toBeCloseTo(trigger.getBoundingClientRect().width, 0);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(window.innerWidth);
    } finally {
      await page.viewport(before.width, before.height);
    }
  });

  test("with 120 boards shows 50, then 100, then 120 rows as the list is scrolled to its end", async () => {
    const docs = Array.from({ length: 120 }, (_, i) => boardDocument(`b${i}`, `Board ${i}`, []));
    installBoards(docs);
    await openPicker([flowItem()]);
    await userEvent.click(page.getByRole("button", { name: "Board" }));
    const rows = () => document.querySelectorAll("[cmdk-item]").length;
    const scroller = () => document.querySelector<HTMLElement>("[cmdk-list]")!;
    await until(() => rows() === 50, "the first page");
    // The wait inside the loop matters: the list has to grow before its new end can be scrolled
    // to. The last page adds only the 20 boards that are left.
    for (const wanted of [100, 120]) {
      // Setting the offset scrolls the list, and the browser sends the scroll event.
      scroller().scrollTop = scroller().scrollHeight;
      await until(() => rows() === wanted, `${wanted} rows`);
    }
  });
});

describe("section rows", () => {
  test("80 sections with the 70th active show 70 rows with the active one in view, then all", async () => {
    const sections = Array.from({ length: 80 }, (_, i) =>
      flowSection({ id: `s${i + 1}`, name: `Section ${i + 1}` }),
    );
    mounted = await mount(
      <div role="menu">
        <SectionRows sections={sections} activeId="s70">
          {(section) => (
            <div role="menuitemradio" aria-checked={section.id === "s70"} className="h-7 px-2">
              {section.name}
            </div>
          )}
        </SectionRows>
      </div>,
    );
    const rows = () => document.querySelectorAll("[role=menuitemradio]");
    // More than a usual page of 50 is shown, because the rows have to reach the active one.
    expect(rows()).toHaveLength(70);
    const box = document.querySelector<HTMLElement>("[data-slot=fade-scroll]")!;
    const active = rows()[69].getBoundingClientRect();
    const frame = box.getBoundingClientRect();
    // Rows of 28 px (h-7) fit six times into 168 px, so the 70th can only be in view if the box
    // was scrolled to it.
    expect(box.clientHeight).toBeLessThanOrEqual(168);
    // One pixel of tolerance on both edges allows for fractional scroll positions.
    expect(active.top).toBeGreaterThanOrEqual(frame.top - 1);
    expect(active.bottom).toBeLessThanOrEqual(frame.bottom + 1);
    // Scrolling away from the end must not add rows; only reaching the end brings the last ten.
    box.scrollTop = 0;
    // A scroll is told in the next frame.
    await act(() => afterFrame(2));
    expect(rows()).toHaveLength(70);
    box.scrollTop = box.scrollHeight;
    await until(() => rows().length === 80, "every section");
  });

  test("shows nothing without sections", async () => {
    mounted = await mount(<SectionRows sections={[]}>{(section) => <div>{section.name}</div>}</SectionRows>);
    expect(document.querySelector("[data-slot=fade-scroll]")).toBeNull();
  });
});
