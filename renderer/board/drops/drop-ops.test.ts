/*
 * Runs the drop operations against a board held in a variable and fake host calls, then checks the
 * resulting cards, the outcome, the notices and the discarded copies. A drop is built with dropOf,
 * passed to the operation together with the harness's deps, and its effects are read back through
 * content() and the recorded arrays. Copies are numbered across the harness's whole life, so
 * dropping the same picture twice yields copy-1 and then copy-2, and a discarded id tells which
 * fetch made it.
 */
import { describe, expect, it } from "vitest";
import type { Attachment, BoardContent } from "../../../common/board";
import type { FlowItem } from "../../../common/flow";
import type { StoreResult } from "../../../common/records";
import { flowItem, flowPicture, flowSecret } from "../../../common/testing/flow-records";
import type { FlowDropPayload } from "../../flow/transfer";
import { cardsInList } from "../model/order";
import { attachment, board, card, testContext, threeLists } from "../testing/board-fixture";
import {
  dropFilesOnCard,
  dropOnList,
  dropOnSecrets,
  dropTextOnCard,
  type BoardDrop,
  type ListDropDeps,
} from "./drop-ops";
import { destinationId } from "./flow-cards";

const BOARD = "board";

/** Deps over an in-memory board and Duda store; fromFlow answers a pasted copy per wanted attachment. */
function harness(start: BoardContent, items: FlowItem[], failFor: string[] = []) {
  // Shared by the closures below: update replaces it and content() reads it when called, so a
  // change made through set while an operation awaits is seen by its later update.
  let content = start;
  let made = 0;
  const notices: [string, string | undefined][] = [];
  const errors: string[] = [];
  const discarded: string[] = [];
  const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
  const deps: ListDropDeps = {
    boardId: BOARD,
    content: () => content,
    // The change has to run before update returns, because the operations read variables set
    // inside it, such as added and held, on the very next lines.
    update: (change) => {
      content = change(content, testContext());
    },
    onError: (title) => errors.push(title),
    onNotice: (message, cardId) => notices.push([message, cardId]),
    discard: (id) => discarded.push(id),
    flow: {
      // Ids without a matching item vanish from the reply instead of failing it, so an id like
      // "gone" reaches the operations as a shorter or empty list.
      items: (ids) => ok(ids.flatMap((id) => items.filter((item) => item.id === id))),
      draggedItems: () => ok({ itemIds: [] }),
    },
    attachments: {
      fromFiles: (_board, files) => ok(files.map((_file, index) => attachment(`disk-${index}`))),
      fromFlow: (_board, itemId, wanted) => {
        if (failFor.includes(itemId))
          return Promise.resolve({ ok: false, error: { code: "not_found", message: "gone" } });
        const item = items.find((entry) => entry.id === itemId)!;
        return ok(
          item.attachments
            .filter((entry) => !wanted || wanted.includes(entry.id))
            .map((entry): Attachment =>
              attachment(`copy-${++made}`, {
                source: "pasted",
                path: `Pasted/${entry.name}`,
                name: entry.name,
                type: entry.type,
                size: entry.size,
                image: entry.image,
              }),
            ),
        );
      },
    },
  };
  return {
    deps,
    content: () => content,
    notices,
    errors,
    discarded,
    set: (next: BoardContent) => (content = next),
  };
}

/**
 * A null payload means the drop names no Duda items, which sends the card operations to the files;
 * dropOnList returns without using them.
 */
const dropOf = (payload: FlowDropPayload | null, files: File[] = []): BoardDrop => ({
  files,
  flow: Promise.resolve(payload),
});

const names = (content: BoardContent, listId = "todo") =>
  cardsInList(content, listId).map((entry) => entry.name);

