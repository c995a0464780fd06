/*
 * Exercises the canvas and board operations of a store against files in a test home, comparing
 * both the answers and the text left on disk. A test usually puts or creates a document, lists the
 * tree so the store learns its path and id, changes the file directly where another program should
 * seem to act, and then opens or saves by id. Later groups cover the size limits, the saved text
 * without indentation, and two stores over the same files, one reading on the loop and one on a
 * thread. Failures come back as values, so they are compared like any other answer.
 */
import { readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardContent, BoardDocument } from "../../common/board";
import { cardRecord } from "../../common/testing/board-records";
import { asParsedJson, decodeWire, encodeWireInTasks, encodeWireStreamInTasks } from "../../bridge/wire";
import { MAX_VERSION } from "../foundation";
import { inspectCanvas } from "./canvas-file";
import { HomeIndex } from "./home-index";
import { IDS, boardText, canvasText, identity, ok, testHome, type TestHome } from "./home-fixture";

/**
 * Replaced before and removed after each test, so helpers such as text must read t.home when
 * called, not when defined.
 */
let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  await t.remove();
});

/**
 * The full failed answer, so a comparison with it fixes the message as well as the code. A
 * reworded message in the store therefore fails these tests.
 */
const failure = (code: string, message: string) => ({ ok: false, error: { code, message } });
/**
 * Reads through the file system and not through the store, so an assertion on it sees what was
 * really written, whatever the store still remembers.
 */
const text = (path: string) => readFile(join(t.home, path), "utf8");
/**
 * Differs from the empty scene of a new canvas in its elements and appState, so reading it back
 * shows that a save took effect.
 */
const scene = { elements: [{ id: "e1" }], appState: { zoom: 1 }, files: {} };

