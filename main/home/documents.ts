import { join } from "node:path";
import type { BoardContent, BoardDocument, BoardMeta, Card } from "../../common/board";
import type { CanvasDocument, CanvasMeta, CanvasScene } from "../../common/records";
import { MAX_VERSION, checkedName, fail, newVersion, nextVersion } from "../foundation";
import { addBoardCards } from "./board-cards";
import { boardContent } from "./board-content";
import { BOARD, encodeBoard, newBoard, readBoard } from "./board-file";
import {
  DRAW,
  canvasIdentity,
  canvasMeta,
  canvasScene,
  emptyScene,
  encodeCanvas,
  type CanvasIdentity,
} from "./canvas-file";
import { missingFile, type HomeIndex } from "./home-index";
import { scan } from "./scan";
import { assertAvailable, visibleFolder } from "./tree-operations";
import { joinTree, notThere } from "./tree-paths";

interface FoundCanvas {
  absolute: string;
  identity: CanvasIdentity;
  meta: CanvasMeta;
  scene: CanvasScene;
}

interface FoundBoard {
  absolute: string;
  board: BoardDocument;
}

/** Looks a canvas up by id, scanning once when the index is out of date. */
export async function findCanvas(index: HomeIndex, id: string): Promise<FoundCanvas> {
  const attempt = async (): Promise<FoundCanvas | undefined> => {
    const indexed = index.canvases.get(id);
    if (!indexed) return undefined;
    try {
      const absolute = await index.resolve(indexed.node.path);
      const { data, scene } = await index.inspect(absolute);
      const identity = data?.notchwell;
      if (!scene || !canvasIdentity(identity) || identity.id !== id) return undefined;
      return { absolute, identity, meta: canvasMeta(indexed.node.path, identity), scene };
    } catch (failure) {
      if (missingFile(failure)) return undefined;
      throw failure;
    }
  };
  let found = await attempt();
  if (!found) {
    await scan(index);
    found = await attempt();
  }
  if (found) return found;
  if (index.canvases.get(id)?.meta === null) fail("unreadable", "The canvas could not be read.");
  fail("not_found", "The canvas could not be found.");
}

export async function findBoard(index: HomeIndex, id: string): Promise<FoundBoard> {
  const attempt = async (): Promise<FoundBoard | undefined> => {
    const indexed = index.boards.get(id);
    if (!indexed || indexed.meta === null) return undefined;
    try {
      const absolute = await index.resolve(indexed.node.path);
      const board = await readBoard(absolute, indexed.node.path);
      return board && board.meta.id === id ? { absolute, board } : undefined;
    } catch (failure) {
      if (notThere(failure)) return undefined;
      throw failure;
    }
  };
  let found = await attempt();
  if (!found) {
    await scan(index);
    found = await attempt();
  }
  if (found) return found;
  if (index.boards.get(id)?.meta === null) fail("unreadable", "The board could not be read.");
  fail("not_found", "The board could not be found.");
}

/** The folder and file of a new document, checked like every other name in the folder. */
async function placeDocument(index: HomeIndex, folder: string, name: unknown, ending: string) {
  const clean = checkedName(name);
  visibleFolder(folder);
  const fileName = `${clean}${ending}`;
  await assertAvailable(index, folder, fileName, clean);
  const absolute = join(await index.resolve(folder, true), fileName);
  return { clean, absolute, path: joinTree(folder, fileName) };
}

const wholeVersion = (value: unknown): value is number => Number.isSafeInteger(value);

export async function createCanvas(index: HomeIndex, folder: string, name: unknown): Promise<CanvasMeta> {
  const { absolute, path } = await placeDocument(index, folder, name, DRAW);
  const identity: CanvasIdentity = { ...newVersion(), src: "local" };
  await index.writeDocument(absolute, identity.id, encodeCanvas(emptyScene(), identity));
  return canvasMeta(path, identity);
}

export async function openCanvas(index: HomeIndex, id: string): Promise<CanvasDocument> {
  const { meta, scene } = await findCanvas(index, id);
  return { meta, scene };
}

export async function saveCanvas(
  index: HomeIndex,
  id: string,
  scene: unknown,
  base: unknown,
): Promise<CanvasMeta> {
  if (!canvasScene(scene) || !wholeVersion(base)) fail("io_error", "Invalid canvas data.");
  const found = await findCanvas(index, id);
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
  await index.writeDocument(found.absolute, id, encodeCanvas(scene, identity));
  return canvasMeta(found.meta.path, identity);
}

export async function createBoard(index: HomeIndex, folder: string, name: unknown): Promise<BoardDocument> {
  const { clean, absolute, path } = await placeDocument(index, folder, name, BOARD);
  const board = newBoard(clean, path);
  await index.writeDocument(absolute, board.meta.id, encodeBoard(board));
  return board;
}

export async function openBoard(index: HomeIndex, id: string): Promise<BoardDocument> {
  return (await findBoard(index, id)).board;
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
  const valid: BoardContent | undefined = boardContent(content);
  if (!valid || !wholeVersion(base)) fail("io_error", "Invalid board data.");
  const { absolute, board } = await findBoard(index, id);
  if (board.meta.version !== base) fail("conflict", "The board changed on disk.");
  const meta = advanced(board.meta);
  if (!meta) fail("io_error", "The board version could not be advanced.");
  // The validation has already kept each card's ten newest activity entries.
  await index.writeDocument(absolute, id, encodeBoard({ ...valid, meta }));
  return meta;
}

/** Adds cards Duda sends; they join whatever the file holds now, so there is no base version. */
export async function addCards(index: HomeIndex, id: string, inputs: unknown): Promise<Card[]> {
  const { absolute, board } = await findBoard(index, id);
  const { added, changed, content } = addBoardCards(board, inputs);
  if (!changed) return added;
  const valid = boardContent(content);
  const meta = advanced(board.meta);
  if (!valid || !meta) fail("io_error", "Invalid board data.");
  await index.writeDocument(absolute, id, encodeBoard({ ...valid, meta }));
  if (index.watching) index.boardChanged?.(meta);
  return added;
}
