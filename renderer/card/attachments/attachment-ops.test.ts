/*
 * Runs the attachment operations against a board held in memory and a bridge with canned replies.
 * `harness` builds the deps for card "c": board changes replace its `content`, while discarded
 * ids, pasted types and error titles collect in arrays that the tests compare. A test replaces
 * single bridge calls through `answers`; a call without a default here, such as `locate`, has to
 * be supplied that way.
 */
import { describe, expect, it } from "vitest";
import type { Attachment, BoardContent } from "../../../common/board";
import type { StoreErrorInfo, StoreResult } from "../../../common/records";
import { attachment, board, card, testContext, threeLists } from "../../board/testing/board-fixture";
import {
  attach,
  attachPasted,
  locateAttachment,
  removeAttachmentFile,
  type AttachmentDeps,
} from "./attachment-ops";

/**
 * A refusal is a resolved reply with `ok: false`, as the bridge gives it, and not a rejected
 * promise.
 */
const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
const refused = <T>(code: StoreErrorInfo["code"]): Promise<StoreResult<T>> =>
  Promise.resolve({ ok: false, error: { code, message: "no" } });
/**
 * Two pictures made with the default size differ only in id and path, which is what the duplicate
 * case below builds on.
 */
const picture = (id: string, path = `Pasted/${id}.png`, size = 5): Attachment =>
  attachment(id, {
    source: "pasted",
    path,
    name: "Pasted image.png",
    type: "image/png",
    size,
    image: { width: 2, height: 2 },
  });

/** Deps for card "c" over an in-memory board; each bridge call answers as the test sets it. */
function harness(start: BoardContent, answers: Partial<AttachmentDeps["api"]> = {}) {
  // Each update replaces this value, so `held` and `content` are functions that read it when
  // called.
  let content = start;
  const errors: string[] = [];
  const discarded: string[] = [];
  const pasted: string[] = [];
  let made = 0;
  const api = {
    // Notes the id, then succeeds. A test that overrides this call gets nothing in `discarded` and
    // has to look at the errors instead.
    discard: (_board: string, id: string) => {
      discarded.push(id);
      return ok(undefined);
    },
    // An empty reply says that no file came from disk, which sends `attachPasted` on to the image
    // data.
    fromFiles: () => ok<Attachment[]>([]),
    // The counter gives each paste its own id, path and size, so two pastes in one test are told
    // apart.
    pasteImage: (_board: string, image: { type: string }) => {
      pasted.push(image.type);
      made += 1;
      return ok(picture(`pasted-${made}`, `Pasted/pasted-${made}.png`, made));
    },
    ...answers,
  } as unknown as AttachmentDeps["api"];
  const deps: AttachmentDeps = {
    api,
    boardId: "b",
    cardId: "c",
    // Runs the change before it returns. `attach` and `removeAttachmentFile` depend on that, as
    // they read what the change noted right after the call.
    update: (change) => {
      content = change(content, testContext());
    },
    // Only the title is kept; the error's code and message are not compared.
    onError: (title) => errors.push(title),
  };
  // Undefined when the board has no such card, an empty array when the card holds nothing.
  const held = (cardId = "c") =>
    content.cards.find((item) => item.id === cardId)?.attachments.map((entry) => entry.id);
  return { deps, errors, discarded, pasted, held, content: () => content };
}

const withCards = (...cards: ReturnType<typeof card>[]) => board({ lists: threeLists(), cards });
/**
 * Three bytes will do, as the fake bridge looks only at the image's type.
 */
const fileOf = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

describe("attach", () => {
  // Each row gives the name, the attachments held, those offered, the ids then expected on the
  // card and the ids expected to be discarded.
  it.each([
    [
      "a pasted copy of a picture the card holds is discarded",
      [picture("old")],
      [picture("new", "Pasted/other.png")],
      ["old"],
      ["new"],
    ],
    [
      "a file the card holds at that path adds nothing and is never discarded",
      [attachment("f1")],
      [attachment("f2", { path: "/files/f1.txt" })],
      ["f1"],
      [],
    ],
    ["new records are all taken", [], [attachment("f1"), picture("p1")], ["f1", "p1"], []],
  ])("%s", (_name, holding, offered, held, discarded) => {
    const run = harness(withCards(card("c", "todo", "a0", { attachments: holding })));
    attach(run.deps, offered);
    expect([run.held(), run.discarded]).toEqual([held, discarded]);
  });

  it("a card gone meanwhile takes nothing and every pasted copy is discarded", () => {
    // There is no card "c" on this board. The copy behind p1 would belong to nobody and goes; f1
    // is not a pasted record and is left alone.
    const run = harness(withCards());
    attach(run.deps, [picture("p1"), attachment("f1")]);
    expect(run.discarded).toEqual(["p1"]);
  });
});

