import type { Stats } from "node:fs";
import type { BoardContent, BoardDocument, BoardMeta, Card } from "../../common/board";
import type { CanvasDocument, CanvasMeta, CanvasScene, StoreResult } from "../../common/records";
import {
  MAX_VERSION,
  NEW_FILE,
  checkedName,
  errorCode,
  fail,
  newVersion,
  nextVersion,
  type SentBoardDocument,
  type SentCanvasDocument,
} from "../foundation";
import { addBoardCards } from "./board-cards";
import { boardContentInTurns } from "./board-content";
import { BOARD, encodeBoard, encodeBoardPieces, newBoard, readBoard } from "./board-file";
import { MAX_OPEN_BYTES, tooLargeToOpen } from "./document-read";
import {
  DRAW,
  canvasIdentity,
  canvasMeta,
  canvasScene,
  emptyScene,
  encodeCanvas,
  encodeCanvasPieces,
  encodeCanvasRuns,
  type CanvasIdentity,
} from "./canvas-file";
import { canvasSceneRuns, forgetRuns, savedRuns } from "./canvas-runs";
import { savedText } from "./document-text";
import { holding, type HeldFolder } from "./held-folder";
import { knownMeta, rememberRead, rememberWrite } from "./known-boards";
import { missingFile, type BoardEntry, type CanvasEntry, type HomeIndex } from "./home-index";
import type * as LargeOpen from "./large-open";
import { scan } from "./scan";
import { assertAvailable, visibleFolder } from "./tree-operations";
import { joinTree, notThere, sameFile, stampOf } from "./tree-paths";

interface FoundCanvas<Scene = CanvasScene> {
  /** The folder that holds the file, held until the caller closes it. */
  folder: HeldFolder;
  /** The file's name in it: as bytes when it is not valid UTF-8. */
  file: string | Buffer;
  /** The file's stats as they were before it was read. */
  stats: Stats;
  identity: CanvasIdentity;
  meta: CanvasMeta;
  scene: Scene;
}

type SentCanvasScene = SentCanvasDocument["scene"];

interface FoundBoard<Board = BoardDocument> {
  folder: HeldFolder;
  file: string | Buffer;
  /** The file's stats as they were before it was read. */
  stats: Stats;
  board: Board;
}

/**
 * Whether an index entry is a broken document whose file is as it was when it was listed broken.
 * Such a file is answered at once: a rescan could not make it readable.
 */
function stillBroken(indexed: CanvasEntry | BoardEntry, stats: Stats | undefined): boolean {
  const broken = indexed.brokenStamp;
  if (indexed.meta !== null || broken === undefined) return false;
  return stats !== undefined && sameFile(broken, stampOf(stats));
}

/**
 * Looks a document up by id in the index and reads it through its held folder; undefined when the
 * entry is missing or its file is gone or no longer the document. A broken document that is unchanged
 * on disk fails at once with the message given.
 */
async function attempt<T>(
  index: HomeIndex,
  indexed: CanvasEntry | BoardEntry | undefined,
  unreadable: string,
  gone: (failure: unknown) => boolean,
  read: (folder: HeldFolder, file: string | Buffer, size: number, stats: Stats) => Promise<T | undefined>,
): Promise<(T & { folder: HeldFolder; file: string | Buffer; stats: Stats }) | undefined> {
  if (!indexed) return undefined;
  let item;
  try {
    item = await index.holdDocument(indexed.node.path);
  } catch (failure) {
    if (gone(failure)) return undefined;
    throw failure;
  }
  try {
    // Told before anything of it is read: no window could hold it, and a save or added cards would
    // replace a file the app never opened.
    if (item.stats.size > MAX_OPEN_BYTES) fail("unreadable", tooLargeToOpen(item.stats.size));
    if (stillBroken(indexed, item.stats)) fail("unreadable", unreadable);
    const found = await read(item.folder, item.name, item.stats.size, item.stats);
    if (found !== undefined) return { ...found, folder: item.folder, file: item.name, stats: item.stats };
  } catch (failure) {
    await item.folder.close();
    if (gone(failure)) return undefined;
    throw failure;
  }
  await item.folder.close();
  return undefined;
}

const CANVAS_UNREADABLE = "The canvas could not be read.";
const BOARD_UNREADABLE = "The board could not be read.";

