/** A temporary Home, a board store that serves cards from memory, and the service on the memory shell. */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import sharp from "sharp";
import type { Attachment, BoardDocument } from "../../common/board";
import type { StoreResult } from "../../common/records";
import { fail } from "../foundation";
import { MemoryClipboard, MemoryShell } from "../platform/memory";
import {
  createAttachments,
  type HomeHandle,
  type AttachmentService,
  type AttachmentServiceOptions,
} from "./attachment-service";
import type { FileDrag, NativeFileDrag } from "./native-drag";

export const BOARD = "board-1";

export interface AttachmentFixture {
  dir: string;
  home: string;
  shell: MemoryShell;
  clipboard: MemoryClipboard;
  drags: FileDrag[];
  /** The attachments the board file holds, as if saved on one card. */
  onBoard: Attachment[];
  /** Set to make getHome fail as the request layer does without a Home. */
  noHome: boolean;
  /**
   * Counts getHome calls, failed ones included; zero proves that bad input was refused before Home
   * was asked for.
   */
  homeAsks: number;
  service: ReturnType<typeof createAttachments>;
  /**
   * Writes a file with its parent folders and returns its absolute path. A relative path such as
   * a.pdf lands in dir, beside Home; Home/a.pdf would land inside it.
   */
  put(path: string, contents: string | Uint8Array): Promise<string>;
  remove(): Promise<void>;
}

export async function attachmentFixture(
  options: Partial<AttachmentServiceOptions> = {},
): Promise<AttachmentFixture> {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-attach-"));
  const home = join(dir, "Home");
  await mkdir(home);
  const shell = new MemoryShell({
    paths: { home: dir, userData: join(dir, "data"), appData: dir, documents: dir, temp: dir },
  });
  const clipboard = new MemoryClipboard();
  const drags: FileDrag[] = [];
  const drag: NativeFileDrag = {
    fileIcon: async () => new Uint8Array([1]),
    startDrag: (_window, started) => drags.push(started),
  };
  // getHome and open read noHome and onBoard from this object when called, so a test can change
  // them after the service exists. The service itself is filled in last, because it is built from
  // getHome.
  const fixture: AttachmentFixture = {
    dir,
    home,
    shell,
    clipboard,
    drags,
    onBoard: [],
    noHome: false,
    homeAsks: 0,
    service: undefined as unknown as AttachmentFixture["service"],
    put: async (path, contents) => {
      const absolute = path.startsWith("/") ? path : join(dir, path);
      await mkdir(dirname(absolute), { recursive: true });
      await writeFile(absolute, contents);
      return absolute;
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
  // Opens BOARD alone; another id answers not_found, as a deleted board would. The attachments are
  // copied into one card, so a later push to onBoard shows at the next open and not in a document
  // already handed out.
  const open = async (id: string): Promise<StoreResult<BoardDocument>> => {
    if (id !== BOARD)
      return { ok: false, error: { code: "not_found", message: "The board could not be found." } };
    const document = { cards: [{ attachments: [...fixture.onBoard] }] };
    return { ok: true, value: document as unknown as BoardDocument };
  };
  const getHome = async (): Promise<HomeHandle> => {
    fixture.homeAsks += 1;
    if (fixture.noHome) fail("no_vault", "Choose a folder for Home first.");
    return { root: home, board: { open }, vaultId: "vault-1" };
  };
  // The options are spread last, so a test can replace a default or add what is absent here, such
  // as flowStore.
  fixture.service = createAttachments(getHome, {
    platform: "linux",
    desktop: shell,
    clipboard,
    drag,
    ...options,
  });
  return fixture;
}

/**
 * Encodes a real one-colour picture, so that reading its size and making a thumbnail have
 * something to decode.
 */
export function png(width: number, height: number, color = "#3366cc"): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();
}

/**
 * Unwraps a successful reply; a failed one throws with its code and message, so the test stops at
 * the cause.
 */
export function value<T>(reply: StoreResult<T>): T {
  if (!reply.ok) throw new Error(`${reply.error.code}: ${reply.error.message}`);
  return reply.value;
}

/** The request layer's factory shape; this stops compiling when the service and the layer drift apart. */
export const fitsRequestLayer =
  (shell: MemoryShell): ((context: () => Promise<HomeHandle>) => AttachmentService) =>
  (context) =>
    createAttachments(context, {
      platform: shell.platform,
      desktop: shell,
      clipboard: new MemoryClipboard(),
    });
