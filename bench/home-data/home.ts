/** A Home of documents as people keep them, for the Home benchmarks. */
import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { TreeNode } from "../../common/records";
import { json } from "../../main/foundation";
import { encodeBoard, newBoard } from "../../main/home";

export const FOLDERS = 500;
/**
 * Must divide evenly by FOLDERS: 10,000 / 500 gives 20 documents a folder, and a fractional
 * quotient would make the loop in buildHome write extra ones.
 */
export const DOCUMENTS = 10_000;

/**
 * The text depends only on the arguments, since seeds and timestamps are fixed. `version` lands in
 * the `notchwell` block; the format's own version 2 and the elements' version 3 stay put.
 */
export function canvas(id: string, version = 1): string {
  const elements = Array.from({ length: 8 }, (_, index) => ({
    id: `el-${index}`,
    type: "rectangle",
    x: index * 40,
    y: index * 30,
    width: 120,
    height: 80,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    version: 3,
    seed: 1234 + index,
  }));
  return json({
    type: "inkvale",
    version: 2,
    source: "notchwell",
    elements,
    appState: { viewBackgroundColor: "#ffffff", gridSize: 20 },
    files: {},
    notchwell: { id, createdAt: 1, updatedAt: 1, version, src: "local" },
  });
}

export function board(name: string, path: string, id?: string): string {
  const made = newBoard(name, path);
  // Each card hangs on the first list newBoard made, so that list must exist. Positions run a0 to
  // a4; as plain strings, a10 would sort before a2.
  const cards = Array.from({ length: 5 }, (_, index) => ({
    id: randomUUID(),
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    listId: made.lists[0].id,
    position: `a${index}`,
    kind: "card",
    number: null,
    status: "open",
    name: `Card ${index}`,
    description: null,
    labelIds: [],
    dueDate: null,
    checklist: [],
    comments: [],
    canvasRefs: [],
    secrets: [],
    activity: [],
    priority: null,
    attachments: [],
  }));
  // Without an id the board keeps the one newBoard gave it.
  const meta = id === undefined ? made.meta : { ...made.meta, id };
  // The `never` cast turns off type checking of the cards, so a change to the card shape won't
  // show up here as a compile error.
  return encodeBoard({ ...made, meta, cards: cards as never });
}

export interface BuiltHome {
  /** Every canvas: its file and id. */
  canvases: { file: string; id: string }[];
  /** Every board: its file and id. */
  boards: { file: string; id: string }[];
}

/** Writes DOCUMENTS documents, half canvases and half boards, in FOLDERS folders two levels deep. */
export async function buildHome(home: string): Promise<BuiltHome> {
  await mkdir(join(home, ".notchwell"), { recursive: true });
  const built: BuiltHome = { canvases: [], boards: [] };
  const perFolder = DOCUMENTS / FOLDERS;
  for (let folder = 0; folder < FOLDERS; folder++) {
    // Folder 27 lands in "Area 2/Folder 27"; the 25 areas hold 20 folders each.
    const relative = join(`Area ${folder % 25}`, `Folder ${folder}`);
    await mkdir(join(home, relative), { recursive: true });
    const writes: Promise<void>[] = [];
    for (let doc = 0; doc < perFolder; doc++) {
      const name = `Doc ${folder}-${doc}`;
      const id = randomUUID();
      if (doc % 2 === 0) {
        const file = join(home, relative, `${name}.draw`);
        writes.push(writeFile(file, canvas(id)));
        built.canvases.push({ file, id });
      } else {
        const file = join(home, relative, `${name}.notchboard`);
        writes.push(writeFile(file, board(name, `${relative}/${name}.notchboard`, id)));
        built.boards.push({ file, id });
      }
    }
    // Waiting here keeps at most one folder's 20 writes in flight, and a failed write rejects the
    // whole build.
    await Promise.all(writes);
  }
  return built;
}

/**
 * Folders add only their contents, so an empty one counts 0.
 */
export function count(nodes: TreeNode[]): number {
  return nodes.reduce((total, node) => total + (node.kind === "folder" ? count(node.children) : 1), 0);
}

/**
 * An even count takes the upper middle value: 1, 2, 3, 4 gives 3. An empty list gives undefined.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value: number) => `${value.toFixed(1)} ms`;