/** How a large canvas file is read: the thread's reading, with its elements as values or as slices. */
type LargeCanvasReader<Scene> = (
  large: typeof LargeOpen,
  absolute: string | Buffer,
) => Promise<LargeOpen.OpenedCanvas<Scene>>;

const asValues: LargeCanvasReader<CanvasScene> = (large, absolute) => large.readLargeCanvas(absolute);
const asSlices: LargeCanvasReader<SentCanvasScene> = (large, absolute) =>
  large.readLargeCanvasSlices(absolute);
/** The open's answer to a large file found broken once its elements were on their way. */
const BROKEN_CANVAS: StoreResult<never> = {
  ok: false,
  error: { code: "unreadable", message: CANVAS_UNREADABLE },
};
const asStream: LargeCanvasReader<SentCanvasScene> = (large, absolute) =>
  large.readLargeCanvasStream(absolute, BROKEN_CANVAS);

/** Looks a canvas up by id, scanning once when the index is out of date. */
function findCanvas(index: HomeIndex, id: string): Promise<FoundCanvas>;
function findCanvas<Scene>(
  index: HomeIndex,
  id: string,
  readLarge: LargeCanvasReader<Scene | CanvasScene>,
): Promise<FoundCanvas<Scene | CanvasScene>>;
async function findCanvas<Scene>(
  index: HomeIndex,
  id: string,
  readLarge: LargeCanvasReader<Scene | CanvasScene> = asValues,
): Promise<FoundCanvas<Scene | CanvasScene>> {
  const once = () =>
    attempt(index, index.canvases.get(id), CANVAS_UNREADABLE, missingFile, async (folder, file, size) => {
      const absolute = folder.at(file);
      // Loaded only here, so that the thread it starts loads no more of the host than it needs.
      const { identity, scene } =
        size >= index.largeDocumentBytes
          ? await readLarge(await import("./large-open"), absolute)
          : await index.inspect(absolute).then(({ data, scene }) => ({ identity: data?.notchwell, scene }));
      if (!scene || !canvasIdentity(identity) || identity.id !== id) return undefined;
      return { identity, meta: canvasMeta(index.canvases.get(id)!.node.path, identity), scene };
    });
  let found = await once();
  if (!found) {
    await scan(index);
    found = await once();
  }
  if (found) return found;
  if (index.canvases.get(id)?.meta === null) fail("unreadable", CANVAS_UNREADABLE);
  fail("not_found", "The canvas could not be found.");
}

/**
 * How a large board file is read: the thread's reading, with its cards as values or still coming;
 * `turnDown` lets go of a reading the caller does not use.
 */
type LargeBoardReader<Board> = (
  absolute: string | Buffer,
  path: string,
) => Promise<{ board: Board; turnDown?: () => void } | undefined>;

const boardValues: LargeBoardReader<BoardDocument> = async (absolute, path) => {
  const board = await (await import("./large-open")).readLargeBoard(absolute, path);
  return board && { board };
};
const boardToSend: LargeBoardReader<SentBoardDocument> = async (absolute, path) =>
  (await import("./board-stream")).readLargeBoardStream(absolute, path);

/** Looks a board up by id, scanning once when the index is out of date. */
function findBoard(index: HomeIndex, id: string): Promise<FoundBoard>;
function findBoard<Board extends SentBoardDocument>(
  index: HomeIndex,
  id: string,
  readLarge: LargeBoardReader<Board | BoardDocument>,
): Promise<FoundBoard<Board | BoardDocument>>;
async function findBoard<Board extends SentBoardDocument>(
  index: HomeIndex,
  id: string,
  readLarge: LargeBoardReader<Board | BoardDocument> = boardValues,
): Promise<FoundBoard<Board | BoardDocument>> {
  const once = () =>
    attempt(index, index.boards.get(id), BOARD_UNREADABLE, notThere, async (folder, file, size, stats) => {
      const indexed = index.boards.get(id)!;
      if (indexed.meta === null) return undefined;
      const absolute = folder.at(file);
      const large = size >= index.largeDocumentBytes;
      // Loaded only here, so that the thread it starts loads no more of the host than it needs.
      const read: Awaited<ReturnType<typeof readLarge>> = large
        ? await readLarge(absolute, indexed.node.path)
        : await readBoard(absolute, indexed.node.path).then((board) => board && { board });
      if (!read) return undefined;
      if (read.board.meta.id !== id) {
        read.turnDown?.();
        return undefined;
      }
      if (large) rememberRead(index, read.board.meta, stats);
      return { board: read.board };
    });
  let found = await once();
  if (!found) {
    await scan(index);
    found = await once();
  }
  if (found) return found;
  if (index.boards.get(id)?.meta === null) fail("unreadable", BOARD_UNREADABLE);
  fail("not_found", "The board could not be found.");
}