describe("attachPasted", () => {
  it("a file copied in the file manager is attached as a file, and its image data is not pasted as well", async () => {
    // The file has an image type, but one record from disk is enough to end the paste before the
    // image data is looked at.
    const run = harness(withCards(card("c", "todo", "a0")), { fromFiles: () => ok([attachment("disk")]) });
    await attachPasted(run.deps, [fileOf("shot.png", "image/png")]);
    expect([run.held(), run.pasted]).toEqual([["disk"], []]);
  });

  it("image data without a path is pasted one image at a time; other types are skipped without a word", async () => {
    const run = harness(withCards(card("c", "todo", "a0")));
    await attachPasted(run.deps, [
      fileOf("a", "image/png"),
      fileOf("b", "text/plain"),
      fileOf("c", "image/jpeg"),
    ]);
    // The text file uses up no number: the PNG becomes pasted-1 and the JPEG pasted-2.
    expect([run.pasted, run.held(), run.errors]).toEqual([
      ["image/png", "image/jpeg"],
      ["pasted-1", "pasted-2"],
      [],
    ]);
  });

  // Each row gives the name, the bridge calls to replace, the error titles expected and the ids
  // the card then holds.
  it.each([
    ["the files' reply fails", { fromFiles: () => refused("io_error") }, ["Couldn't paste the files"], []],
    [
      "one image fails and the next goes on",
      {
        pasteImage: (() => {
          // The count lives in a closure made once for this row, so the first paste is refused and
          // the second succeeds.
          let calls = 0;
          return () => (++calls === 1 ? refused("io_error") : ok(picture("second")));
        })(),
      },
      ["Couldn't paste the image"],
      ["second"],
    ],
  ])("%s", async (_name, answers, errors, held) => {
    const run = harness(withCards(card("c", "todo", "a0")), answers as Partial<AttachmentDeps["api"]>);
    await attachPasted(run.deps, [fileOf("a", "image/png"), fileOf("b", "image/png")]);
    expect([run.errors, run.held()]).toEqual([errors, held]);
  });

  // A pasted file whose bytes can no longer be read (its clipboard data gone) is one failed image.
  it("an image that can't be read fails like a refused one and the next goes on", async () => {
    const run = harness(withCards(card("c", "todo", "a0")));
    // Only `arrayBuffer` is replaced. The type is still image/png, so the file passes the type
    // check and fails at the read.
    const gone = Object.assign(fileOf("a", "image/png"), {
      arrayBuffer: () => Promise.reject(new Error("The file could not be read.")),
    });
    await attachPasted(run.deps, [gone, fileOf("b", "image/png")]);
    // The failed read came before the bridge call, so one type is recorded and the second file is
    // the one that gets the id pasted-1.
    expect([run.errors, run.pasted, run.held()]).toEqual([
      ["Couldn't paste the image"],
      ["image/png"],
      ["pasted-1"],
    ]);
  });

  it("no files do nothing", async () => {
    const run = harness(withCards(card("c", "todo", "a0")));
    await attachPasted(run.deps, []);
    // A version still at 1 shows that no change reached the card.
    expect([run.content().cards[0].version, run.errors]).toEqual([1, []]);
  });
});

describe("removeAttachmentFile", () => {
  // The third value lists the other cards on the board, the last one the ids expected to be
  // discarded. In the second row, q has its own id but shares the path Pasted/p.png with p, so the
  // file is still in use.
  it.each([
    ["the last reference to a pasted picture moves it to the trash", [], ["p"]],
    [
      "a pasted picture another card also holds stays",
      [card("other", "todo", "a1", { attachments: [picture("q", "Pasted/p.png")] })],
      [],
    ],
  ])("%s", async (_name, others, discarded) => {
    const run = harness(withCards(card("c", "todo", "a0", { attachments: [picture("p")] }), ...others));
    // This is a new object with the id p, not the one on the card: the removal goes by id.
    await removeAttachmentFile(run.deps, picture("p"));
    expect([run.held(), run.discarded]).toEqual([[], discarded]);
  });

  it("a file from disk is never touched", async () => {
    const run = harness(withCards(card("c", "todo", "a0", { attachments: [attachment("f")] })));
    await removeAttachmentFile(run.deps, attachment("f"));
    expect([run.held(), run.discarded]).toEqual([[], []]);
  });

  it("a failed discard is told and the attachment stays removed", async () => {
    const run = harness(withCards(card("c", "todo", "a0", { attachments: [picture("p")] })), {
      discard: () => refused("io_error"),
    });
    await removeAttachmentFile(run.deps, picture("p"));
    // The card changes before the disk call is made, so a refusal comes too late to bring the
    // picture back.
    expect([run.held(), run.errors]).toEqual([[], ["Couldn't move the pasted image to the trash"]]);
  });

  it("an attachment already gone discards nothing", async () => {
    const run = harness(withCards(card("c", "todo", "a0")));
    // The record is a pasted one that no card holds, so only the unchanged board keeps it from
    // being discarded.
    await removeAttachmentFile(run.deps, picture("p"));
    expect(run.discarded).toEqual([]);
  });
});

describe("locateAttachment", () => {
  it("puts the host's re-pointed record in place of the missing one, without an activity entry", async () => {
    // Keeps the id "f" of the held record, while the path, version and time are new.
    const found = attachment("f", { path: "/found/f.txt", version: 2, updatedAt: 5 });
    const run = harness(withCards(card("c", "todo", "a0", { attachments: [attachment("f")] })), {
      locate: () => ok(found),
    });
    expect(await locateAttachment(run.deps, "f")).toEqual(found);
    const stored = run.content().cards[0];
    expect([stored.attachments[0], stored.activity]).toEqual([found, []]);
  });

  it("a failure is told and yields nothing", async () => {
    const run = harness(withCards(card("c", "todo", "a0", { attachments: [attachment("f")] })), {
      locate: () => refused("io_error"),
    });
    expect(await locateAttachment(run.deps, "f")).toBeNull();
    expect([run.errors, run.content().cards[0].version]).toEqual([["Couldn't locate the file"], 1]);
  });
});
