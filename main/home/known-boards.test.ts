import { readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardDocument } from "../../common/board";
import { cardRecord } from "../../common/testing/board-records";
import type { TreeNode } from "../../common/records";
import { encodeBoard, inspectBoard } from "./board-file";
import { boardText, IDS, ok, testHome, type TestHome } from "./home-fixture";
import type * as LargeOpen from "./large-open";

// The threaded reading of large boards, counted: the thread itself runs the module's own file.
const reads = vi.hoisted(() => ({ count: 0 }));
vi.mock("./large-open", async (original) => {
  const real = await original<typeof LargeOpen>();
  return {
    ...real,
    readLargeBoard: (...args: Parameters<typeof real.readLargeBoard>) => {
      reads.count += 1;
      return real.readLargeBoard(...args);
    },
  };
});

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
  reads.count = 0;
});
afterEach(async () => {
  await t.remove();
});

const FILE = "Plan.notchboard";

/** A store that reads every board as a large one, with a board of a few cards opened in it. */
async function openedLarge() {
  await t.put(
    FILE,
    boardText(IDS[0], (board) => ({
      ...board,
      cards: [0, 1, 2].map((index) =>
        cardRecord(`card-${index}`, board.lists[index].id, `a${index}`, { name: `Card ${index}` }),
      ),
    })),
  );
  const store = t.store({ largeDocumentBytes: 0 });
  ok(await store.tree.list());
  const board = ok(await store.board.open(IDS[0]));
  return { store, board };
}

const fileText = () => readFile(join(t.home, FILE), "utf8");

describe("saving a large board the store last read or wrote", () => {
  test("reads the file only for its open, and writes what a save after reading it writes", async () => {
    const { store, board } = await openedLarge();
    const renamed = board.cards.map((card) => ({ ...card, name: `${card.name}!` }));
    const first = ok(await store.board.save(IDS[0], { ...board, cards: renamed }, 1));
    const second = ok(await store.board.save(IDS[0], { ...board, cards: renamed.slice(1) }, 2));
    expect([first.version, second.version]).toEqual([2, 3]);
    expect(reads.count).toBe(1);
    // A store that knows nothing of the board reads it, and finds the very text it would write.
    const fresh = t.store({ largeDocumentBytes: 0 });
    ok(await fresh.tree.list());
    const reopened: BoardDocument = ok(await fresh.board.open(IDS[0]));
    expect(reopened.cards).toEqual(renamed.slice(1));
    expect(await fileText()).toBe(encodeBoard(reopened));
  });

  test.each([
    [
      "rewritten in place",
      async (text: string) => {
        // At a time of its own: a write within the clock's last tick would carry the store's stamp.
        await t.put(FILE, text, 1000);
      },
    ],
    [
      "replaced by another file",
      async (text: string) => {
        await writeFile(join(t.dir, "other"), text);
        await rename(join(t.dir, "other"), join(t.home, FILE));
      },
    ],
  ])("meets the version of a file %s since, as a full reading does", async (_how, change) => {
    const { store, board } = await openedLarge();
    ok(await store.board.save(IDS[0], board, 1));
    // Another app's save of the same board, one version on: the same length, the same id.
    const theirs = (await fileText()).replace('"version": 2', '"version": 3');
    await change(theirs);
    expect(await store.board.save(IDS[0], { ...board, cards: [] }, 2)).toEqual({
      ok: false,
      error: { code: "conflict", message: "The board changed on disk." },
    });
    expect(await fileText()).toBe(theirs);
    expect(reads.count).toBe(2);
  });

  test("the rescan after the save takes the board as written, reading nothing, announcing nothing", async () => {
    await t.put(FILE, boardText(IDS[0]));
    const inspected: string[] = [];
    const store = t.store({
      largeDocumentBytes: 0,
      inspectBoard: (absolute, path) => {
        inspected.push(path);
        return inspectBoard(absolute, path);
      },
    });
    const trees: TreeNode[][] = [];
    const announced: string[] = [];
    const watch = store.watch({
      tree: (tree) => trees.push(tree),
      external: () => undefined,
      boardExternal: (meta) => announced.push(meta.id),
      unavailable: () => undefined,
    });
    try {
      await watch.ready;
      const board = ok(await store.board.open(IDS[0]));
      inspected.length = 0;
      const meta = ok(await store.board.save(IDS[0], { ...board, labels: [] }, 1));
      const listed = () => trees.at(-1)?.find((node) => node.kind === "board");
      await vi.waitFor(() => expect(listed()).toMatchObject({ id: IDS[0], updatedAt: meta.updatedAt }), {
        timeout: 4000,
        interval: 20,
      });
      expect(inspected).toEqual([]);
      expect(announced).toEqual([]);
      // A file written by someone else after that is read again, and announced.
      const theirs = (await fileText()).replace('"version": 2', '"version": 3');
      await t.put(FILE, theirs, 1000);
      await vi.waitFor(() => expect(announced).toEqual([IDS[0]]), { timeout: 4000, interval: 20 });
      expect(inspected).toEqual([FILE]);
    } finally {
      await watch.close();
    }
  });
});