/**
 * A board's file and stored meta, for a save that replaces all of its content: a large file that is
 * as the store last read or wrote it is not read again.
 */
async function findBoardMeta(
  index: HomeIndex,
  id: string,
): Promise<{ folder: HeldFolder; file: string | Buffer; stats: Stats; meta: BoardMeta }> {
  const indexed = index.boards.get(id);
  const known =
    indexed?.meta &&
    (await attempt(index, indexed, BOARD_UNREADABLE, notThere, async (_folder, _file, size, stats) => {
      const meta =
        size >= index.largeDocumentBytes ? knownMeta(index, id, indexed.node.path, stats) : undefined;
      return meta && { meta };
    }));
  if (known) return known;
  const { folder, file, stats, board } = await findBoard(index, id);
  return { folder, file, stats, meta: board.meta };
}

/** Runs work on a found document and lets go of its folder afterwards. */
async function using<F extends { folder: HeldFolder }, T>(
  found: F,
  work: (found: F) => Promise<T>,
): Promise<T> {
  try {
    return await work(found);
  } finally {
    await found.folder.close();
  }
}

/**
 * Makes a new document in the folder at a tree path: the name is checked like every other name in
 * the folder, and the file is written through the held folder.
 */
async function placeDocument(
  index: HomeIndex,
  folder: string,
  name: unknown,
  ending: string,
  write: (clean: string, path: string) => { id: string; text: string },
): Promise<{ clean: string; path: string }> {
  const clean = checkedName(name);
  visibleFolder(folder);
  const fileName = `${clean}${ending}`;
  const path = joinTree(folder, fileName);
  await holding(index.holdFolder(folder), async (held) => {
    await assertAvailable(held, fileName, clean);
    const { id, text } = write(clean, path);
    try {
      // A file another program puts there after the check is never replaced.
      await index.writeDocument(held.at(fileName), id, text, NEW_FILE);
    } catch (failure) {
      if (errorCode(failure) === "EEXIST") fail("name_taken", "That name is already in use.");
      throw failure;
    }
  });
  return { clean, path };
}

const wholeVersion = (value: unknown): value is number => Number.isSafeInteger(value);

export async function createCanvas(index: HomeIndex, folder: string, name: unknown): Promise<CanvasMeta> {
  const identity: CanvasIdentity = { ...newVersion(), src: "local" };
  const { path } = await placeDocument(index, folder, name, DRAW, () => ({
    id: identity.id,
    text: encodeCanvas(emptyScene(), identity),
  }));
  return canvasMeta(path, identity);
}

export async function openCanvas(index: HomeIndex, id: string): Promise<CanvasDocument> {
  return using(await findCanvas(index, id), async ({ meta, scene }) => ({ meta, scene }));
}

/**
 * openCanvas for a window, which is sent the scene and reads none of it here: answered as soon as the
 * file is read and checked (every check made as for openCanvas), a large file's elements following as
 * the slices its reading thread writes.
 */
export async function openCanvasToStream(index: HomeIndex, id: string): Promise<SentCanvasDocument> {
  return using(await findCanvas(index, id, asStream), async ({ meta, scene }) => ({ meta, scene }));
}

export async function saveCanvas(
  index: HomeIndex,
  id: string,
  scene: unknown,
  base: unknown,
): Promise<CanvasMeta> {
  const inRuns = canvasSceneRuns(scene);
  if ((!inRuns && !canvasScene(scene)) || !wholeVersion(base)) fail("io_error", "Invalid canvas data.");
  // Only the stored identity is compared: a large file's elements stay the slices they were read in.
  return using(await findCanvas(index, id, asSlices), async (found) => {
    const stored = found.identity;
    if (stored.version !== base) fail("conflict", "The canvas changed on disk.");
    // A version past the exact range would make the file unreadable as a canvas from then on.
    if (stored.version >= MAX_VERSION) fail("io_error", "The canvas version could not be advanced.");
    const { version, updatedAt } = nextVersion(stored);
    const identity: CanvasIdentity = {
      id: stored.id,
      createdAt: stored.createdAt,
      updatedAt,
      version,
      src: stored.src,
    };
    const runs = inRuns ? savedRuns(index, id, base, scene) : null;
    const text = await savedText((options) =>
      runs
        ? encodeCanvasRuns(runs.runs, scene, identity, options)
        : encodeCanvasPieces(scene as CanvasScene, identity, options),
    );
    // The runs kept so far stand for no file once this one is being replaced, whatever comes of it.
    forgetRuns(index, id);
    // The file stays as read until the rename: a write of another program since is merged, not replaced.
    await index.writeDocument(found.folder.at(found.file), id, text, {
      since: found.stats,
      changed: "The canvas changed on disk.",
    });
    runs?.keep(version);
    return canvasMeta(found.meta.path, identity);
  });
}

