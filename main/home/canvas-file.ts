import type { CanvasMeta, CanvasScene, DocumentSource, VersionedRecord } from "../../common/records";
import { errorCode, json, record, versioned } from "../foundation";
import { elementsLayout, type ElementsLayout } from "./canvas-elements-text";
import { readDocumentBytes } from "./document-read";
import { digest } from "./digest";
import {
  jsonPiecesInTurns,
  jsonPiecesOfRuns,
  type ListRun,
  type PieceOptions,
  type TextPieces,
} from "./json-in-turns";

export const DRAW = ".draw";

export function drawFile(name: string): boolean {
  return name.toLowerCase().endsWith(DRAW);
}

/** The identity the host keeps in a canvas file's "notchwell" member. */
export interface CanvasIdentity extends VersionedRecord {
  src: DocumentSource;
}

export function canvasIdentity(value: unknown): value is CanvasIdentity & Record<string, unknown> {
  return versioned(value) && (value.src === "local" || value.src === "cloud");
}

/** Exactly the scene's shape; the elements and state inside belong to the canvas editor. */
export function canvasScene(value: unknown): value is CanvasScene {
  return record(value) && Array.isArray(value.elements) && record(value.appState) && record(value.files);
}

export function emptyScene(): CanvasScene {
  return { elements: [], appState: {}, files: {} };
}

/** The last path component without its ending, keeping the file's own letter case. */
export function documentName(path: string, ending: string): string {
  // A name that is not valid UTF-8 is followed in its segment by a NUL and its bytes.
  const file = path.slice(path.lastIndexOf("/") + 1).split("\0")[0];
  return file.slice(0, file.length - ending.length);
}

export function canvasMeta(path: string, identity: CanvasIdentity): CanvasMeta {
  return { ...identity, path, name: documentName(path, DRAW) };
}

/** The record a canvas file holds: the scene, and the canvas's identity beside it. */
type CanvasFile = {
  type: "inkvale";
  version: 2;
  source: "notchwell";
  elements: CanvasScene["elements"];
  appState: CanvasScene["appState"];
  files: CanvasScene["files"];
  notchwell: CanvasIdentity;
};

/** The record a canvas file holds, its members in the file's order. */
function canvasFile(scene: CanvasScene, identity: CanvasIdentity): CanvasFile {
  return {
    type: "inkvale",
    version: 2,
    source: "notchwell",
    elements: scene.elements,
    appState: scene.appState,
    files: scene.files,
    notchwell: identity,
  };
}

export function encodeCanvas(scene: CanvasScene, identity: CanvasIdentity): string {
  return json(canvasFile(scene, identity));
}

/** Elements written between two turns of the loop: a few milliseconds' worth. */
const ELEMENTS_PER_TURN = 1024;

/**
 * The text of a canvas's save in pieces, its elements written a thousand or so per turn of the
 * loop: written at once, a scene of tens of thousands of elements holds every window's requests for
 * a quarter of a second. Indented, it is the very text `encodeCanvas` gives.
 */
export function encodeCanvasPieces(
  scene: CanvasScene,
  identity: CanvasIdentity,
  options: PieceOptions,
): Promise<TextPieces | undefined> {
  return jsonPiecesInTurns(canvasFile(scene, identity), ["elements"], ELEMENTS_PER_TURN, options);
}

/** `encodeCanvasPieces` of a scene whose elements are given as runs of them: the same text. */
export function encodeCanvasRuns(
  runs: readonly ListRun[],
  state: Pick<CanvasScene, "appState" | "files">,
  identity: CanvasIdentity,
  options: PieceOptions,
): Promise<TextPieces | undefined> {
  const scene = { elements: [], appState: state.appState, files: state.files };
  return jsonPiecesOfRuns(canvasFile(scene, identity), ["elements"], runs, options);
}

export interface CanvasReading {
  /** The whole parsed file when it is a canvas, else null. */
  data: Record<string, unknown> | null;
  scene: CanvasScene | null;
  /** The digest of whatever text was read, or null when nothing could be read. */
  fingerprint: string | null;
}

/** The scene of a parsed canvas file, or null when the value is not one. */
function sceneOf(value: unknown): CanvasScene | null {
  if (!record(value) || value.type !== "inkvale") return null;
  const scene = {
    elements: value.elements ?? [],
    appState: value.appState ?? {},
    files: value.files ?? {},
  };
  return canvasScene(scene) ? scene : null;
}

/**
 * Reads a canvas file without following a link. Only a file that does not exist fails; anything
 * unreadable or malformed reads as nulls, so the scan can list it as broken.
 */
export async function inspectCanvas(absolute: string | Buffer): Promise<CanvasReading> {
  const bytes = await canvasBytes(absolute);
  return bytes ? { ...parseCanvas(bytes), fingerprint: digest(bytes) } : { ...NOTHING, fingerprint: null };
}

/**
 * inspectCanvas without the fingerprint, for an open: hashing a large file takes a good part of it.
 * Only a file that does not exist fails; anything unreadable or malformed reads as nulls.
 */
export async function readCanvas(absolute: string | Buffer): Promise<Omit<CanvasReading, "fingerprint">> {
  const bytes = await canvasBytes(absolute);
  return bytes ? parseCanvas(bytes) : NOTHING;
}

const NOTHING = { data: null, scene: null } as const;

/**
 * A canvas file read for a window's open: everything but its elements parsed and checked as
 * readCanvas does, its elements still the file's text, in runs of about `runChars` characters,
 * left for the caller to parse (and so check) run by run. Where the text's elements cannot be told
 * apart without parsing it all (`elements` null), the file was read whole, as readCanvas reads it.
 */
export async function readCanvasText(
  absolute: string | Buffer,
  runChars: number,
): Promise<Omit<CanvasReading, "fingerprint"> & { text: string; elements: ElementsLayout | null }> {
  const bytes = await canvasBytes(absolute);
  if (!bytes) return { ...NOTHING, text: "", elements: null };
  const text = bytes.toString("utf8");
  const elements = elementsLayout(text, runChars);
  if (!elements) return { ...parseText(text), text, elements: null };
  // The scene holds no elements until the caller has parsed them.
  const read = parseText(elements.rest);
  return read.scene ? { ...read, text, elements } : { ...NOTHING, text, elements: null };
}

/** The file's bytes, or undefined when it cannot be read; a file that does not exist fails. */
async function canvasBytes(absolute: string | Buffer): Promise<Buffer | undefined> {
  try {
    return await readDocumentBytes(absolute);
  } catch (failure) {
    if (errorCode(failure) === "ENOENT") throw failure;
    return undefined;
  }
}

function parseCanvas(bytes: Buffer): Omit<CanvasReading, "fingerprint"> {
  return parseText(bytes.toString("utf8"));
}

function parseText(text: string): Omit<CanvasReading, "fingerprint"> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOTHING;
  }
  const scene = sceneOf(value);
  return scene && record(value) ? { data: value, scene } : NOTHING;
}
