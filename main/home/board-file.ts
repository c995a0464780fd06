import type { BoardContent, BoardDocument, BoardList, BoardMeta, ListState } from "../../common/board";
import { keysBetween } from "../../common/position";
import { json, newVersion, record, versioned } from "../foundation";
import { readDocumentBytes, readDocumentBytesAtOnce } from "./document-read";
import { documentName } from "./canvas-file";
import { nestsDeeperThan } from "./json-depth";
import { digest } from "./digest";
import { boardContent } from "./board-content";
import { jsonPiecesInTurns, type PieceOptions, type TextPieces } from "./json-in-turns";

export const BOARD = ".notchboard";
export const LEGACY_BOARD = ".board";

/** The board ending a file name carries in any case, or undefined. */
export function boardEnding(name: string): typeof BOARD | typeof LEGACY_BOARD | undefined {
  const lower = name.toLowerCase();
  if (lower.endsWith(BOARD)) return BOARD;
  if (lower.endsWith(LEGACY_BOARD)) return LEGACY_BOARD;
  return undefined;
}

/** The six meta fields a board file stores; the path is the tree's and never written. */
function storedMeta(meta: BoardMeta) {
  return {
    id: meta.id,
    src: meta.src,
    name: meta.name,
    createdAt: meta.createdAt,
    updatedAt: meta.updatedAt,
    version: meta.version,
  };
}

/** The record a board file holds: the board's content with the meta it stores. */
type BoardFile = {
  type: "notchwell-board";
  version: 1;
  board: BoardContent & { meta: ReturnType<typeof storedMeta> };
};

/** The record a board file holds, its members in the file's order. */
function boardFile(document: BoardDocument): BoardFile {
  return {
    type: "notchwell-board",
    version: 1,
    board: {
      lists: document.lists,
      cards: document.cards,
      labels: document.labels,
      nextIssueNumber: document.nextIssueNumber,
      meta: storedMeta(document.meta),
    },
  };
}

export function encodeBoard(document: BoardDocument): string {
  return json(boardFile(document));
}

/** Cards written between two turns of the loop: a few milliseconds' worth. */
const CARDS_PER_TURN = 1024;

/**
 * The text of a board's save in pieces, its cards written a thousand or so per turn of the loop.
 * Indented, it is the very text `encodeBoard` gives.
 */
export function encodeBoardPieces(
  document: BoardDocument,
  options: PieceOptions,
): Promise<TextPieces | undefined> {
  return jsonPiecesInTurns(boardFile(document), ["board", "cards"], CARDS_PER_TURN, options);
}

export interface BoardReading {
  board: BoardDocument;
  fingerprint: string;
}

/**
 * The deepest a board file may nest. Far past anything the editor writes (a description's quotes and
 * lists add two levels each), and short of what a window can take in: a board nested a few
 * thousand levels deep broke the page's reading of it, or the host's encoding of the reply.
 */
const MAX_BOARD_DEPTH = 2000;

/** The board document in a file's bytes, or undefined when they are not a valid board. */
function parseBoard(bytes: Buffer, path: string): BoardDocument | undefined {
  if (nestsDeeperThan(bytes, MAX_BOARD_DEPTH)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString("utf8"));
  } catch {
    return undefined;
  }
  if (!record(value) || value.type !== "notchwell-board" || value.version !== 1) return undefined;
  const board = value.board;
  if (!record(board)) return undefined;
  const meta = board.meta;
  if (!versioned(meta) || typeof meta.name !== "string" || (meta.src !== "local" && meta.src !== "cloud")) {
    return undefined;
  }
  const content = boardContent(board, true);
  if (!content) return undefined;
  // A name that is not valid UTF-8 is followed in its segment by a NUL and its bytes.
  const file = path.slice(path.lastIndexOf("/") + 1).split("\0")[0];
  const ending = boardEnding(file);
  if (!ending) return undefined;
  // The file name, not the stored name, is the board's name.
  const named = { ...meta, name: documentName(path, ending), path } as BoardMeta;
  return { ...content, meta: named };
}

/** Reads and validates a board file; undefined when it is missing, unreadable or invalid in any way. */
export async function inspectBoard(
  absolute: string | Buffer,
  path: string,
): Promise<BoardReading | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readDocumentBytes(absolute);
  } catch {
    return undefined;
  }
  const board = parseBoard(bytes, path);
  return board ? { board, fingerprint: digest(bytes) } : undefined;
}

/** Board files from this size on are looked at off the event loop by the scan. */
export const LARGE_BOARD_BYTES = 8 * 1024 * 1024;

/** What the scan keeps of a board file: its meta and digest when it is a valid board. */
export interface BoardSummary {
  /** The board's meta, or undefined when the file is missing, unreadable or not a valid board. */
  meta: BoardMeta | undefined;
  /** The digest of a valid board's bytes, else null. */
  fingerprint: string | null;
}

/**
 * The summary of a reading. Only the meta's own fields are kept: whatever else a file put into its
 * meta could be large, and the scan keeps it for as long as the file is unchanged.
 */
export function boardSummary(reading: BoardReading | undefined): BoardSummary {
  if (!reading) return { meta: undefined, fingerprint: null };
  const { id, src, name, path, createdAt, updatedAt, version } = reading.board.meta;
  return { meta: { id, src, name, path, createdAt, updatedAt, version }, fingerprint: reading.fingerprint };
}

/** inspectBoard's board, without the fingerprint: hashing a large file takes a good part of its open. */
export async function readBoard(absolute: string | Buffer, path: string): Promise<BoardDocument | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readDocumentBytes(absolute);
  } catch {
    return undefined;
  }
  return parseBoard(bytes, path);
}

/** readBoard for a thread of its own, which reads the file in one go. */
export function readBoardAtOnce(absolute: string | Buffer, path: string): BoardDocument | undefined {
  let bytes: Buffer;
  try {
    bytes = readDocumentBytesAtOnce(absolute);
  } catch {
    return undefined;
  }
  return parseBoard(bytes, path);
}

const NEW_LISTS: [string, ListState][] = [
  ["To do", "todo"],
  ["In progress", "in_progress"],
  ["Done", "done"],
];

export function newBoard(name: string, path: string): BoardDocument {
  const time = Date.now();
  const positions = keysBetween(null, null, NEW_LISTS.length);
  const lists: BoardList[] = NEW_LISTS.map(([listName, state], index) => ({
    ...newVersion(time),
    name: listName,
    state,
    position: positions[index],
  }));
  const { id, createdAt, updatedAt, version } = newVersion(time);
  const content: BoardContent = { lists, cards: [], labels: [], nextIssueNumber: 1 };
  return { ...content, meta: { id, src: "local", name, path, createdAt, updatedAt, version } };
}