describe("canvases", () => {
  test("create writes the exact file; open finds it at once by id", async () => {
    const store = t.store();
    const meta = ok(await store.canvas.create("", "Sketch"));
    expect(meta).toMatchObject({ path: "Sketch.draw", name: "Sketch", version: 1, src: "local" });
    const written = await text("Sketch.draw");
    // Compared as one string, so the order of the keys, the two-space indentation and the final
    // newline are all part of what is fixed. The id and times are taken from the answer because
    // they differ from run to run.
    expect(written).toBe(
      `${JSON.stringify(
        {
          type: "inkvale",
          version: 2,
          source: "notchwell",
          elements: [],
          appState: {},
          files: {},
          notchwell: {
            id: meta.id,
            createdAt: meta.createdAt,
            updatedAt: meta.updatedAt,
            version: 1,
            src: "local",
          },
        },
        null,
        2,
      )}\n`,
    );
    // No listing comes before this open, so the id must be known from the create itself or be
    // found on demand.
    expect(ok(await store.canvas.open(meta.id))).toEqual({
      meta,
      scene: { elements: [], appState: {}, files: {} },
    });
    // The new name differs from the existing one only in case and is still taken, so the answer
    // does not depend on whether the disk tells the two apart.
    expect(await store.canvas.create("", "sketch")).toEqual(
      failure("name_taken", "That name is already in use."),
    );
    expect(await store.canvas.create(".notchwell", "x")).toEqual(
      failure("not_found", "The folder is unavailable."),
    );
    expect(await store.canvas.create("Pasted", "x")).toEqual(failure("not_found", "That folder is hidden."));
    expect(await store.canvas.create("A/node_modules", "x")).toEqual(
      failure("not_found", "The folder is unavailable."),
    );
  });

  // Create gives version 1 and the first save, based on 1, gives 2. The second save still names 1
  // as its base, so it conflicts although its scene is the same as the stored one.
  test("save raises the version by one; an out-of-date base fails and leaves the file byte for byte", async () => {
    const store = t.store();
    const { id } = ok(await store.canvas.create("", "Sketch"));
    const saved = ok(await store.canvas.save(id, scene, 1));
    expect(saved.version).toBe(2);
    const before = await text("Sketch.draw");
    expect(await store.canvas.save(id, scene, 1)).toEqual(failure("conflict", "The canvas changed on disk."));
    expect(await text("Sketch.draw")).toBe(before);
    expect(ok(await store.canvas.open(id)).scene).toEqual(scene);
  });

  // Each row spoils one argument and leaves the other valid. The number 2 ** 53 is one past the
  // largest integer a double holds without ambiguity, since adding 1 to it gives the same number
  // again. The text base must not be converted to 1, which would be the right base.
  test.each([
    ["elements as an object", { ...scene, elements: {} }, 1],
    ["no files", { elements: [], appState: {} }, 1],
    ["a fractional base", scene, 1.5],
    ["a base past the exact range", scene, 2 ** 53],
    ["a text base", scene, "1"],
  ])("save with %s fails as invalid data", async (_case, bad, base) => {
    await t.put("c.draw", canvasText(identity(IDS[0])));
    expect(await t.store().canvas.save(IDS[0], bad as never, base as never)).toEqual(
      failure("io_error", "Invalid canvas data."),
    );
  });

  test("a save at the largest version is refused instead of writing a version no reader accepts", async () => {
    await t.put("c.draw", canvasText(identity(IDS[0], MAX_VERSION)));
    const before = await text("c.draw");
    // The base equals the stored version, so a conflict cannot be the reason for the refusal; the
    // next version would be MAX_VERSION + 1.
    expect(await t.store().canvas.save(IDS[0], scene, MAX_VERSION)).toEqual(
      failure("io_error", "The canvas version could not be advanced."),
    );
    expect(await text("c.draw")).toBe(before);
  });

  test("a save drops extra identity members and keeps the rest of the identity", async () => {
    await t.put("c.draw", canvasText({ ...identity(IDS[0]), src: "cloud", owner: "x" }));
    const store = t.store();
    // The extra member is still visible when the canvas is opened. It goes only with the save, and
    // the comparison below would fail if it were written back.
    expect(ok(await store.canvas.open(IDS[0])).meta).toHaveProperty("owner", "x");
    const saved = ok(await store.canvas.save(IDS[0], scene, 1));
    expect(JSON.parse(await text("c.draw")).notchwell).toEqual({
      id: IDS[0],
      createdAt: 1000,
      updatedAt: saved.updatedAt,
      version: 2,
      src: "cloud",
    });
  });

  test("a canvas moved by another program opens by id at its new path", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    // This file is here only so that the folder exists, as a rename does not create the folder it
    // moves into.
    await t.put("Elsewhere/keep.txt", "");
    const store = t.store();
    // Listing first makes the store learn the old path, so the open after the rename has to
    // recover from a path that no longer holds the file.
    ok(await store.tree.list());
    await rename(join(t.home, "a.draw"), join(t.home, "Elsewhere", "a.draw"));
    expect(ok(await store.canvas.open(IDS[0])).meta.path).toBe("Elsewhere/a.draw");
  });

  test("unreadable and unknown canvases", async () => {
    await t.put("a.draw", canvasText(identity(IDS[0])));
    const store = t.store();
    ok(await store.tree.list());
    // The id was learned from the valid file, so the open reaches a known path and fails on its
    // content. That is kept apart from an id which no file has, tested next.
    await writeFile(join(t.home, "a.draw"), "garbage");
    expect(await store.canvas.open(IDS[0])).toEqual(failure("unreadable", "The canvas could not be read."));
    expect(await store.canvas.open(IDS[1])).toEqual(failure("not_found", "The canvas could not be found."));
  });
});

