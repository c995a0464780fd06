/**
 * Duda's files as windows see them: whether attachments and references still exist, the media
 * answers for the host "flow", picture bytes for canvases, the handout copies that let stored
 * pictures leave under their display names, and the memory of the last drag out.
 */
import { constants, type Stats } from "node:fs";
import { lstat, mkdir, mkdtemp, open, readFile, readdir, realpath, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { FlowAttachment, FlowStatusMap, FlowDraggedItems } from "../../common/flow";
import { FLOW_SOURCE_STATUS } from "../../common/flow";
import type { ItemRef } from "../../common/records";
import { bundleName, fileType, thumbnail } from "../attachments";
import { fail, readBytes } from "../foundation";
import type { SchemeRequest, SchemeResponse } from "../platform";
import type { FlowStore } from "./flow-store";
import { DAY_MS, FILES } from "./state-file";

const MAX_IMAGE_BYTES = 50 * 1024 * 1024;
const THUMB_SIDE = 512;
const THUMB_CACHE = 64;
const HANDOUT_AGE_MS = 7 * DAY_MS;
const HANDOUT_FOLDER = /^flow-[A-Za-z0-9]{6}$/;
const MEDIA_HEADERS = { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" };
const NOT_FOUND: SchemeResponse = { status: 404, headers: MEDIA_HEADERS };

/**
 * Handouts live in a folder of this user's own: a shared "Notchwell" in the temporary folder could
 * be made first by another user, who could then swap the copies under us.
 */
export const FLOW_HANDOUT_ROOT = join(tmpdir(), `Notchwell-${process.getuid?.() ?? "user"}`);

interface FileTarget {
  path: string;
  info: Stats;
}

type Store = Pick<FlowStore, "root" | "attachmentPath" | "attachment" | "items" | "state">;

/** An attachment's file when it is usable: stored pictures never through a link. */
export async function flowTarget(
  store: Pick<FlowStore, "root" | "attachmentPath">,
  attachment: FlowAttachment,
  allowBundles = false,
): Promise<FileTarget | undefined> {
  const path = store.attachmentPath(attachment);
  try {
    if (attachment.source === "stored") {
      const files = await lstat(join(store.root, FILES));
      if (!files.isDirectory()) return undefined;
    }
    const info = attachment.source === "stored" ? await lstat(path) : await stat(path);
    if (info.isFile()) return { path, info };
    if (allowBundles && attachment.source === "file" && info.isDirectory() && bundleName(path))
      return { path, info };
  } catch {
    // A file that cannot be looked at is not usable.
  }
  return undefined;
}

export async function flowStatus(
  store: Store,
  ids: unknown,
  fileTest: (attachment: FlowAttachment) => Promise<boolean>,
  referenceTest: (refs: ItemRef[]) => Promise<("ok" | "missing")[] | undefined>,
): Promise<FlowStatusMap> {
  const items = store.items(ids);
  const map: FlowStatusMap = {};
  const entryOf = async (attachments: FlowAttachment[]) => {
    const tests = await Promise.all(attachments.map((attachment) => fileTest(attachment)));
    return Object.fromEntries(
      attachments.map((attachment, index) => [attachment.id, tests[index] ? "ok" : "missing"]),
    );
  };
  for (const item of items) map[item.id] = (await entryOf(item.attachments)) as FlowStatusMap[string];
  if ((ids as string[]).includes("draft"))
    map.draft = (await entryOf(store.state().draft)) as FlowStatusMap[string];
  const questions: { itemId: string; key: string; ref: ItemRef }[] = [];
  for (const item of items) {
    for (const canvas of item.canvasRefs)
      questions.push({ itemId: item.id, key: canvas.id, ref: { kind: "canvas", id: canvas.id } });
    if (item.ref) questions.push({ itemId: item.id, key: FLOW_SOURCE_STATUS, ref: item.ref });
  }
  if (questions.length > 0) {
    const answers = await referenceTest(questions.map((question) => question.ref));
    if (answers)
      questions.forEach((question, index) => (map[question.itemId][question.key] = answers[index]));
  }
  return map;
}

/** Thumbnails by [path, modification time, size]; the earliest added goes first. */
const thumbnails = new Map<string, Buffer>();

async function thumb(target: FileTarget): Promise<Buffer | null> {
  const key = JSON.stringify([target.path, target.info.mtimeMs, target.info.size]);
  const cached = thumbnails.get(key);
  if (cached) return cached;
  const png = await thumbnail(target.path, THUMB_SIDE);
  if (!png || png.byteLength === 0) return null;
  thumbnails.set(key, png);
  if (thumbnails.size > THUMB_CACHE) thumbnails.delete(thumbnails.keys().next().value!);
  return png;
}

/** A picture attachment's file whose ending agrees with its type, or undefined. */
async function pictureTarget(store: Store, itemId: string, attachmentId: string) {
  const attachment = store.attachment(itemId, attachmentId);
  if (!attachment) return undefined;
  const target = await flowTarget(store, attachment);
  if (!target || !attachment.type.startsWith("image/") || fileType(target.path) !== attachment.type)
    return undefined;
  return { attachment, target };
}

/**
 * The bytes of a picture's file, read as its target was found: a stored picture never through a
 * link, the person's own file wherever a link to it leads.
 */
function pictureBytes(attachment: FlowAttachment, target: FileTarget): Promise<Buffer> {
  return attachment.source === "stored" ? readBytes(target.path) : readFile(target.path);
}

/** The media answer for the host "flow"; never fails. */
export async function flowMedia(store: Store, request: SchemeRequest): Promise<SchemeResponse> {
  if (request.method !== "GET") return { status: 405, headers: { ...MEDIA_HEADERS, Allow: "GET" } };
  try {
    const url = new URL(request.url);
    if (
      url.protocol !== "notch-media:" ||
      url.host !== "flow" ||
      url.username !== "" ||
      url.password !== ""
    ) {
      return NOT_FOUND;
    }
    const parts = url.pathname.replace(/^\//, "").split("/");
    const size = url.searchParams.get("size");
    if (parts.length !== 2 || parts.includes("") || (size !== "thumb" && size !== "full")) return NOT_FOUND;
    const [itemId, attachmentId] = parts.map((part) => decodeURIComponent(part));
    const found = await pictureTarget(store, itemId, attachmentId);
    if (!found) return NOT_FOUND;
    if (size === "thumb") {
      const png = await thumb(found.target);
      if (png) return { status: 200, headers: { ...MEDIA_HEADERS, "Content-Type": "image/png" }, body: png };
    }
    const body = await pictureBytes(found.attachment, found.target);
    return { status: 200, headers: { ...MEDIA_HEADERS, "Content-Type": found.attachment.type }, body };
  } catch {
    return NOT_FOUND;
  }
}

export async function flowImageBytes(
  store: Store,
  itemId: unknown,
  attachmentId: unknown,
): Promise<{ bytes: Uint8Array; type: string }> {
  const found =
    typeof itemId === "string" && typeof attachmentId === "string"
      ? await pictureTarget(store, itemId, attachmentId)
      : undefined;
  if (!found) fail("not_found", "The image could not be found.");
  if (found.target.info.size > MAX_IMAGE_BYTES) fail("unreadable", "The image is too large to add.");
  const bytes = await pictureBytes(found.attachment, found.target);
  return { bytes: new Uint8Array(bytes), type: found.attachment.type };
}

/** A name not yet used in this export, told apart by a number before the extension. */
export function distinctName(name: string, used: Set<string>): string {
  let chosen = name;
  if (used.has(name.toLowerCase())) {
    const dot = name.lastIndexOf(".");
    const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
    for (let n = 2; ; n++) {
      chosen = `${base} ${n}${extension}`;
      if (!used.has(chosen.toLowerCase())) break;
    }
  }
  used.add(chosen.toLowerCase());
  return chosen;
}

/** The handout root when it is a real folder of this user's that no one else can enter. */
async function checkedRoot(root: string): Promise<void> {
  const info = await lstat(root);
  const uid = process.getuid?.();
  const own = uid === undefined || info.uid === uid;
  if (!info.isDirectory() || info.isSymbolicLink() || !own || (info.mode & 0o077) !== 0) {
    throw new Error("Invalid handout directory");
  }
}

function handoutName(display: string, source: string): string {
  const name = (display.replace(/\\/g, "/").split("/").pop() ?? "").replace(/\p{Cc}/gu, "").trim();
  return name === "" || name === "." || name === ".." ? basename(source) : name;
}

/** A copy of the file under its display name, in a fresh folder of its own. */
export async function exportFlowFile(root: string, source: string, display: string): Promise<string> {
  await mkdir(root, { recursive: true, mode: 0o700 });
  await checkedRoot(root);
  const folder = await mkdtemp(join(root, "flow-"));
  const target = join(folder, handoutName(display, source));
  try {
    const input = await open(source, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      if (!(await input.stat()).isFile()) throw new Error("Not a regular file");
      const output = await open(
        target,
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
        0o600,
      );
      try {
        const chunk = Buffer.alloc(1024 * 1024);
        for (;;) {
          const { bytesRead } = await input.read(chunk, 0, chunk.length, null);
          if (bytesRead === 0) break;
          await output.write(chunk, 0, bytesRead);
        }
      } finally {
        await output.close();
      }
    } finally {
      await input.close();
    }
  } catch (failure) {
    await rm(folder, { recursive: true, force: true });
    throw failure;
  }
  return target;
}

export async function sweepHandouts(
  root: string = FLOW_HANDOUT_ROOT,
  now: number = Date.now(),
): Promise<void> {
  const info = await lstat(root).catch(() => undefined);
  // No folder of handouts there: nothing of ours to sweep.
  if (!info?.isDirectory()) return;
  await checkedRoot(root);
  for (const name of await readdir(root)) {
    if (!HANDOUT_FOLDER.test(name)) continue;
    const path = join(root, name);
    const info = await lstat(path);
    if (info.isDirectory() && info.mtimeMs < now - HANDOUT_AGE_MS)
      await rm(path, { recursive: true, force: true });
  }
}

/** The files of a drag out: stored pictures as handouts, the user's files in place, each once. */
export async function flowDragFiles(
  attachments: FlowAttachment[],
  resolve: (attachment: FlowAttachment) => Promise<FileTarget | undefined>,
  attachmentIds?: string[],
  root: string = FLOW_HANDOUT_ROOT,
): Promise<FileTarget[]> {
  const taken = new Set<string>();
  const targets: FileTarget[] = [];
  for (const attachment of attachments) {
    if (attachmentIds && !attachmentIds.includes(attachment.id)) continue;
    const target = await resolve(attachment);
    if (!target || taken.has(target.path)) continue;
    taken.add(target.path);
    if (attachment.source === "stored") {
      const copy = await exportFlowFile(root, target.path, attachment.name);
      targets.push({ path: copy, info: await lstat(copy) });
    } else {
      targets.push(target);
    }
  }
  return targets;
}

async function canonical(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return path;
  }
}

/** The last drag out of Duda, so that its files dropped back in are known as its items. */
export class FlowDragRecord {
  private last: { payload: FlowDraggedItems; paths: Set<string> } | undefined;

  async start(itemIds: string[], attachmentIds: string[] | undefined, paths: string[]): Promise<void> {
    if (itemIds.length === 0 || paths.length === 0) {
      this.last = undefined;
      return;
    }
    const canonicalPaths = new Set(await Promise.all(paths.map(canonical)));
    this.last = { payload: { itemIds, ...(attachmentIds ? { attachmentIds } : {}) }, paths: canonicalPaths };
  }

  async match(paths: unknown): Promise<FlowDraggedItems> {
    const last = this.last;
    if (
      !last ||
      !Array.isArray(paths) ||
      paths.length === 0 ||
      !paths.every((path) => typeof path === "string")
    ) {
      return { itemIds: [] };
    }
    const dropped = await Promise.all(paths.map(canonical));
    return dropped.every((path) => last.paths.has(path)) ? last.payload : { itemIds: [] };
  }
}