describe("dropOnList", () => {
  const start = () =>
    board({
      lists: threeLists(),
      cards: [card("a", "todo", "a0"), card("b", "todo", "a1"), card("c", "todo", "a2")],
    });

  it("adds fresh items after the given card in item order, skipping the one on the board without a word", async () => {
    const items = [
      flowItem({ id: "one", text: "One\nwith **bold**", secrets: [flowSecret()] }),
      flowItem({ id: "two", text: "Two", canvasRefs: [{ id: "canvas-1", name: "Sketch" }] }),
      flowItem({ id: "three", text: "" }),
    ];
    const run = harness(start(), items);
    // Puts the card for "two" in another list under the id the drop will derive for it, since the
    // check spans the whole board and not just the target list.
    run.set({
      ...run.content(),
      cards: [...run.content().cards, card(await destinationId(BOARD, "two"), "done", "a0")],
    });
    // Card a sits at index 0, so One lands at 1 and the third item, with one id already added, at
    // 2, ahead of b. The notice needs a plan with no fresh items, so the skipped one stays silent.
    const added = await dropOnList(run.deps, "todo", "a", dropOf({ itemIds: ["one", "two", "three"] }));
    expect(added).toEqual([await destinationId(BOARD, "one"), await destinationId(BOARD, "three")]);
    expect(names(run.content())).toEqual(["a", "One", "Duda note", "b", "c"]);
    const one = run.content().cards.find((entry) => entry.name === "One")!;
    expect(one.description?.content?.[0]).toMatchObject({ type: "paragraph" });
    expect(one.secrets.map((secret) => secret.label)).toEqual(["API token"]);
    expect(run.notices).toEqual([]);
  });

  it("says the items are on the board already, offering the first one's card", async () => {
    const run = harness(start(), [flowItem({ id: "x" }), flowItem({ id: "y" })]);
    const first = await destinationId(BOARD, "x");
    run.set({
      ...run.content(),
      cards: [
        ...run.content().cards,
        card(first, "todo", "a3"),
        card(await destinationId(BOARD, "y"), "todo", "a4"),
      ],
    });
    // The reversed array asks for x before y, and existing keeps the order of the items, so the
    // notice carries x's card.
    expect(await dropOnList(run.deps, "todo", null, dropOf({ itemIds: ["y", "x"].reverse() }))).toEqual([]);
    expect(run.notices).toEqual([["Already on this board", first]]);
  });

  it("stops planning at the item whose attachments fail: the ones before it still become cards", async () => {
    const items = [
      flowItem({ id: "p1", text: "P1", attachments: [flowPicture()] }),
      flowItem({ id: "p2", text: "P2", attachments: [flowPicture()] }),
      flowItem({ id: "p3", text: "P3" }),
    ];
    const run = harness(start(), items, ["p2"]);
    // P1 is planned, p2's failure breaks the loop, and p3 is not reached although it has nothing
    // to fetch. Nothing is discarded: p1's copy is held by its card, and the failed fetch for p2
    // produced no records.
    const added = await dropOnList(run.deps, "todo", null, dropOf({ itemIds: ["p1", "p2", "p3"] }));
    expect(added).toHaveLength(1);
    expect(names(run.content())).toEqual(["P1", "a", "b", "c"]);
    expect(run.errors).toEqual(["Couldn't attach the files"]);
    expect(run.discarded).toEqual([]);
  });

  it("discards the copies of a planned card whose id reached the board while its pictures were copied", async () => {
    const items = [flowItem({ id: "late", text: "Late", attachments: [flowPicture()] })];
    const run = harness(start(), items);
    const id = await destinationId(BOARD, "late");
    const fromFlow = run.deps.attachments.fromFlow;
    // The wrapper adds the card after the copy is made but before dropOnList applies its change.
    // The ids on the board were collected earlier, so the item still counts as fresh; addCard then
    // leaves the content unchanged, and copy-1 never enters the held set.
    run.deps.attachments.fromFlow = async (...args) => {
      const reply = await fromFlow(...args);
      run.set({ ...run.content(), cards: [...run.content().cards, card(id, "doing", "a0")] });
      return reply;
    };
    expect(await dropOnList(run.deps, "todo", null, dropOf({ itemIds: ["late"] }))).toEqual([]);
    expect(run.discarded).toEqual(["copy-1"]);
    expect(run.content().cards.filter((entry) => entry.id === id)).toHaveLength(1);
  });

  it("discards the copy of a picture a new card holds twice", async () => {
    const items = [flowItem({ id: "twice", text: "Twice", attachments: [flowPicture(), flowPicture()] })];
    const run = harness(start(), items);
    // Both pictures come from the same defaults and are copied as copy-1 and copy-2, but the new
    // card ends up with the first alone. Held ids are read from the card after it is added, so
    // copy-2 is missing there and gets discarded.
    await dropOnList(run.deps, "todo", null, dropOf({ itemIds: ["twice"] }));
    expect(cardsInList(run.content(), "todo")[0].attachments.map((entry) => entry.id)).toEqual(["copy-1"]);
    expect(run.discarded).toEqual(["copy-2"]);
  });

  it("takes only the dragged attachment and no secrets for a drag of attachments", async () => {
    const wanted = flowPicture({ name: "wanted.png" });
    const items = [
      flowItem({
        id: "two",
        text: "",
        attachments: [flowPicture({ name: "other.png" }), wanted],
        secrets: [flowSecret()],
      }),
    ];
    const run = harness(start(), items);
    // The new card follows a, b and c, hence index 3 below. Without text it is named after the
    // fetched attachment, and the presence of attachmentIds is what leaves the secrets out.
    await dropOnList(run.deps, "todo", "c", dropOf({ itemIds: ["two"], attachmentIds: [wanted.id] }));
    const made = cardsInList(run.content(), "todo")[3];
    expect(made).toMatchObject({ name: "wanted.png", secrets: [] });
    expect(made.attachments.map((entry) => entry.name)).toEqual(["wanted.png"]);
  });

  it.each([
    ["quotes", "> ".repeat(4000) + "deep"],
    ["lists", Array.from({ length: 3000 }, (_, depth) => `${"  ".repeat(depth)}- level`).join("\n")],
  ])("makes a card of Markdown nested without end (%s), named by its first line", async (_case, text) => {
    const run = harness(start(), [flowItem({ id: "deep", text })]);
    expect(await dropOnList(run.deps, "todo", null, dropOf({ itemIds: ["deep"] }))).toHaveLength(1);
    const made = cardsInList(run.content(), "todo")[0];
    // For the quotes, the first 200 characters are 100 pairs of "> ", and the closing trim takes
    // the last space, leaving 199. The lists are named by their short first line, "- level".
    expect(made.name).toBe(text.split("\n")[0].trim().slice(0, 200).trim());
    expect(made.description?.type).toBe("doc");
  });

  it("does nothing for files from the file manager or items that are gone", async () => {
    const run = harness(start(), []);
    expect(await dropOnList(run.deps, "todo", null, dropOf(null, [new File(["x"], "x.txt")]))).toEqual([]);
    expect(await dropOnList(run.deps, "todo", null, dropOf({ itemIds: ["gone"] }))).toEqual([]);
    expect(run.content()).toEqual(start());
    expect(run.notices).toEqual([]);
  });
});

