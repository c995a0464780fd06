/*
 * Exercises references to canvases, boards and cards against a test Home, along with the
 * attachment records made from chosen files. Status checks take the current time as an argument,
 * so cache and rescan timing is tested without waiting. They answer from the store's index and a
 * look at the file, which is why the order of disk changes and calls inside a test matters.
 * Opening goes through the store and calls back only on success.
 */
import { rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument, Card } from "../../common/board";
import type { ItemRef } from "../../common/records";
import { IDS, boardText, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";
import { REF_RESCAN_MS, fileReferences, openRef, readCard } from "./index";

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  await t.remove();
});

const CARD = IDS[3];
const withCard = (board: BoardDocument): BoardDocument => ({
  ...board,
  cards: [
    {
      id: CARD,
      listId: board.lists[0].id,
      kind: "card",
      number: null,
      status: "open",
      activity: [],
      priority: null,
      attachments: [],
    } as unknown as Card,
  ],
});
const canvasRef: ItemRef = { kind: "canvas", id: IDS[0] };
const boardRef: ItemRef = { kind: "board", id: IDS[1] };
const cardRef: ItemRef = { kind: "card", boardId: IDS[1], cardId: CARD };

describe("refStatus", () => {
  test("answers in order; a card is read once while its board is unchanged", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    const board = await t.put("b.notchboard", boardText(IDS[1], withCard), 1_700_000_000);
    const store = t.store();
    ok(await store.tree.list());
    // The last reference names a card id that is not on the board. That missing answer makes this
    // first call rescan, and the later calls at 2, 3 and 4 come too soon for another.
    const refs = [canvasRef, boardRef, cardRef, { kind: "card", boardId: IDS[1], cardId: IDS[2] } as ItemRef];
    expect(ok(await store.refStatus(refs, 1))).toEqual(["ok", "ok", "ok", "missing"]);
    // Same size and time: the cached card ids answer, so text that no longer parses goes unread.
    const size = (await stat(board)).size;
    await writeFile(board, "x".repeat(size));
    await utimes(board, 1_700_000_000, 1_700_000_000);
    expect(ok(await store.refStatus([cardRef], 2))).toEqual(["ok"]);
    // One second more no longer matches the cached time, so the board is read again and its text
    // is no board. The board reference still answers ok because it only needs a regular file.
    await utimes(board, 1_700_000_001, 1_700_000_001);
    expect(ok(await store.refStatus([cardRef, boardRef], 3))).toEqual(["missing", "ok"]);
    await rm(board);
    expect(ok(await store.refStatus([cardRef, canvasRef, { kind: "nope" } as never], 4))).toEqual([
      "missing",
      "ok",
      "missing",
    ]);
  });

  test("without a watcher a missing reference rescans on the first call, then not before 30 s", async () => {
    const store = t.store();
    expect(ok(await store.refStatus([canvasRef], 1000))).toEqual(["missing"]);
    await t.put("a.draw", canvasText(identity(IDS[0])));
    // The first call's rescan found nothing; the file came later and no rescan is due yet.
    expect(ok(await store.refStatus([canvasRef], 1000 + REF_RESCAN_MS - 1))).toEqual(["missing"]);
    // With 30,000 ms between rescans, the calls so far fall at 1000, 30999 and 31000: 29,999 ms is
    // too soon, 30,000 is enough.
    expect(ok(await store.refStatus([canvasRef], 1000 + REF_RESCAN_MS))).toEqual(["ok"]);
    await rename(join(t.home, "a.draw"), join(t.home, "moved.draw"));
    // The index still holds the old path and the last rescan was 1 ms ago. The next call comes
    // 30,001 ms after that rescan, so a new walk finds the same id at the moved path.
    expect(ok(await store.refStatus([canvasRef], 1000 + REF_RESCAN_MS + 1))).toEqual(["missing"]);
    expect(ok(await store.refStatus([canvasRef], 1000 + 2 * REF_RESCAN_MS + 1))).toEqual(["ok"]);
  });
});

describe("openRef and readCard", () => {
  test("opens only what exists", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    await t.put("b.notchboard", boardText(IDS[1], withCard));
    const store = t.store();
    const opened: ItemRef[] = [];
    const open = (ref: ItemRef) => void opened.push(ref);
    expect(await openRef(store, canvasRef, open)).toEqual({ ok: true, value: undefined });
    // The extra field is dropped, since openRef builds a fresh reference from the fields it knows
    // before calling open.
    expect(await openRef(store, { ...cardRef, extra: 1 } as never, open)).toEqual({
      ok: true,
      value: undefined,
    });
    expect(opened).toEqual([canvasRef, cardRef]);
    const missing = { ok: false, error: { code: "not_found", message: "The target could not be found." } };
    expect(await openRef(store, { ...cardRef, cardId: IDS[2] }, open)).toEqual(missing);
    expect(await openRef(store, { kind: "folder" } as never, open)).toEqual(missing);
    expect(await openRef(store, { kind: "board", id: IDS[2] }, open)).toEqual({
      ok: false,
      error: { code: "not_found", message: "The board could not be found." },
    });
    expect(opened).toHaveLength(2);
    expect(ok(await readCard(store, cardRef)).id).toBe(CARD);
    expect(await readCard(store, canvasRef)).toEqual(missing);
  });
});

describe("fileReferences", () => {
  test("one record per distinct file path, with fresh identities", async () => {
    // Answers only when bundles are allowed, so a record in the result proves that fileReferences
    // asked for them.
    const fields = async (path: string, bundles: boolean) =>
      path.endsWith(".txt") && bundles
        ? { source: "file" as const, name: "a.txt", path, size: 1, type: "text/plain", image: null }
        : undefined;
    const references = await fileReferences(["/a.txt", "/a.txt", "/folder", 3], fields);
    expect(references).toEqual([expect.objectContaining({ path: "/a.txt", version: 1, drawingId: null })]);
    expect(await fileReferences("nope", fields)).toEqual([]);
  });
});