describe("documents larger than a window can hold", () => {
  // Each megabyte is a million one-byte characters, so picture(81) alone is 81,000,000 bytes and
  // the few bytes around it do not change the rounded size in the message.
  const picture = (megabytes: number) => ({
    "file-1": { id: "file-1", mimeType: "image/png", dataURL: "A".repeat(megabytes * 1_000_000), created: 1 },
  });

  // Blank space after the JSON keeps the file valid at any size.
  const padded = (text: string) => (size: number) => text + " ".repeat(size * 1_000_000 - text.length);
  // The third column is a function from a size to a text, so the large strings are made inside the
  // test and not while the table is built. Padding counts string units while the file size counts
  // bytes; the two agree only for ASCII text, which the exact 81,000,000 below relies on.
  test.each([
    ["canvas", "c.draw", padded(canvasText(identity(IDS[0])))],
    ["board", "b.notchboard", padded(boardText(IDS[0]))],
  ] as const)("a %s past the limit is refused with its size before it is read", async (kind, file, made) => {
    await t.put(file, made(81));
    const store = t.store();
    const open = (id: string) => (kind === "canvas" ? store.canvas.open(id) : store.board.open(id));
    // Listed from its size alone, so by an id of the listing's own.
    const listed = ok(await store.tree.list()).find((node) => node.path === file)!;
    expect(listed).toMatchObject({ broken: true, tooLarge: { bytes: 81_000_000 } });
    // The check for a folder narrows the type, because a folder node offers no id here. The id
    // used is the one the listing gave, as the file's own was not read from its content.
    expect(await open(listed.kind === "folder" ? "" : listed.id)).toEqual(
      failure("unreadable", "This file is too large to open (81 MB)"),
    );
    // One just within it opens.
    await t.put(file, made(79));
    // Listing again lets the store read the id inside the file, now that it is within the limit.
    // From here on IDS[0] works, which the oversized file could not offer before.
    ok(await store.tree.list());
    expect((await open(IDS[0])).ok).toBe(true);
    // Grown past the limit again, it keeps the id it had at its path, before a scan and after.
    await t.put(file, made(81));
    // No listing has happened since the file grew, so the size must be checked at the open itself.
    // The same question after a listing shows that the remembered id is not exchanged for one of
    // the listing's own.
    expect(await open(IDS[0])).toEqual(failure("unreadable", "This file is too large to open (81 MB)"));
    ok(await store.tree.list());
    expect(await open(IDS[0])).toEqual(failure("unreadable", "This file is too large to open (81 MB)"));
  });

  test.each([
    {
      what: "a canvas save",
      file: "c.draw",
      made: canvasText(identity(IDS[0])),
      change: (store: ReturnType<TestHome["store"]>) => store.canvas.save(IDS[0], scene, 1),
    },
    {
      what: "a board save",
      file: "b.notchboard",
      made: boardText(IDS[0]),
      change: async (store: ReturnType<TestHome["store"]>) => {
        // The content comes from the fixture's text and not from an open, and the base is 1 like
        // the stored version, so the size of the file is the only thing left to refuse.
        const board = JSON.parse(boardText(IDS[0])).board as BoardContent;
        return store.board.save(IDS[0], board, 1);
      },
    },
    {
      what: "added cards",
      file: "b.notchboard",
      made: boardText(IDS[0]),
      change: (store: ReturnType<TestHome["store"]>) =>
        store.board.addCards(IDS[0], [
          {
            kind: "card",
            name: "From Duda",
            description: "",
            labels: [],
            attachments: [],
            canvasIds: [],
            secrets: [],
            listId: null,
            priority: null,
          },
        ]),
    },
  ])(
    "$what to a file grown past the limit since it opened leaves it as it is",
    async ({ file, made, change }) => {
      await t.put(file, made);
      const store = t.store();
      ok(await store.tree.list());
      // The valid text stays at the front and only blanks follow, so the file would still parse. A
      // save that skipped the size check could succeed and shrink it again.
      const absolute = await t.put(file, padded(made)(81));
      const before = await stat(absolute);
      expect(await change(store)).toEqual(failure("unreadable", "This file is too large to open (81 MB)"));
      const after = await stat(absolute);
      // A replacement by rename would change the inode and a write in place the modification time,
      // so together with the size these show that the file was left alone, without reading 81 MB
      // twice.
      expect([after.ino, after.size, after.mtimeMs]).toEqual([before.ino, before.size, before.mtimeMs]);
    },
  );

  test("a scene past the limit is never written, so no import makes a canvas that cannot open", async () => {
    const store = t.store();
    const { id } = ok(await store.canvas.create("", "Imported"));
    const before = await text("Imported.draw");
    // Nearly all of this is one long string, which leaving out the indentation cannot shorten.
    // Both forms of the text are therefore past the limit and the save has to be refused.
    expect(await store.canvas.save(id, { ...scene, files: picture(81) }, 1)).toEqual(
      failure("unreadable", "This document is too large to save (81 MB)"),
    );
    expect(await text("Imported.draw")).toBe(before);
    expect(ok(await store.canvas.open(id)).meta.version).toBe(1);
  });
});