describe("drops on a card", () => {
  const start = () => board({ lists: threeLists(), cards: [card("k", "todo", "a0")] });

  it("keeps one copy of a picture dropped twice, discards the second and says so", async () => {
    const items = [flowItem({ id: "pic", attachments: [flowPicture()] })];
    const run = harness(start(), items);
    expect(await dropFilesOnCard(run.deps, "k", dropOf({ itemIds: ["pic"] }))).toBe("files");
    // The second drop still fetches copy-2, since a duplicate shows up only when the records are
    // added. The attachment count then stays at one, so filesAdded is false, and copy-2 is not
    // among the held ids. The card exists, so the notice follows.
    expect(await dropFilesOnCard(run.deps, "k", dropOf({ itemIds: ["pic"] }))).toBe("nothing");
    expect(run.content().cards[0].attachments.map((entry) => entry.id)).toEqual(["copy-1"]);
    expect(run.discarded).toEqual(["copy-2"]);
    expect(run.notices).toEqual([["Already on this card", undefined]]);
  });

  // The wording follows the number of ids asked for, not the items found: three ids with one
  // existing item still read as "Those".
  it.each([
    [["bare"], "That Duda card has no attachments"],
    [["bare", "gone", "also-gone"], "Those Duda cards have no attachments"],
    [["gone"], "That Duda card has no attachments"],
  ])("items %j without attachments or secrets: %s", async (ids, notice) => {
    const run = harness(start(), [flowItem({ id: "bare", text: "words" })]);
    expect(await dropFilesOnCard(run.deps, "k", dropOf({ itemIds: ids }))).toBe("nothing");
    expect(run.notices).toEqual([[notice, undefined]]);
  });

  it("takes an item's secrets once; their outcome is secrets", async () => {
    const run = harness(start(), [flowItem({ id: "s", secrets: [flowSecret(), flowSecret({ label: "" })] })]);
    expect(await dropFilesOnCard(run.deps, "k", dropOf({ itemIds: ["s"] }))).toBe("secrets");
    expect(await dropFilesOnCard(run.deps, "k", dropOf({ itemIds: ["s"] }))).toBe("nothing");
    expect(run.content().cards[0].secrets).toHaveLength(1);
    expect(run.notices).toEqual([["Already on this card", undefined]]);
  });

  it("discards the copies for a card that is gone, without a notice", async () => {
    const run = harness(start(), [flowItem({ id: "pic", attachments: [flowPicture()] })]);
    // The copy is fetched before the card is looked up inside update. With no card the held set
    // stays empty, so copy-1 is discarded, and exists stays false, which suppresses the notice.
    expect(await dropFilesOnCard(run.deps, "missing", dropOf({ itemIds: ["pic"] }))).toBe("nothing");
    expect(run.discarded).toEqual(["copy-1"]);
    expect(run.notices).toEqual([]);
  });

  it("attaches files from the file manager on the card, its text fields and the Secrets tab", async () => {
    for (const drop of [
      dropFilesOnCard,
      dropOnSecrets,
      (deps: ListDropDeps, id: string, given: BoardDrop) => dropTextOnCard(deps, id, given, () => undefined),
    ]) {
      const run = harness(start(), []);
      expect(await drop(run.deps, "k", dropOf(null, [new File(["x"], "x.txt")]))).toBe("files");
      expect(run.content().cards[0].attachments).toHaveLength(1);
    }
  });

  it("refuses Duda items on the Secrets tab", async () => {
    const run = harness(start(), [flowItem({ id: "s", secrets: [flowSecret()] })]);
    expect(await dropOnSecrets(run.deps, "k", dropOf({ itemIds: ["s"] }))).toBe("nothing");
    expect(run.notices).toEqual([["Secrets can't be dropped, type or paste one in", undefined]]);
    expect(run.content().cards[0].secrets).toEqual([]);
  });

  it.each([
    [["a", "b", "c"], ["  First  ", "", "Second"], "text", "First\n\nSecond"],
    [["a"], ["   "], "nothing", "That Duda card has no text"],
    [["a", "gone"], [" \n "], "nothing", "Those Duda cards have no text"],
  ])("text of %j", async (ids, texts, outcome, expected) => {
    // Texts are paired with a, b and c by index, so "gone" gets no item yet still counts towards
    // the plural wording. In the first case the blank text is dropped and the two trimmed ones are
    // joined by a blank line, which makes two blocks.
    const items = texts.map((text, index) => flowItem({ id: ["a", "b", "c"][index], text }));
    const run = harness(start(), items);
    const inserted: string[] = [];
    const result = await dropTextOnCard(run.deps, "k", dropOf({ itemIds: ids }), (doc) =>
      inserted.push((doc.content ?? []).map((block) => block.content?.[0]?.text ?? "").join("\n\n")),
    );
    expect(result).toBe(outcome);
    if (outcome === "text") expect(inserted).toEqual([expected]);
    else expect(run.notices).toEqual([[expected, undefined]]);
  });

  it("shows the read failure and ends with nothing", async () => {
    const run = harness(start(), []);
    // A failed reply makes readItems show the error and yield null, which ends the drop at once;
    // an empty list would lead to the notice about missing attachments instead.
    run.deps.flow.items = () =>
      Promise.resolve({ ok: false, error: { code: "unavailable", message: "no Duda" } });
    expect(await dropFilesOnCard(run.deps, "k", dropOf({ itemIds: ["x"] }))).toBe("nothing");
    expect(run.errors).toEqual(["Couldn't read the Duda card"]);
  });
});
