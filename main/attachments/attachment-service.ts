/**
 * The attachment service: files and pasted images become card attachments, and their pictures
 * are served through the media scheme. It never writes a board file and never changes the user's
 * files; it writes only new files in Home's Pasted folder and trashes only files of that folder.
 */
import { constants, type Stats } from "node:fs";
import { lstat, open, realpath, rm } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import type { Attachment, BoardDocument } from "../../common/board";
import type { DesktopPlatform, StoreResult } from "../../common/records";
import {
  MAX_VERSION,
  SerialQueue,
  fail,
  newVersion,
  nextVersion,
  record,
  result,
  unwrap,
  type HomeStore,
} from "../foundation";
import { PASTED, samePath } from "../home";
import type { Clipboard } from "../platform";
import type { RequestSender, SchemeRequest, SchemeResponse, ShellWindow } from "../platform";
import { MEDIA_SCHEME } from "../schemes";
import {
  copyFiles,
  fileFields,
  fileMissing,
  openAttachmentTarget,
  selectFiles,
  type AttachmentDesktop,
} from "./file-routines";
import { IMAGE_EXTENSIONS, MAX_FLOW_IMAGE, MAX_PASTE, fileType, isImageType } from "./file-types";
import type { FlowAttachment, FlowAttachmentStore } from "./flow-source";
import { dimensions, thumbnail } from "./images";
import { dragAttachmentTargets, type NativeFileDrag } from "./native-drag";
import { pastedDirectory, targetFor, writePasted, type AttachmentTarget } from "./pasted-folder";

/** The attachment service as far as the request layer routes to it. */
export interface AttachmentService {
  /**
   * The arguments arrive untyped from a window, so each operation checks its own before using
   * them, and failures come back inside the StoreResult.
   */
  handle(
    operation: string,
    sender: RequestSender,
    parent: ShellWindow | null,
    args: unknown[],
  ): Promise<StoreResult<unknown>>;
  startDrag(sender: RequestSender, args: unknown[]): void;
  media(request: SchemeRequest): Promise<SchemeResponse>;
}

/**
 * Bound in pixels for a thumbnail's longer side: a 1200 by 600 picture fits into it as 512 by 256.
 */
const THUMB_SIDE = 512;
/**
 * Counts cached pictures, not bytes.
 */
const THUMB_LIMIT = 256;

/** The current Home as the request layer hands it over: its folder, its board operations and its id. */
export interface HomeHandle {
  root: string;
  board: Pick<HomeStore["board"], "open">;
  /**
   * Together with the board id this keys the remembered records, so equal board ids in two Homes
   * stay apart.
   */
  vaultId: string;
}

/** For each attachment id, whether its file is there. */
type AttachmentStatusMap = Record<string, "ok" | "missing">;

export interface AttachmentServiceOptions {
  platform: DesktopPlatform;
  /** Dialogs, opening, revealing and the trash. */
  desktop: AttachmentDesktop;
  clipboard: Clipboard;
  /** The system's file drag; without one a drag start does nothing. */
  drag?: NativeFileDrag;
  /** Duda's store while Duda runs, else null. */
  flowStore?: () => FlowAttachmentStore | null;
}