describe("a document whose indented text would pass the limit", () => {
  // Nested lists cost little without indentation and a line of their depth's indent each with it:
  // about 1.3 MB written plainly, past the limit indented.
  const nested = (depth: number): unknown => (depth === 0 ? 0 : [nested(depth - 1)]);
  // One chain is 60 pairs of brackets around a 0, 121 characters, so 10,500 of them take about
  // 1.27 million. Indented, a chain fills 121 lines with 7,200 spaces of its own, and the indent
  // of its place in the document brings the total above 80 million bytes. A smaller count or depth
  // could let the indented text fit, and the case would no longer be tested.
  const chains = Array.from({ length: 10_500 }, () => nested(60));
  const chained = chains.map((points, index) => ({ id: `line-${index}`, type: "line", points }));

  test.each([
    {
      kind: "canvas",
      file: "c.draw",
      made: canvasText(identity(IDS[0])),
      save: async (store: ReturnType<TestHome["store"]>) => {
        const { scene: stored, meta } = ok(await store.canvas.open(IDS[0]));
        const saved = ok(await store.canvas.save(IDS[0], { ...stored, elements: chained }, meta.version));
        return {
          version: saved.version,
          // A function and not a value, so that the canvas is opened again after the text on disk
          // has been checked.
          kept: () => store.canvas.open(IDS[0]).then((r) => ok(r).scene.elements),
        };
      },
    },
    {
      kind: "board",
      file: "b.notchboard",
      made: boardText(IDS[0]),
      save: async (store: ReturnType<TestHome["store"]>) => {
        const board = ok(await store.board.open(IDS[0]));
        // The chains sit on the first list under a member that the list type does not know, hence
        // the cast when reading them back. The test thus also needs a board save and open to keep
        // such members.
        const lists = board.lists.map((list, index) => (index === 0 ? { ...list, chains } : list));
        const saved = ok(await store.board.save(IDS[0], { ...board, lists }, board.meta.version));
        const kept = () =>
          store.board.open(IDS[0]).then((r) => (ok(r).lists[0] as unknown as { chains: unknown }).chains);
        return { version: saved.version, kept };
      },
    },
  ])("a $kind is saved without indentation, whole, and opens again", async ({ file, made, save }) => {
    await t.put(file, made);
    const store = t.store();
    ok(await store.tree.list());
    const { version, kept } = await save(store);
    expect(version).toBe(2);
    const written = await text(file);
    expect(Buffer.byteLength(written)).toBeLessThan(2_000_000);
    // JSON escapes line breaks inside strings, so a raw line break followed by a space could only
    // be indentation. The one at the very end has nothing after it and is checked on the next
    // line.
    expect(written).not.toContain("\n ");
    expect(written.endsWith("}\n")).toBe(true);
    expect(await kept()).toEqual(file === "c.draw" ? chained : chains);
    // A later scan takes the file as the same document, at its new version.
    ok(await t.store().tree.list());
    expect(JSON.parse(written)).toMatchObject(
      file === "c.draw" ? { notchwell: { version: 2 } } : { board: { meta: { version: 2 } } },
    );
  });
});

