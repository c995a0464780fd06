/** Real temporary Home folders for the store's tests. */
import { mkdir, mkdtemp, realpath, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { BoardDocument } from "../../common/board";
import type { StoreResult } from "../../common/records";
import { json } from "../foundation";
import { encodeBoard, newBoard } from "./board-file";
import { memoryLinkList, type ProjectLinkStore } from "./links";
import { VaultStore, type VaultStoreOptions } from "./vault-store";

export interface TestHome {
  /** The temporary folder holding Home and anything else a test makes. */
  dir: string;
  home: string;
  trashed: string[];
  links: ProjectLinkStore;
  store(options?: VaultStoreOptions): VaultStore;
  /** Writes a file below Home (creating its folders) with an optional modification time in seconds. */
  put(path: string, text: string, mtime?: number): Promise<string>;
  remove(): Promise<void>;
}

export async function testHome(): Promise<TestHome> {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-home-"));
  const home = join(dir, "Home");
  await mkdir(join(home, ".notchwell"), { recursive: true });
  const trashed: string[] = [];
  const links = memoryLinkList();
  return {
    dir,
    home,
    trashed,
    links,
    store: (options = {}) =>
      new VaultStore(
        home,
        async (absolute) => {
          // The store names the item through its held folder; the record is where it really is.
          trashed.push(await realpath(absolute));
          await rm(absolute, { recursive: true });
        },
        { links, ...options },
      ),
    put: async (path, text, mtime) => {
      const absolute = path.startsWith("/") ? path : join(home, path);
      await mkdir(dirname(absolute), { recursive: true });
      await writeFile(absolute, text);
      if (mtime !== undefined) await utimes(absolute, mtime, mtime);
      return absolute;
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

export function canvasText(identity?: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  return json({
    type: "inkvale",
    version: 2,
    elements: [],
    appState: {},
    files: {},
    ...extra,
    ...(identity ? { notchwell: identity } : {}),
  });
}

export function identity(id: string, version = 1): Record<string, unknown> {
  return { id, createdAt: 1000, updatedAt: 2000, version, src: "local" };
}

export function boardText(
  id: string,
  change: (board: BoardDocument) => BoardDocument = (board) => board,
): string {
  const board = newBoard("Stored name", "x.notchboard");
  return encodeBoard(change({ ...board, meta: { ...board.meta, id } }));
}

/** The value of a successful reply; a failed one fails the test with its code and message. */
export function ok<T>(reply: StoreResult<T>): T {
  if (!reply.ok) throw new Error(`${reply.error.code}: ${reply.error.message}`);
  return reply.value;
}

export const IDS = [
  "0f8fad5b-d9cb-469f-a165-70867728950e",
  "7c9e6679-7425-40de-944b-e07fc1f90ae7",
  "16fd2706-8baf-433b-82eb-8c7fada847da",
  "886313e1-3b8a-5372-9b90-0c9aee199e5d",
];