export async function createBoard(index: HomeIndex, folder: string, name: unknown): Promise<BoardDocument> {
  let board: BoardDocument | undefined;
  await placeDocument(index, folder, name, BOARD, (clean, path) => {
    board = newBoard(clean, path);
    return { id: board.meta.id, text: encodeBoard(board) };
  });
  return board!;
}

export async function openBoard(index: HomeIndex, id: string): Promise<BoardDocument> {
  return using(await findBoard(index, id), async ({ board }) => board);
}

/**
 * openBoard for a window, which is sent the cards and reads none of them here: answered as soon as
 * the file is read and checked (every check made as for openBoard), a large file's cards following
 * as the slices its reading thread writes.
 */
export async function openBoardToSend(index: HomeIndex, id: string): Promise<SentBoardDocument> {
  return using(await findBoard(index, id, boardToSend), async ({ board }) => board);
}

function advanced(meta: BoardMeta): BoardMeta | undefined {
  return meta.version >= MAX_VERSION ? undefined : { ...meta, ...nextVersion(meta) };
}

export async function saveBoard(
  index: HomeIndex,
  id: string,
  content: unknown,
  base: unknown,
): Promise<BoardMeta> {
  const valid: BoardContent | undefined = await boardContentInTurns(content);
  if (!valid || !wholeVersion(base)) fail("io_error", "Invalid board data.");
  return using(await findBoardMeta(index, id), async ({ folder, file, stats, meta: stored }) => {
    if (stored.version !== base) fail("conflict", "The board changed on disk.");
    const meta = advanced(stored);
    if (!meta) fail("io_error", "The board version could not be advanced.");
    // The validation has already kept each card's ten newest activity entries. The store's queue
    // holds every other operation while the cards are written, so none comes between check and write.
    const text = await savedText((options) => encodeBoardPieces({ ...valid, meta }, options));
    // Another program's write since the file's version was read is merged by the page, not replaced.
    const written = await index.writeDocument(folder.at(file), id, text, {
      since: stats,
      changed: "The board changed on disk.",
    });
    if (written.size >= index.largeDocumentBytes) await rememberWrite(index, meta, folder.at(file), written);
    return meta;
  });
}

/** How many times cards are added again over a file another program keeps writing meanwhile. */
const ADD_CARDS_READS = 3;

/** Adds cards Duda sends; they join whatever the file holds now, so there is no base version. */
export async function addCards(index: HomeIndex, id: string, inputs: unknown): Promise<Card[]> {
  for (let read = 1; ; read++) {
    try {
      return await addCardsToFile(index, id, inputs);
    } catch (failure) {
      // Another program wrote the board between the read and the rename: its write is read again
      // and the cards join it, rather than the file it replaced being written back over it.
      if (errorCode(failure) !== "conflict" || read === ADD_CARDS_READS) throw failure;
    }
  }
}

async function addCardsToFile(index: HomeIndex, id: string, inputs: unknown): Promise<Card[]> {
  return using(await findBoard(index, id), async ({ folder, file, stats, board }) => {
    const { added, changed, content } = addBoardCards(board, inputs);
    if (!changed) return added;
    const valid = await boardContentInTurns(content);
    const meta = advanced(board.meta);
    if (!valid || !meta) fail("io_error", "Invalid board data.");
    const text = await savedText((options) => encodeBoardPieces({ ...valid, meta }, options));
    await index.writeDocument(folder.at(file), id, text, {
      since: stats,
      changed: "The board changed on disk.",
    });
    if (index.watching) index.boardChanged?.(meta);
    return added;
  });
}