describe("documents read on a thread of their own", () => {
  // More cards or elements than one message of the thread carries.
  const MANY = 10_000;
  // Cards go to the first three lists in turn, so the fixture's board must have at least three.
  // Card 7 is stored as a note with a null status and must come out as an open card; a path that
  // handed on the stored cards unchanged would be noticed by it.
  const board = boardText(IDS[0], (made) => ({
    ...made,
    cards: Array.from({ length: MANY }, (_, index) =>
      cardRecord(`card-${index}`, made.lists[index % 3].id, `a${index}`, {
        // Read from the file as an older note, so the reading's normalising shows.
        ...(index === 7 ? { kind: "note" as "card", status: null as unknown as "open" } : {}),
        priority: index % 2 ? "high" : null,
      }),
    ),
  }));
  // Uses another id than the board, so both documents can be in one home and be opened together.
  const canvas = canvasText(identity(IDS[1]), {
    elements: Array.from({ length: MANY }, (_, index) => ({ id: `e${index}`, type: "rectangle", x: index })),
    appState: { zoom: 2 },
    files: { "file-1": { id: "file-1", dataURL: "data:image/png;base64,AAAA" } },
  });
  const opened = (store: ReturnType<TestHome["store"]>) =>
    Promise.all([store.board.open(IDS[0]), store.canvas.open(IDS[1])]);

  test("a board and a canvas open and save as they do on the loop, without the loop's reader", async () => {
    await t.put("b.notchboard", board);
    await t.put("c.draw", canvas);
    const loopReads: string[] = [];
    const onLoop = t.store();
    // With a threshold of 0 even a tiny document counts as large and takes the thread's path. The
    // inspect given here does the usual work but notes each call, which shows whether the loop's
    // reader was used.
    const threaded = t.store({
      largeDocumentBytes: 0,
      inspect: async (absolute) => {
        loopReads.push(String(absolute));
        return inspectCanvas(absolute);
      },
    });
    ok(await onLoop.tree.list());
    ok(await threaded.tree.list());
    // Reads made while listing do not count, so the record is emptied before the opens. Only the
    // threaded store has this recorder, so the opens of the other store cannot add to it.
    loopReads.length = 0;
    const expected = await opened(onLoop);
    expect(expected.map((reply) => reply.ok)).toEqual([true, true]);
    expect(ok(expected[0]).cards[7]).toMatchObject({ kind: "card", status: "open" });
    expect(await opened(threaded)).toEqual(expected);
    expect(loopReads).toEqual([]);

    const cards = ok(expected[0]).cards.slice(1);
    const meta = ok(await threaded.board.save(IDS[0], { ...ok(expected[0]), cards }, 1));
    expect(meta.version).toBe(2);
    // Read through the store that did not save. It opened version 1 earlier, so it must notice the
    // new file and not answer from what it knew.
    expect(ok(await onLoop.board.open(IDS[0])).cards).toEqual(cards);

    const { scene } = ok(expected[1]);
    expect(ok(await threaded.canvas.save(IDS[1], scene, 1)).version).toBe(2);
    expect(await threaded.canvas.save(IDS[1], scene, 1)).toEqual(
      failure("conflict", "The canvas changed on disk."),
    );
    expect(ok(await onLoop.canvas.open(IDS[1])).scene.elements).toEqual(scene.elements);
  });

  test("a board read on a thread crosses to a window as the loop's reading does, normalised", async () => {
    await t.put("b.notchboard", board);
    // Encodes the reply, joins the parts and decodes them again, so the comparison is between what
    // two windows would receive and not between objects inside the host.
    const crossed = async (store: ReturnType<TestHome["store"]>) => {
      ok(await store.tree.list());
      const opened = ok(await store.board.open(IDS[0]));
      // As the host's reply to a window's open marks it.
      asParsedJson(opened.cards);
      return decodeWire((await encodeWireInTasks({ ok: true, value: opened })).join(""));
    };
    const expected = (await crossed(t.store())) as { value: BoardDocument };
    expect(expected.value.cards).toHaveLength(MANY);
    expect(expected.value.cards[7]).toMatchObject({ kind: "card", status: "open" });
    expect(await crossed(t.store({ largeDocumentBytes: 0 }))).toEqual(expected);
  });

  test("a canvas read on a thread crosses to a window as the loop's reading does, its file untouched", async () => {
    // Mixes values that a second writer of JSON could get wrong: quotes, a backslash, a line
    // break, a character outside ASCII, a fraction, a small negative exponent, nulls and booleans.
    // The brackets around "__proto__" matter: they make it an ordinary member, while the plain
    // form would set the prototype and JSON.stringify would leave it out.
    const varied = canvasText(identity(IDS[1]), {
      elements: Array.from({ length: MANY }, (_, index) => ({
        id: `e${index}`,
        type: index % 2 ? "freedraw" : "text",
        text: `"quoted" \\ line\nnext ☃ ${index}`,
        points: [
          [0, 0.1],
          [index, -1e-7],
        ],
        boundElements: index % 3 ? null : [{ type: "arrow", id: `a${index}` }],
        locked: index % 5 === 0,
        customData: { ["__proto__"]: { deep: [index] } },
      })),
      appState: { zoom: 2 },
      files: {},
    });
    await t.put("c.draw", varied);
    const onLoop = t.store();
    const threaded = t.store({ largeDocumentBytes: 0 });
    ok(await onLoop.tree.list());
    ok(await threaded.tree.list());
    const before = await readFile(join(t.home, "c.draw"));
    const crossed = async (store: ReturnType<TestHome["store"]>) => {
      const opened = ok(await store.canvas.open(IDS[1]));
      // As the host's reply to a window's open marks it.
      asParsedJson(opened.scene.elements);
      return decodeWire((await encodeWireInTasks({ ok: true, value: opened })).join(""));
    };
    const expected = await crossed(onLoop);
    expect(await crossed(threaded)).toEqual(expected);
    // Both readings could lose the member in the same way and still be equal, so its presence is
    // checked separately.
    expect(JSON.stringify(expected)).toContain("__proto__");
    expect((await readFile(join(t.home, "c.draw"))).equals(before)).toBe(true);

    expect((await readFile(join(t.home, "c.draw"))).equals(before)).toBe(true);
  });

  test("a window's open of a large canvas checks the file as the store's open does", async () => {
    const threaded = t.store({ largeDocumentBytes: 0 });
    await t.put("c.draw", canvas);
    ok(await threaded.tree.list());
    // Three different reasons to refuse: text that does not parse, JSON of another type, and a
    // sound canvas whose id is not the one asked for. The listing above came first, so IDS[1]
    // still leads to this path.
    const broken = [
      ["cut short", canvas.slice(0, canvas.length / 2)],
      ["no scene", JSON.stringify({ ...JSON.parse(canvas), type: "other" })],
      ["another id", canvas.replace(IDS[1], IDS[2])],
    ] as const;
    for (const [, text] of broken) {
      await writeFile(join(t.home, "c.draw"), text);
      expect(await threaded.canvas.openToStream(IDS[1])).toEqual(await threaded.canvas.open(IDS[1]));
      // Equality alone would also hold if both opens succeeded, so the failure is checked as well.
      expect((await threaded.canvas.openToStream(IDS[1])).ok).toBe(false);
    }
  });

  /** A window's open as the host sends it and the window reads it back. */
  const sentBoard = async (store: ReturnType<TestHome["store"]>) => {
    const sent = await store.board.openToSend(IDS[0]);
    // Only cards that are a plain array are marked as parsed JSON. A failed answer is not touched
    // and goes through the same encoding, so refusals can be compared after the trip too.
    if (sent.ok && Array.isArray(sent.value.cards)) asParsedJson(sent.value.cards);
    const { texts, rest } = await encodeWireStreamInTasks(sent);
    const coming: string[] = [];
    // The later texts continue the same message, so they must be read to the end and joined after
    // the first ones. Decoding without them would work on an incomplete text.
    if (rest) for await (const text of rest) coming.push(text);
    return decodeWire([...texts, ...coming].join(""));
  };

  test("a window's open of a board that takes the cards as the thread writes them gives the store's open", async () => {
    await t.put("b.notchboard", board);
    const onLoop = t.store();
    const threaded = t.store({ largeDocumentBytes: 0 });
    ok(await onLoop.tree.list());
    ok(await threaded.tree.list());
    const before = await readFile(join(t.home, "b.notchboard"));
    const expected = ok(await onLoop.board.open(IDS[0]));
    expect(expected.cards[7]).toMatchObject({ kind: "card", status: "open" });
    // The loop's store goes through the same sending path, so the answer must not depend on which
    // way the cards were read.
    for (const store of [onLoop, threaded])
      expect(await sentBoard(store)).toEqual({ ok: true, value: expected });
    expect((await readFile(join(t.home, "b.notchboard"))).equals(before)).toBe(true);
    // The stored meta of the reading spares the next save a read, as the store's open does.
    const cards = expected.cards.slice(1);
    expect(ok(await threaded.board.save(IDS[0], { ...expected, cards }, 1)).version).toBe(2);
    expect(ok(await onLoop.board.open(IDS[0])).cards).toEqual(cards);
  });

  test("a window's open of a large board refuses a file as the store's open does, and the next read goes ahead", async () => {
    const threaded = t.store({ largeDocumentBytes: 0 });
    await t.put("b.notchboard", board);
    ok(await threaded.tree.list());
    // The last case depends on the exact spacing of the fixture's text: if nothing matched,
    // replace would return the board unchanged. The check that the open fails would then catch it.
    const broken = [
      ["cut short", board.slice(0, board.length / 2)],
      ["no board", JSON.stringify({ ...JSON.parse(board), type: "other" })],
      ["another id", board.replace(IDS[0], IDS[2])],
      ["nested too deep", board.replace('"labels": []', `"labels": ${"[".repeat(3000)}${"]".repeat(3000)}`)],
    ] as const;
    for (const [what, text] of broken) {
      await writeFile(join(t.home, "b.notchboard"), text);
      const expected = await threaded.board.open(IDS[0]);
      expect(expected.ok, what).toBe(false);
      expect(await sentBoard(threaded), what).toEqual(expected);
    }
    await writeFile(join(t.home, "b.notchboard"), board);
    // Follows four refused reads on the same store, so a read that left the thread busy or in a
    // bad state would show here.
    expect(await sentBoard(threaded)).toEqual({ ok: true, value: ok(await threaded.board.open(IDS[0])) });
  });

  test("a window's open that takes the elements as the thread writes them gives the store's open", async () => {
    await t.put("c.draw", canvas);
    const onLoop = t.store();
    const threaded = t.store({ largeDocumentBytes: 0 });
    ok(await onLoop.tree.list());
    ok(await threaded.tree.list());
    const expected = ok(await onLoop.canvas.open(IDS[1]));
    // Unwraps the answer before encoding it, so this helper serves only opens that succeed; the
    // failure further down is compared without it.
    const streamed = async (store: ReturnType<TestHome["store"]>) => {
      const sent = ok(await store.canvas.openToStream(IDS[1]));
      const { texts, rest } = await encodeWireStreamInTasks({ ok: true, value: sent });
      const coming: string[] = [];
      if (rest) for await (const text of rest) coming.push(text);
      return decodeWire([...texts, ...coming].join(""));
    };
    for (const store of [onLoop, threaded])
      expect(await streamed(store)).toEqual({ ok: true, value: expected });
    // The next read waits for the slices of the last, and a file that is no canvas fails as on the loop.
    await writeFile(join(t.home, "c.draw"), canvas.slice(0, canvas.length / 2));
    // Here the threaded store is compared with the loop's own refusal, not only with itself.
    expect(await threaded.canvas.openToStream(IDS[1])).toEqual(await onLoop.canvas.open(IDS[1]));
    expect((await threaded.canvas.openToStream(IDS[1])).ok).toBe(false);
  });

  test.each([
    ["board", "b.notchboard", "The board could not be read."],
    ["canvas", "c.draw", "The canvas could not be read."],
  ] as const)("a malformed %s read on a thread fails as on the loop", async (kind, file, message) => {
    await t.put(file, kind === "board" ? board : canvas);
    const store = t.store({ largeDocumentBytes: 0 });
    ok(await store.tree.list());
    const cut = kind === "board" ? board : canvas;
    // The whole document was listed first, so its id is known; half of it then cannot parse, and
    // the failure is unreadable and not a missing document.
    await writeFile(join(t.home, file), cut.slice(0, cut.length / 2));
    const id = kind === "board" ? IDS[0] : IDS[1];
    const reply = kind === "board" ? await store.board.open(id) : await store.canvas.open(id);
    expect(reply).toEqual(failure("unreadable", message));
  });
});