const MEDIA_HEADERS = { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" };
/**
 * One shared answer for each kind of refusal, so a page can't tell a malformed address from a
 * missing file. Being shared, it must not be modified.
 */
const NOT_FOUND: SchemeResponse = { status: 404, headers: MEDIA_HEADERS };

function text(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * Neither case copies: an ArrayBuffer gets a view over the same memory, and a Buffer passes the
 * first test because it is a Uint8Array.
 */
function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

/** An image size cut down to its two fields, so a board file always accepts the record. */
function imageSize(value: unknown): Attachment["image"] {
  if (!record(value)) return null;
  const { width, height } = value;
  // Zero, negative and fractional sides give null: 30 by 20 is kept, while 30 by 0 or 30.5 by 20
  // counts as no known size.
  return Number.isInteger(width) &&
    Number.isInteger(height) &&
    (width as number) > 0 &&
    (height as number) > 0
    ? { width: width as number, height: height as number }
    : null;
}

/**
 * New records go from an operation through remember into memory, since the board file may not hold
 * them yet. Later operations resolve ids through lookup, which prefers memory over the board file,
 * and then turn the record into a file through target.
 */
class CardAttachments implements AttachmentService {
  /**
   * Outer key from scope, inner key the attachment id. Entries are replaced but not removed, so a
   * remembered record keeps winning over the one in the board file.
   */
  private readonly memory = new Map<string, Map<string, Attachment>>();
  /**
   * Marks record objects, not ids. When locate stores a new object under the same id, that record
   * is usable again without clearing anything here.
   */
  private readonly discarded = new WeakSet<Attachment>();
  /**
   * Pasted files are written and discarded through this one queue, so one such step finishes
   * before the next starts.
   */
  private readonly pastes = new SerialQueue();
  /**
   * Map order is insertion order, which thumb relies on to find the oldest entry.
   */
  private readonly thumbs = new Map<string, Buffer>();

  constructor(
    private readonly getHome: () => Promise<HomeHandle>,
    private readonly options: AttachmentServiceOptions,
  ) {}

  /** Routes a bridge request of the attachments group by its operation name. */
  handle(
    operation: string,
    _sender: RequestSender,
    parent: ShellWindow | null,
    args: unknown[],
  ): Promise<StoreResult<unknown>> {
    // The second argument's meaning depends on the operation: a list of paths, an image, a Duda
    // item id, one attachment id or a list of them.
    const [board, second, third] = args;
    switch (operation) {
      case "choose":
        return this.choose(board, parent);
      case "fromFiles":
        return this.fromFiles(board, second);
      case "pasteImage":
        return this.pasteImage(board, second);
      case "fromFlow":
        return this.fromFlow(board, second, third);
      case "status":
        return this.status(board, second);
      case "locate":
        return this.locate(board, second, parent);
      case "discard":
        return this.discard(board, second);
      case "open":
        return this.open(board, second);
      case "reveal":
        return this.reveal(board, second);
      case "copy":
        return this.copy(board, second);
      default:
        return result(() => fail("io_error", "The local operation could not be completed."));
    }
  }

  choose(boardId: unknown, window: ShellWindow | null): Promise<StoreResult<Attachment[]>> {
    return result(async () => {
      // The dialog comes first: the user picks files before anything about Home is known.
      const paths = await selectFiles(this.options.desktop, window, true);
      // Application bundles are accepted from the dialog, whereas fromFiles refuses them.
      return this.addFiles(boardId, paths, true);
    });
  }

  fromFiles(boardId: unknown, paths: unknown): Promise<StoreResult<Attachment[]>> {
    return result(() => this.addFiles(boardId, paths, false));
  }

  pasteImage(boardId: unknown, image: unknown): Promise<StoreResult<Attachment>> {
    return result(async () => {
      if (!record(image) || !isImageType(image.type)) fail("io_error", "This kind of image can't be pasted.");
      const type = image.type;
      const bytes = bytesOf(image.bytes);
      if (!bytes) fail("io_error", "The pasted image could not be read.");
      if (bytes.length > MAX_PASTE) fail("io_error", "Pasted images must be 50 MB or smaller.");
      // Taken before the first wait, so the file name's stamp and the record's version both carry
      // the moment of the request, however long the board or the queue takes.
      const time = Date.now();
      const home = await this.getHome();
      // Checked before anything is written, so a board that doesn't open leaves no stray file in
      // Pasted.
      await this.requireBoard(home, boardId);
      const size = await dimensions(bytes);
      const given = typeof image.name === "string" ? image.name.trim() : "";
      const named = given === "" ? "Pasted image" : given;
      // The name must agree with the type, because media compares types by ending. A name whose
      // ending already gives this type stays as it is; otherwise the type's extension is appended,
      // so "photo.jpg" holding a PNG keeps its ".jpg" and gains a second ending.
      const name = fileType(named) === type ? named : `${named}${IMAGE_EXTENSIONS[type]}`;
      const path = await this.pastes.run(() => writePasted(home.root, bytes, time, IMAGE_EXTENSIONS[type]));
      return this.remember(home, boardId as string, {
        ...newVersion(time),
        source: "pasted",
        name,
        path,
        size: bytes.length,
        type,
        image: size,
      });
    });
  }

  fromFlow(boardId: unknown, itemId: unknown, ids: unknown): Promise<StoreResult<Attachment[]>> {
    return result(async () => {
      // Asked anew on each call, because Duda may have started or stopped since the last one.
      const flow = this.options.flowStore?.() ?? null;
      if (!flow) fail("unavailable", "Duda is unavailable.");
      const home = await this.getHome();
      await this.requireBoard(home, boardId);
      if (!text(itemId)) fail("not_found", "The Duda items could not be found.");
      const [item] = unwrap(await flow.items([itemId]));
      if (!item) fileMissing();
      // No ids at all means the whole item (null), a list means just those ids, and any other
      // value becomes an empty set that selects nothing.
      const wanted = Array.isArray(ids)
        ? new Set(ids.filter(text))
        : ids === undefined || ids === null
          ? null
          : new Set();
      // Used only with a chosen list: should the item hold the same id twice, the first one is
      // taken and later ones are skipped.
      const taken = new Set<string>();
      const pastedPath = join(home.root, PASTED);
      // Stays undefined while the folder doesn't exist; the comparison of real paths then answers
      // no.
      const pastedReal = await realpath(pastedPath).catch(() => undefined);
      const written: string[] = [];
      const records: Attachment[] = [];
      try {
        for (const attachment of Array.isArray(item.attachments) ? item.attachments : []) {
          if (wanted) {
            if (!wanted.has(attachment.id) || taken.has(attachment.id)) continue;
            taken.add(attachment.id);
          }
          const time = Date.now();
          const inPasted = await this.inPastedFolder(attachment, pastedPath, pastedReal);
          // A file outside Pasted is merely referred to, and no bytes are copied. One inside
          // Pasted falls through and gets its own copy, because discarding another card's pasted
          // record could trash the shared file.
          if (attachment.source === "file" && !inPasted) {
            records.push({
              ...newVersion(time),
              source: "file",
              name: attachment.name,
              path: attachment.path,
              size: attachment.size,
              type: attachment.type,
              image: imageSize(attachment.image),
            });
            continue;
          }
          const bytes = await this.flowImage(home, flow, attachment, inPasted);
          const path = await this.pastes.run(() =>
            writePasted(
              home.root,
              bytes,
              time,
              IMAGE_EXTENSIONS[attachment.type as keyof typeof IMAGE_EXTENSIONS],
            ),
          );
          // Cuts the folder and the slash off, as removePasted joins bare names:
          // "Pasted/2024-01-05 07.08.09.png" becomes "2024-01-05 07.08.09.png".
          written.push(path.slice(PASTED.length + 1));
          records.push({
            ...newVersion(time),
            source: "pasted",
            name: attachment.name,
            path,
            size: bytes.length,
            type: attachment.type,
            image: imageSize(attachment.image),
          });
        }
      } catch (failure) {
        // The item is taken whole or not at all. Clean-up swallows its own errors, so the caller
        // sees the failure that stopped the loop.
        await this.removePasted(home, written);
        throw failure;
      }
      // Remembered only after the loop has succeeded, so a failed call leaves no record pointing
      // at a removed file.
      return records.map((entry) => this.remember(home, boardId as string, entry));
    });
  }

  status(boardId: unknown, ids: unknown): Promise<StoreResult<AttachmentStatusMap>> {
    return result(async () => {
      const home = await this.getHome();
      const statuses: AttachmentStatusMap = {};
      // Ids that lookup can't resolve get no entry in the answer, which differs from "missing":
      // that means the record is known but its file isn't there.
      for (const [id, attachment] of await this.lookup(home, boardId, ids)) {
        statuses[id] = (await this.target(home, attachment, true)) ? "ok" : "missing";
      }
      return statuses;
    });
  }

  locate(boardId: unknown, id: unknown, window: ShellWindow | null): Promise<StoreResult<Attachment>> {
    return result(async () => {
      // Looks the record up before the dialog, so the user isn't asked to pick a file for an
      // unknown id.
      await this.find(await this.getHome(), boardId, id);
      const [path] = await selectFiles(this.options.desktop, window, false);
      const fields = await fileFields(path, true);
      if (!fields) fileMissing();
      // The record may have changed while the dialog was open; the change builds on what is there now.
      const home = await this.getHome();
      const current = await this.find(home, boardId, id);
      if (current.version + 1 > MAX_VERSION)
        fail("io_error", "The attachment version could not be advanced.");
      // Spread order matters: the new file's fields replace the old ones, turning a pasted record
      // into a file record, and the advanced version goes last so that nothing overwrites it. The
      // result is a new object, so a discard mark on the old one doesn't carry over.
      return this.remember(home, boardId as string, { ...current, ...fields, ...nextVersion(current) });
    });
  }

  discard(boardId: unknown, id: unknown): Promise<StoreResult<void>> {
    return result(() =>
      this.pastes.run(async () => {
        const home = await this.getHome();
        const attachment = await this.find(home, boardId, id);
        // A file attachment refers to the user's own file, which is never touched.
        if (attachment.source === "file") return;
        // Undefined when the file is gone or the record was discarded before, so a repeated
        // discard succeeds without calling the trash again.
        const target = await this.target(home, attachment, false);
        if (target) {
          try {
            await this.options.desktop.trashItem(target.path);
          } catch (failure) {
            // If the file has disappeared despite the error, the goal is reached and the error is
            // dropped; it is passed on only while the file is still there.
            if (await this.target(home, attachment, false)) throw failure;
          }
        }
        // The mark below belongs to this very object, so memory has to hold it; a copy read from
        // the board file later would not be marked.
        this.remember(home, boardId as string, attachment);
        this.discarded.add(attachment);
      }),
    );
  }

  open(boardId: unknown, id: unknown): Promise<StoreResult<void>> {
    return result(async () => {
      const home = await this.getHome();
      // fileMissing throws and has the type never, so target can't be undefined after this line.
      const target = (await this.target(home, await this.find(home, boardId, id), true)) ?? fileMissing();
      await openAttachmentTarget(this.options.desktop, target);
    });
  }

  reveal(boardId: unknown, id: unknown): Promise<StoreResult<void>> {
    return result(async () => {
      const home = await this.getHome();
      const target = (await this.target(home, await this.find(home, boardId, id), true)) ?? fileMissing();
      this.options.desktop.showItemInFolder(target.path);
    });
  }

  copy(boardId: unknown, ids: unknown): Promise<StoreResult<void>> {
    return result(async () => {
      const home = await this.getHome();
      const files = await this.existing(home, boardId, ids);
      // Fails only when no file is left; with some missing, the others are still copied.
      if (files.length === 0) fileMissing();
      await copyFiles(
        this.options.clipboard,
        this.options.platform,
        files.map((file) => file.path),
      );
    });
  }

  /** One-way: a drag that cannot start is simply not shown. */
  startDrag(sender: RequestSender, args: unknown[]): void {
    const [boardId, ids] = args;
    void (async () => {
      const home = await this.getHome();
      await dragAttachmentTargets(this.options.drag, sender.window, await this.existing(home, boardId, ids));
    })().catch(() => undefined);
  }

  /** The answer to one request of the media scheme's host "attachment"; never fails. */
  async media(request: SchemeRequest): Promise<SchemeResponse> {
    if (request.method !== "GET") return { status: 405, headers: { ...MEDIA_HEADERS, Allow: "GET" } };
    try {
      const url = new URL(request.url);
      if (url.protocol !== `${MEDIA_SCHEME}:` || url.host !== "attachment") return NOT_FOUND;
      if (url.username !== "" || url.password !== "") return NOT_FOUND;
      // Split before decoding, so an encoded slash stays within its part: "/a%2Fb/c" gives the
      // board id "a/b" and the attachment id "c", not three parts.
      const parts = url.pathname.replace(/^\//, "").split("/");
      const size = url.searchParams.get("size");
      if (parts.length !== 2 || parts.includes("") || (size !== "thumb" && size !== "full")) return NOT_FOUND;
      // A broken percent sequence makes decodeURIComponent throw, which ends in the 404 below.
      const [boardId, id] = parts.map((part) => decodeURIComponent(part));
      const home = await this.getHome();
      const attachment = await this.find(home, boardId, id);
      const target = await this.target(home, attachment, false);
      if (!target) return NOT_FOUND;
      const type = fileType(target.path);
      // Both the file's ending and the record must name the same image type. A record whose path
      // now leads to another kind of file is refused instead of being sent under the wrong
      // Content-Type.
      if (type !== attachment.type || !isImageType(type)) return NOT_FOUND;
      if (size === "thumb") {
        const png = await this.thumb(target);
        if (png)
          return { status: 200, headers: { ...MEDIA_HEADERS, "Content-Type": "image/png" }, body: png };
      }
      // Also reached for a thumbnail request when no thumbnail could be made; the full picture is
      // sent then.
      const bytes = await readTarget(target.path);
      return { status: 200, headers: { ...MEDIA_HEADERS, "Content-Type": attachment.type }, body: bytes };
    } catch {
      return NOT_FOUND;
    }
  }

  private async thumb(target: AttachmentTarget): Promise<Buffer | null> {
    // Modification time and size are part of the key, so a file changed in place gets a fresh
    // thumbnail and its old entry simply ages out.
    const key = JSON.stringify([target.path, target.info.mtimeMs, target.info.size]);
    const cached = this.thumbs.get(key);
    if (cached) return cached;
    const png = await thumbnail(target.path, THUMB_SIDE);
    if (!png) return null;
    this.thumbs.set(key, png);
    // The 257th entry pushes out the first one inserted. A cache hit doesn't move an entry, so age
    // counts here, not recent use.
    if (this.thumbs.size > THUMB_LIMIT) {
      const oldest = this.thumbs.keys().next();
      if (!oldest.done) this.thumbs.delete(oldest.value);
    }
    return png;
  }

  private async addFiles(boardId: unknown, paths: unknown, allowBundle: boolean): Promise<Attachment[]> {
    const home = await this.getHome();
    await this.requireBoard(home, boardId);
    if (!Array.isArray(paths)) fail("io_error", "The file list is invalid.");
    const records: Attachment[] = [];
    for (const path of paths) {
      const fields = await fileFields(path, allowBundle);
      // Paths that aren't usable files are left out silently; if none qualifies, the result is an
      // empty list rather than a failure.
      if (fields) records.push({ ...newVersion(), ...fields });
    }
    return records.map((entry) => this.remember(home, boardId as string, entry));
  }

  /** Whether a Duda attachment's file lies directly in Home's Pasted folder, by its path or where it leads. */
  private async inPastedFolder(attachment: FlowAttachment, pasted: string, pastedReal: string | undefined) {
    if (attachment.source !== "file" || !text(attachment.path)) return false;
    // Direct children only: "Pasted/a.png" matches, "Pasted/sub/a.png" doesn't. The path as
    // written is tried first, which works even when the file itself is gone.
    if (samePath(dirname(resolve(attachment.path)), pasted)) return true;
    const real = await realpath(attachment.path).catch(() => undefined);
    return real !== undefined && pastedReal !== undefined && samePath(dirname(real), pastedReal);
  }

  /** The bytes of a Duda image that is to be copied into Pasted. */
  private async flowImage(
    home: HomeHandle,
    flow: FlowAttachmentStore,
    attachment: FlowAttachment,
    inPasted: boolean,
  ): Promise<Uint8Array> {
    if (inPasted) await pastedDirectory(home.root);
    else if (!(await lstat(join(flow.root, "files"))).isDirectory()) fileMissing();
    if (!isImageType(attachment.type)) fail("unreadable", "The Duda image could not be read.");
    // Links are resolved beforehand for a file in Pasted, because O_NOFOLLOW makes the open fail
    // when the last part of the path is a link.
    const path = inPasted
      ? await realpath(attachment.path).catch(() => attachment.path)
      : flow.attachmentPath(attachment);
    // O_NONBLOCK keeps the open from waiting for a writer if the path turns out to be a named
    // pipe.
    const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    try {
      // Asks the open handle, not the path, so the check and the read concern the same file even
      // if the path is replaced in between.
      const info = await handle.stat();
      if (!info.isFile() || info.size > MAX_FLOW_IMAGE) fileMissing();
      return await handle.readFile();
    } finally {
      await handle.close();
    }
  }

  /** Deletes the Pasted files a failed operation wrote; a deletion that fails is passed over. */
  private async removePasted(home: HomeHandle, names: string[]): Promise<void> {
    if (names.length === 0) return;
    let folder: string;
    try {
      folder = await pastedDirectory(home.root);
    } catch {
      return;
    }
    for (const name of names) await rm(join(folder, name), { force: true }).catch(() => undefined);
  }

  private scope(home: HomeHandle, boardId: string): Map<string, Attachment> {
    // JSON keeps the two ids apart whatever characters they contain; plain joining could make two
    // different pairs equal.
    const key = JSON.stringify([home.vaultId, boardId]);
    let scoped = this.memory.get(key);
    if (!scoped) {
      scoped = new Map();
      this.memory.set(key, scoped);
    }
    return scoped;
  }

  private remember(home: HomeHandle, boardId: string, attachment: Attachment): Attachment {
    this.scope(home, boardId).set(attachment.id, attachment);
    return attachment;
  }

  /** The records of the ids: remembered ones first, the rest from the board file when it opens. */
  private async lookup(home: HomeHandle, boardId: unknown, ids: unknown): Promise<Map<string, Attachment>> {
    const found = new Map<string, Attachment>();
    if (!text(boardId) || !Array.isArray(ids)) return found;
    const scoped = this.scope(home, boardId);
    const missing = new Set<string>();
    let seen = 0;
    for (const id of ids.filter(text)) {
      // Counts across both loops of this method, so control is given up after each 4096 steps in
      // total: at 4096, 8192 and so on.
      if (++seen % IDS_PER_TURN === 0) await nextTurn();
      const remembered = scoped.get(id);
      if (remembered) found.set(id, remembered);
      else missing.add(id);
    }
    // Skips reading the board file when memory answers everything.
    if (missing.size === 0) return found;
    let opened: StoreResult<BoardDocument>;
    try {
      opened = await home.board.open(boardId);
    } catch {
      return found;
    }
    // A board that can't be opened isn't an error here; the caller gets the remembered records and
    // treats the rest as unknown.
    if (!opened.ok) return found;
    for (const card of opened.value.cards) {
      for (const attachment of card.attachments ?? []) {
        if (++seen % IDS_PER_TURN === 0) await nextTurn();
        if (!missing.has(attachment.id)) continue;
        // Removing the id makes the first card holding it win.
        missing.delete(attachment.id);
        found.set(attachment.id, this.remember(home, boardId, attachment));
      }
    }
    return found;
  }

  private async find(home: HomeHandle, boardId: unknown, id: unknown): Promise<Attachment> {
    const found = text(id) ? (await this.lookup(home, boardId, [id])).get(id) : undefined;
    if (!found) fail("not_found", "The attachment could not be found.");
    return found;
  }

  private async target(home: HomeHandle, attachment: Attachment, allowBundle: boolean) {
    if (this.discarded.has(attachment)) return undefined;
    return targetFor(home.root, attachment, allowBundle);
  }

  /** The files behind the ids, in order, each path once; bundles are never copied or dragged. */
  private async existing(home: HomeHandle, boardId: unknown, ids: unknown): Promise<AttachmentTarget[]> {
    if (!Array.isArray(ids)) return [];
    const records = await this.lookup(home, boardId, ids);
    const files = new Map<string, AttachmentTarget>();
    let seen = 0;
    // Walks the ids instead of the records, because lookup puts remembered records ahead of those
    // from the board file and would lose the caller's order.
    for (const id of ids.filter(text)) {
      if (++seen % IDS_PER_TURN === 0) await nextTurn();
      const attachment = records.get(id);
      const target = attachment ? await this.target(home, attachment, false) : undefined;
      if (target && !files.has(target.path)) files.set(target.path, target);
    }
    return [...files.values()];
  }

  private async requireBoard(home: HomeHandle, boardId: unknown): Promise<void> {
    if (!text(boardId)) fail("not_found", "The board could not be found.");
    unwrap(await home.board.open(boardId));
  }
}

/**
 * How many ids or records a pass over a window's id list goes through between two turns of the
 * event loop: a list can hold hundreds of thousands, and other requests wait meanwhile.
 */
const IDS_PER_TURN = 4096;

function nextTurn(): Promise<void> {
  // setImmediate lets pending input and output run; awaiting an already resolved promise would
  // continue before them.
  return new Promise((resolve) => setImmediate(resolve));
}

/** A full image's bytes; a file that is no longer a regular file reads as missing. */
async function readTarget(path: string): Promise<Buffer> {
  // Unlike the Duda read, this one follows links, since a user's attachment may itself be a link
  // to a picture.
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const info: Stats = await handle.stat();
    if (!info.isFile()) fileMissing();
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Makes the one attachment service of the host process. */
export function createAttachments(
  getHome: () => Promise<HomeHandle>,
  options: AttachmentServiceOptions,
): CardAttachments {
  return new CardAttachments(getHome, options);
}