describe("boards", () => {
  test("create writes the exact file, open answers the document with its tree path", async () => {
    const store = t.store();
    await t.put("Work/keep.txt", "");
    const board = ok(await store.board.create("Work", "Plan"));
    expect(board.meta).toMatchObject({
      name: "Plan",
      path: "Work/Plan.notchboard",
      version: 1,
      src: "local",
    });
    const written = await text("Work/Plan.notchboard");
    // The path belongs to the answer and not to the file, so it is taken out before the expected
    // text is built. What remains must also be in the order in which the file stores it.
    const { path: _path, ...storedMeta } = board.meta;
    expect(written).toBe(
      `${JSON.stringify({ type: "notchwell-board", version: 1, board: { lists: board.lists, cards: [], labels: [], nextIssueNumber: 1, meta: storedMeta } }, null, 2)}\n`,
    );
    expect(ok(await store.board.open(board.meta.id))).toEqual(board);
  });

  test("save checks the base version and writes only the six meta fields", async () => {
    const store = t.store();
    const board = ok(await store.board.create("", "Plan"));
    const content: BoardContent = { lists: board.lists, cards: [], labels: [], nextIssueNumber: 1 };
    const meta = ok(await store.board.save(board.meta.id, content, 1));
    expect(meta).toMatchObject({ version: 2, path: "Plan.notchboard", name: "Plan" });
    const before = await text("Plan.notchboard");
    expect(await store.board.save(board.meta.id, content, 1)).toEqual(
      failure("conflict", "The board changed on disk."),
    );
    expect(await text("Plan.notchboard")).toBe(before);
    // Object.keys keeps the order of the file, so this fixes the order of the fields as well as
    // the absence of the path.
    expect(Object.keys(JSON.parse(before).board.meta)).toEqual([
      "id",
      "src",
      "name",
      "createdAt",
      "updatedAt",
      "version",
    ]);

    // The base of 2 is the current version, so the refusal comes from the content and not from a
    // conflict.
    const stray = { ...content, cards: [{ listId: "nowhere" }] } as never;
    expect(await store.board.save(board.meta.id, stray, 2)).toEqual(
      failure("io_error", "Invalid board data."),
    );
    expect(await text("Plan.notchboard")).toBe(before);
  });

  test("a save at the largest version is refused", async () => {
    await t.put(
      "b.notchboard",
      boardText(IDS[0], (board) => ({ ...board, meta: { ...board.meta, version: MAX_VERSION } })),
    );
    const content = JSON.parse(await text("b.notchboard")).board;
    expect(await t.store().board.save(IDS[0], content, MAX_VERSION)).toEqual(
      failure("io_error", "The board version could not be advanced."),
    );
  });

  test("broken and unknown boards", async () => {
    await t.put("b.notchboard", boardText(IDS[0]));
    const store = t.store();
    ok(await store.tree.list());
    // Valid JSON that holds no board, so parsing succeeds and the refusal rests on the shape. Once
    // the file is removed, the same id changes from unreadable to not found.
    await writeFile(join(t.home, "b.notchboard"), "{}");
    expect(await store.board.open(IDS[0])).toEqual(failure("unreadable", "The board could not be read."));
    await rm(join(t.home, "b.notchboard"));
    expect(await store.board.open(IDS[0])).toEqual(failure("not_found", "The board could not be found."));
  });

  test("addCards writes once, raises the version and answers the cards; known ids write nothing", async () => {
    const store = t.store();
    const board = ok(await store.board.create("", "Plan"));
    const input = {
      id: IDS[3],
      kind: "card" as const,
      name: "From Duda",
      description: "",
      labels: ["Inbox"],
      attachments: [],
      canvasIds: [],
      secrets: [],
      listId: null,
      priority: null,
    };
    const [card] = ok(await store.board.addCards(board.meta.id, [input]));
    // The input named no list, and the card lands in the first one. Its label was given by name,
    // and the board gains one label for it.
    expect(card).toMatchObject({ id: IDS[3], listId: board.lists[0].id });
    const after = JSON.parse(await text("Plan.notchboard")).board;
    expect(after.meta.version).toBe(2);
    expect(after.labels).toHaveLength(1);
    const written = await text("Plan.notchboard");
    // Repeating the call with the same id returns the stored card and leaves the text identical,
    // so a caller unsure whether its first try arrived can repeat it without adding a second card
    // or raising the version.
    expect(ok(await store.board.addCards(board.meta.id, [input]))).toEqual([card]);
    expect(await text("Plan.notchboard")).toBe(written);
    // The id is cleared so that this counts as a new card; with IDS[3] the call could be answered
    // with the card already there, and the bad priority would prove nothing.
    expect(
      await store.board.addCards(board.meta.id, [{ ...input, id: undefined, priority: "soon" as never }]),
    ).toEqual(failure("io_error", "Invalid board data."));
    expect(await text("Plan.notchboard")).toBe(written);
  });

  test("addCards over a board another program writes between the read and the write keeps both", async () => {
    const store = t.store();
    const board = ok(await store.board.create("", "Plan"));
    const path = join(t.home, "Plan.notchboard");
    const input = {
      id: IDS[3],
      kind: "card" as const,
      name: "From Duda",
      description: "",
      labels: [],
      attachments: [],
      canvasIds: [],
      secrets: [],
      listId: null,
      priority: null,
    };
    // Taken before the spy replaces it, because the mock has to call the real method at its end.
    const write = HomeIndex.prototype.writeDocument;
    let outside = 0;
    // Twice, another program's write lands after the host read the file and before its text is put
    // in place; the third time the file is left alone.
    const spy = vi.spyOn(HomeIndex.prototype, "writeDocument");
    // A function and not an arrow, since the real method needs the index it was called on as this.
    // On the second call the spy is removed, so the third attempt runs the real method directly,
    // while the call in progress still finishes.
    spy.mockImplementation(async function (this: HomeIndex, ...args) {
      outside += 1;
      if (outside === 2) spy.mockRestore();
      // Adds a card but leaves the version in the file as it was, so the version number alone
      // cannot reveal this write. The single digit appended to the id keeps it at the length of a
      // UUID, which holds for the two rounds used here.
      const stored = JSON.parse(await readFile(path, "utf8")) as { board: BoardContent };
      const id = `00000000-0000-4000-8000-00000000000${outside}`;
      stored.board.cards.push(
        cardRecord(id, board.lists[0].id, `a${outside}`, { name: `Theirs ${outside}` }),
      );
      // Written next to the board and renamed over it, so the board is replaced in one step by a
      // different file and is never seen half written.
      await writeFile(join(t.home, "beside"), JSON.stringify(stored));
      await rename(join(t.home, "beside"), path);
      return write.apply(this, args);
    });
    const [card] = ok(await store.board.addCards(board.meta.id, [input]));
    expect(card).toMatchObject({ id: IDS[3], name: "From Duda" });
    const { cards } = (JSON.parse(await text("Plan.notchboard")) as { board: BoardContent }).board;
    // Attempts one and two each meet a new card of the other program, and the third writes on top
    // of both. Losing either card, or adding the host's own twice, would change this list; it is
    // sorted because the order is not what is tested.
    expect(cards.map((kept) => kept.name).sort()).toEqual(["From Duda", "Theirs 1", "Theirs 2"]);
  });
});
