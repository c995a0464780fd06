import { mkdir, readFile, readdir, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Attachment } from "../../common/board";
import type { StoreResult } from "../../common/records";
import { MAX_VERSION, newVersion } from "../foundation";
import type { MemoryWindow } from "../platform/memory";
import type { RequestSender } from "../platform/shell";
import { BOARD, attachmentFixture, png, value, type AttachmentFixture } from "./attachment-fixture";
import { MAX_PASTE } from "./file-types";
import type { FlowAttachment, FlowAttachmentStore } from "./flow-source";

/**
 * Replaced before each test, and once more by the Duda block's own setup. Helpers therefore have
 * to read it when they are called; one that kept the service from an earlier fixture would work in
 * a folder that is already removed.
 */
let fixture: AttachmentFixture;
beforeEach(async () => {
  fixture = await attachmentFixture();
});
afterEach(() => fixture.remove());

const failure = (code: string, message: string) => ({ ok: false, error: { code, message } });
/**
 * Asks for an attachment by its URL. The path holds the board id, the attachment id and the size,
 * as in board-1/ID?size=thumb, where size is thumb or full.
 */
const media = (path: string, method = "GET") =>
  fixture.service.media({ method, url: `notch-media://attachment/${path}` });

/**
 * Leaves the name key out when there is none, so the service gets a paste without a name and not
 * one whose name is undefined.
 */
async function pasted(bytes: Uint8Array, type = "image/png", name?: string): Promise<Attachment> {
  return value(
    await fixture.service.pasteImage(BOARD, { bytes, type, ...(name === undefined ? {} : { name }) }),
  );
}

/**
 * Puts the file beside Home and attaches it through fromFiles. The record is then in the service's
 * memory but not on the board, and its path is absolute.
 */
async function fileRecord(name: string, contents: string | Uint8Array): Promise<Attachment> {
  const path = await fixture.put(name, contents);
  return value(await fixture.service.fromFiles(BOARD, [path]))[0];
}

describe("pasting images", () => {
  test("a PNG becomes a pasted attachment with its size, in the Pasted folder", async () => {
    const bytes = await png(30, 20);
    const record = await pasted(bytes);
    expect(record).toMatchObject({
      source: "pasted",
      name: "Pasted image.png",
      size: bytes.length,
      type: "image/png",
      image: { width: 30, height: 20 },
      version: 1,
    });
    // The path is relative to Home and is made from the date and time, with dots between the parts
    // of the time; the name shown to the user is separate. That is why other tests join it to
    // fixture.home before touching the file.
    expect(record.path).toMatch(/^Pasted\/\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.png$/);
    expect(await readFile(join(fixture.home, record.path))).toEqual(bytes);
  });

  // A blank name counts as none and gives the default. An extension that fits the type keeps its
  // spelling and case, as in SHOT.PNG and photo.jpeg. Otherwise the type's extension is appended:
  // photo.png pasted as a JPEG becomes photo.png.jpg, and " diagram " is trimmed and becomes
  // diagram.png.
  test.each([
    ["image/jpeg", undefined, "Pasted image.jpg"],
    ["image/gif", "  ", "Pasted image.gif"],
    ["image/webp", undefined, "Pasted image.webp"],
    ["image/heic", undefined, "Pasted image.heic"],
    ["image/png", "SHOT.PNG", "SHOT.PNG"],
    ["image/jpeg", "photo.jpeg", "photo.jpeg"],
    ["image/jpeg", "photo.png", "photo.png.jpg"],
    ["image/png", " diagram ", "diagram.png"],
  ])("a %s named %j is called %j", async (type, name, shown) => {
    // The bytes are no picture at all, which shows that the name depends on the given type and
    // name and not on the content.
    expect((await pasted(Buffer.from("bytes"), type, name)).name).toBe(shown);
  });

  test("exactly 50 MB is accepted, one byte more is not", async () => {
    // One buffer serves both cases. Whole, it is MAX_PASTE + 1 bytes long; subarray(1) is a view
    // of the same memory without the first byte, so exactly MAX_PASTE. Its zero bytes are no
    // image, hence the null image in the accepted reply.
    const big = Buffer.alloc(MAX_PASTE + 1);
    expect(await fixture.service.pasteImage(BOARD, { bytes: big, type: "image/png" })).toEqual(
      failure("io_error", "Pasted images must be 50 MB or smaller."),
    );
    expect(
      await fixture.service.pasteImage(BOARD, { bytes: big.subarray(1), type: "image/png" }),
    ).toMatchObject({
      ok: true,
      value: { size: MAX_PASTE, image: null },
    });
  });

  test.each([
    [{ bytes: Buffer.from("x"), type: "image/svg+xml" }, "This kind of image can't be pasted."],
    ["not a record", "This kind of image can't be pasted."],
    [{ bytes: "text", type: "image/png" }, "The pasted image could not be read."],
  ])("%j fails before Home is looked at", async (image, message) => {
    expect(await fixture.service.pasteImage(BOARD, image)).toEqual(failure("io_error", message));
    // The message alone would not show the order of the checks; the count does.
    expect(fixture.homeAsks).toBe(0);
  });

  test("bytes that do not decode are pasted with no image size; their thumbnail is the file itself", async () => {
    const record = await pasted(Buffer.from("garbage"));
    expect(record.image).toBeNull();
    fixture.onBoard.push(record);
    // No thumbnail can be made of these bytes, so the answer falls back to the stored file under
    // the record's type: status 200 and image/png, although the body is plain text.
    const answer = await media(`${BOARD}/${record.id}?size=thumb`);
    expect(answer).toMatchObject({ status: 200, headers: { "Content-Type": "image/png" } });
    expect(Buffer.from(answer.body as Uint8Array).toString()).toBe("garbage");
  });

  test.each([
    ["a board id that is not text", 7, failure("not_found", "The board could not be found.")],
    ["a board that does not open", "other", failure("not_found", "The board could not be found.")],
  ])("%s", async (_case, board, reply) => {
    expect(await fixture.service.pasteImage(board, { bytes: Buffer.from("x"), type: "image/png" })).toEqual(
      reply,
    );
    // Even the Pasted folder is absent, so nothing is written to Home until the board has opened.
    expect(await readdir(fixture.home)).toEqual([]);
  });
});

describe("adding files", () => {
  test("dropped files in order; folders, bundles and missing paths are skipped", async () => {
    const a = await fixture.put("a.pdf", "%PDF");
    const b = await fixture.put("b.txt", "hi");
    await mkdir(join(fixture.dir, "Tool.app"));
    // b goes in before a, so the result shows that the given order is kept and not sorted by name.
    // Of the five paths three drop out without failing the call: a plain folder, a bundle and a
    // path that does not exist.
    const records = value(
      await fixture.service.fromFiles(BOARD, [b, fixture.dir, join(fixture.dir, "Tool.app"), "/missing", a]),
    );
    expect(records.map((record) => [record.name, record.type, record.source])).toEqual([
      ["b.txt", "text/plain", "file"],
      ["a.pdf", "application/pdf", "file"],
    ]);
  });

  test("choose allows bundles and opens its dialog before Home is asked", async () => {
    const bundle = join(fixture.dir, "Tool.app");
    await mkdir(bundle);
    fixture.shell.openDialogAnswers.push([bundle]);
    expect(value(await fixture.service.choose(BOARD, null)).map((record) => record.name)).toEqual([
      "Tool.app",
    ]);

    // Home is missing from here on. The second call still shows its dialog and fails afterwards,
    // which makes two dialogs. The third has no queued answer, which counts as a cancel, and it
    // replies cancelled and not no_vault: without a chosen file Home no longer matters.
    fixture.noHome = true;
    fixture.shell.openDialogAnswers.push([bundle]);
    expect(await fixture.service.choose(BOARD, null)).toEqual(
      failure("no_vault", "Choose a folder for Home first."),
    );
    expect(fixture.shell.dialogCalls).toHaveLength(2);
    expect(await fixture.service.choose(BOARD, null)).toEqual(
      failure("cancelled", "File selection was cancelled."),
    );
  });

  test("a file list that is not a list", async () => {
    expect(await fixture.service.fromFiles(BOARD, "/a")).toEqual(
      failure("io_error", "The file list is invalid."),
    );
  });
});

describe("status, discard and the attachment memory", () => {
  test("status leaves out unknown ids, sees deleted files and bundles", async () => {
    const gone = await pasted(Buffer.from("x"));
    await rm(join(fixture.home, gone.path));
    const bundle = join(fixture.dir, "Tool.app");
    await mkdir(bundle);
    fixture.shell.openDialogAnswers.push([bundle]);
    const [app] = value(await fixture.service.choose(BOARD, null));
    const kept = await fileRecord("kept.txt", "x");
    // "nope" and 3 are left out of the reply, while the deleted paste is reported as missing.
    // Missing thus means a known attachment without its file, and an absent key means an id the
    // board does not know.
    expect(value(await fixture.service.status(BOARD, [gone.id, app.id, kept.id, "nope", 3]))).toEqual({
      [gone.id]: "missing",
      [app.id]: "ok",
      [kept.id]: "ok",
    });
    // A malformed list or board id gives an empty success here, unlike pasting and adding files,
    // which fail on bad input.
    expect(value(await fixture.service.status(BOARD, "x"))).toEqual({});
    expect(value(await fixture.service.status(4, [kept.id]))).toEqual({});
  });

  test("records of the board file are found, and a remembered record wins over the file's", async () => {
    const path = await fixture.put("old.txt", "x");
    const stored: Attachment = {
      ...newVersion(),
      id: "any text id",
      source: "file",
      name: "old.txt",
      path,
      size: 1,
      type: "text/plain",
      image: null,
    };
    fixture.onBoard.push(stored);
    expect(value(await fixture.service.status(BOARD, ["any text id"]))).toEqual({ "any text id": "ok" });
    // The status call above put the stored record into the service's memory. Changing the board's
    // copy to another path now has no effect, and open still uses the first path.
    fixture.onBoard[0] = { ...stored, path: "/elsewhere" };
    await fixture.service.open(BOARD, "any text id");
    expect(fixture.shell.openedPaths).toEqual([path]);
  });

  test("discarding a file attachment leaves the file alone", async () => {
    // A file attachment only refers to the user's own file, so discarding it may neither delete
    // that file nor move it to the trash.
    const record = await fileRecord("mine.txt", "x");
    expect(await fixture.service.discard(BOARD, record.id)).toEqual({ ok: true });
    expect(await readFile(record.path, "utf8")).toBe("x");
    expect(fixture.shell.trashed).toEqual([]);
  });

  test("a discarded pasted image is trashed and stays gone while the board still lists it", async () => {
    const record = await pasted(await png(8, 8));
    fixture.onBoard.push(record);
    expect(await fixture.service.discard(BOARD, record.id)).toEqual({ ok: true });
    expect(fixture.shell.trashed).toEqual([join(fixture.home, record.path)]);
    // Puts a file back at the path, so that the answers below can come only from the remembered
    // discard and not from an absent file. Without that memory, the record still on the board
    // would bring the attachment back.
    await writeFile(join(fixture.home, record.path), await png(8, 8));
    expect(value(await fixture.service.status(BOARD, [record.id]))).toEqual({ [record.id]: "missing" });
    expect(await media(`${BOARD}/${record.id}?size=full`)).toMatchObject({ status: 404 });
    expect(await fixture.service.open(BOARD, record.id)).toEqual(
      failure("not_found", "The attachment file could not be found."),
    );
  });

  test("discarding a pasted image whose file is already gone succeeds", async () => {
    const record = await pasted(Buffer.from("x"));
    // With the file gone there is nothing left to trash, and the discard counts as done.
    await rm(join(fixture.home, record.path));
    expect(await fixture.service.discard(BOARD, record.id)).toEqual({ ok: true });
  });

  test("a trash that fails while the file is still there is reported", async () => {
    const record = await pasted(Buffer.from("x"));
    // This time the file is still in place when the trash fails, so the failure has to reach the
    // caller. The status afterwards is ok and not missing: a failed discard must not leave the
    // record marked as discarded.
    fixture.shell.trashItem = async () => {
      throw new Error("no trash");
    };
    expect(await fixture.service.discard(BOARD, record.id)).toEqual(
      failure("io_error", "The local operation could not be completed."),
    );
    expect(value(await fixture.service.status(BOARD, [record.id]))).toEqual({ [record.id]: "ok" });
  });

  test("the memory is kept per Home and board", async () => {
    const record = await fileRecord("x.txt", "x");
    // The record is remembered under board-1. Asked for under board-2, which does not open either,
    // it is unknown, and status answers with an empty success.
    expect(value(await fixture.service.status("board-2", [record.id]))).toEqual({});
  });
});

describe("locate", () => {
  test("an id the board does not hold fails without a dialog", async () => {
    expect(await fixture.service.locate(BOARD, "nope", null)).toEqual(
      failure("not_found", "The attachment could not be found."),
    );
    // The id is looked up first, so the user is never asked to pick a file for an attachment that
    // cannot be changed.
    expect(fixture.shell.dialogCalls).toEqual([]);
  });

  test("a pasted image located at a file becomes a file attachment one version up", async () => {
    const record = await pasted(Buffer.from("x"));
    const chosen = await fixture.put("found.pdf", "%PDF-1");
    fixture.shell.openDialogAnswers.push([chosen]);
    const located = value(await fixture.service.locate(BOARD, record.id, null));
    // The id and createdAt survive and the version goes from 1 to 2; the rest describes the chosen
    // file. %PDF-1 is six bytes long, hence size 6, and a PDF has no image size.
    expect(located).toMatchObject({
      id: record.id,
      createdAt: record.createdAt,
      version: 2,
      source: "file",
      path: chosen,
      name: "found.pdf",
      type: "application/pdf",
      size: 6,
      image: null,
    });
    // stat rejects when the file is absent, so this line is a check by itself: locating elsewhere
    // leaves the old pasted image in Home.
    await stat(join(fixture.home, record.path));
    expect(await fixture.service.locate(BOARD, record.id, null)).toEqual(
      failure("cancelled", "File selection was cancelled."),
    );
  });

  test("a version that cannot be raised", async () => {
    // New records start at version 1, so the highest one is set by hand on a copy. Its own id,
    // "top", keeps the remembered original from being found in its place.
    fixture.onBoard.push({ ...(await fileRecord("v.txt", "x")), id: "top", version: MAX_VERSION });
    fixture.shell.openDialogAnswers.push([await fixture.put("w.txt", "y")]);
    expect(await fixture.service.locate(BOARD, "top", null)).toEqual(
      failure("io_error", "The attachment version could not be advanced."),
    );
  });
});

describe("long id lists", () => {
  const unknown = Array.from({ length: 20_000 }, (_, index) => `unknown-${index}`);

  test.each([
    ["status", () => fixture.service.status(BOARD, unknown), { ok: true, value: {} }],
    [
      "copy",
      () => fixture.service.copy(BOARD, unknown),
      failure("not_found", "The attachment file could not be found."),
    ],
  ] as const)("%s gives the event loop turns while it goes through them", async (_name, call, answer) => {
    let turned = false;
    // A setImmediate callback cannot run between promise continuations, so turned becomes true
    // only if the call lets the event loop go round before it replies. A loop over 20,000 ids
    // without such a pause would hold up everything else in the process.
    setImmediate(() => (turned = true));
    expect(await call()).toEqual(answer);
    expect(turned).toBe(true);
  });

  test("the ids among them are answered as in a short list", async () => {
    const remembered = await fileRecord("r.png", await png(3, 3));
    const stored = { ...(await fileRecord("s.txt", "x")), id: "stored" };
    fixture.onBoard.push(stored);
    // "stored" stands at index 9,000, the remembered id at 20,001 and "stored" again at 20,002, so
    // the known ids lie far apart and one repeats. One is found through the board file, the other
    // through the service's memory.
    const ids = [...unknown.slice(0, 9_000), "stored", ...unknown.slice(9_000), remembered.id, "stored"];
    expect(value(await fixture.service.status(BOARD, ids))).toEqual({ stored: "ok", [remembered.id]: "ok" });
    expect(await fixture.service.copy(BOARD, ids)).toEqual({ ok: true });
    // Each file once, in the order the ids first name them.
    expect(fixture.clipboard.writes.at(-1)).toContainEqual({
      format: "text/uri-list",
      data: [stored.path, remembered.path].map((path) => pathToFileURL(path).href).join("\r\n"),
    });
  });
});

describe("copy and drag", () => {
  test("copy of one PNG puts the list and the picture; of ids without files it fails", async () => {
    const record = await fileRecord("p.png", await png(3, 3));
    // The same id twice counts as one file. That matters because the picture goes on the clipboard
    // beside the file list when a single image is copied.
    expect(await fixture.service.copy(BOARD, [record.id, record.id])).toEqual({ ok: true });
    expect(await fixture.clipboard.formats()).toEqual(["text/uri-list", "image/png"]);
    const gone = await pasted(Buffer.from("x"));
    await rm(join(fixture.home, gone.path));
    // One id is known but its file is deleted, the other is unknown. Neither leaves a file to
    // copy, so the call fails and does not report success for an empty list.
    expect(await fixture.service.copy(BOARD, [gone.id, "nope"])).toEqual(
      failure("not_found", "The attachment file could not be found."),
    );
  });

  test("a drag carries every file with a thumbnail of the first image as its icon", async () => {
    const text = await fileRecord("a.txt", "x");
    const image = await fileRecord("b.png", await png(200, 100));
    const window = fixture.shell.createWindow({
      title: "t",
      size: { width: 1, height: 1 },
      minSize: { width: 1, height: 1 },
      show: true,
    });
    const sender: RequestSender = { window, frame: { known: true, isMain: true, url: "" } };
    fixture.service.startDrag(sender, [BOARD, [text.id, image.id]]);
    // startDrag hands back nothing to wait for, so the test polls the recorder until the drag
    // arrives.
    await expect.poll(() => fixture.drags.length).toBe(1);
    const [drag] = fixture.drags;
    // The leading file is the first in the list even though it is text; the icon comes from the
    // first image, wherever it stands. That image is 200 by 100 and is scaled to fit 64, which
    // gives 64 by 32.
    expect([drag.file, drag.files]).toEqual([text.path, [text.path, image.path]]);
    expect(await sharp(drag.icon).metadata()).toMatchObject({ width: 64, height: 32 });
    (window as MemoryWindow).destroy();
    // The last look at the window comes just before a drag would start, so once it was taken a
    // drag that was going to start has.
    const looked = vi.spyOn(window, "isDestroyed");
    // Neither call may start a drag: the first has no list of ids, and the second is valid but its
    // window is destroyed. The count therefore has to stay at one.
    fixture.service.startDrag(sender, [BOARD, "not a list"]);
    fixture.service.startDrag(sender, [BOARD, [text.id]]);
    await expect.poll(() => looked.mock.calls.length).toBeGreaterThan(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fixture.drags).toHaveLength(1);
  });
});

describe("media answers", () => {
  test("a thumbnail is a PNG of at most 512 px, and every answer says no-store and nosniff", async () => {
    const record = await pasted(await png(1200, 600));
    const answer = await media(`${BOARD}/${encodeURIComponent(record.id)}?size=thumb`);
    expect(answer.headers).toEqual({
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      "Content-Type": "image/png",
    });
    // The longer side is brought down to 512 and the other follows in proportion: 1200 by 600
    // becomes 512 by 256.
    expect(await sharp(answer.body as Uint8Array).metadata()).toMatchObject({ width: 512, height: 256 });
    const full = await media(`${BOARD}/${record.id}?size=full`);
    expect(full).toMatchObject({ status: 200, headers: { "Content-Type": "image/png" } });
    expect(Buffer.from(full.body as Uint8Array)).toEqual(await readFile(join(fixture.home, record.path)));
  });

  test("another method is 405 with Allow GET", async () => {
    // The id x is unknown and would be a 404 with GET, so the 405 shows that the method is checked
    // before the attachment is looked up.
    expect(await media(`${BOARD}/x?size=full`, "POST")).toEqual({
      status: 405,
      headers: { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff", Allow: "GET" },
    });
  });

  test("every other failure is 404 with no body", async () => {
    const image = await pasted(await png(4, 4));
    const pdf = await fileRecord("doc.pdf", "%PDF");
    const renamed = await fileRecord("shot.png", await png(4, 4));
    const moved = join(fixture.dir, "shot.jpg");
    await writeFile(moved, await png(4, 4));
    // The file exists and holds a readable picture, but its record says PNG while the path ends in
    // .jpg. Such a disagreement is refused.
    fixture.onBoard.push({ ...renamed, id: "renamed", path: moved });
    // Most entries differ from a working address in one point: no size, an unknown size, an extra
    // segment, empty segments, a user name, another host, broken percent-encoding, another board,
    // a file that is no image, or another scheme. The answers are identical, so the page cannot
    // tell the reasons apart.
    const urls = [
      `notch-media://attachment/${BOARD}/${image.id}`,
      `notch-media://attachment/${BOARD}/${image.id}?size=large`,
      `notch-media://attachment/${BOARD}/${image.id}/x?size=full`,
      `notch-media://attachment/${BOARD}//?size=full`,
      `notch-media://user@attachment/${BOARD}/${image.id}?size=full`,
      `notch-media://flow/${BOARD}/${image.id}?size=full`,
      `notch-media://attachment/${BOARD}/%E0%A4%A?size=full`,
      `notch-media://attachment/other/${image.id}?size=full`,
      `notch-media://attachment/${BOARD}/${pdf.id}?size=full`,
      `notch-media://attachment/${BOARD}/renamed?size=full`,
      `notch://attachment/${BOARD}/${image.id}?size=full`,
    ];
    for (const url of urls) {
      expect(await fixture.service.media({ method: "GET", url }), url).toEqual({
        status: 404,
        headers: { "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" },
      });
    }
    // A missing Home also ends as a 404 and not as a rejected promise, even for an image that
    // would otherwise be served.
    fixture.noHome = true;
    expect(await media(`${BOARD}/${image.id}?size=full`)).toMatchObject({ status: 404 });
  });

  test("the 257th thumbnail drops the first one made", async () => {
    // Uncompressed, two pictures of one size have files of one size.
    const flat = (color: string) =>
      sharp({ create: { width: 4, height: 4, channels: 3, background: color } })
        .png({ compressionLevel: 0 })
        .toBuffer();
    const first = await fileRecord("first.png", await flat("#ff0000"));
    // Returns the red value of the thumbnail's first pixel: 255 for the red picture, 0 for the
    // green one.
    const thumbOf = async (record: Attachment) =>
      (
        await sharp((await media(`${BOARD}/${record.id}?size=thumb`)).body as Uint8Array)
          .raw()
          .toBuffer()
      )[0];
    // Same size and time: only the cache can tell the old picture from the new one.
    await utimes(first.path, 1_700_000_000, 1_700_000_000);
    expect(await thumbOf(first)).toBe(255);
    // The file is now green, but its path, size and time are as before, so the cached red
    // thumbnail is still served and the value stays 255.
    await writeFile(first.path, await flat("#00ff00"));
    await utimes(first.path, 1_700_000_000, 1_700_000_000);
    expect(await thumbOf(first)).toBe(255);
    const base = await png(2, 2);
    // The first thumbnail and these 256 make 257. Each file has its own path, so none shares an
    // entry, and the oldest has to go. The first file is then read again, and its green picture
    // gives 0.
    for (let index = 0; index < 256; index++) {
      const record = await fileRecord(`many/${index}.png`, base);
      await media(`${BOARD}/${record.id}?size=thumb`);
    }
    expect(await thumbOf(first)).toBe(0);
  }, 60_000); // 256 real image encodes: room for a loaded machine
});

describe("from Duda", () => {
  let flowRoot: string;
  let items: Map<string, { id: string; attachments: FlowAttachment[] }>;

  // Describes an image that Duda keeps itself: its path is relative to the store's files folder.
  // The file is not created here, so a test has to write it or leave it out on purpose.
  const stored = (id: string, name: string, type = "image/png"): FlowAttachment => ({
    id,
    source: "stored",
    name,
    path: `${id}.png`,
    size: 0,
    type,
    image: { width: 4, height: 4 },
  });

  beforeEach(async () => {
    // The outer setup has already made a fixture. It is removed here because afterEach knows only
    // the current one, and its folder would be left behind.
    await fixture.remove();
    items = new Map();
    const store: FlowAttachmentStore = {
      // A getter, because flowRoot gets its value only after the fixture that receives this store
      // has been made.
      get root() {
        return flowRoot;
      },
      // Unknown ids are skipped and the reply still succeeds, so an item that no longer exists
      // reaches the service as an empty list and not as an error.
      items: async (ids): Promise<StoreResult<{ id: string; attachments: FlowAttachment[] }[]>> => ({
        ok: true,
        value: (ids as string[]).flatMap((id) => (items.has(id) ? [items.get(id)!] : [])),
      }),
      attachmentPath: (attachment) =>
        attachment.source === "file" ? attachment.path : join(flowRoot, "files", attachment.path),
    };
    fixture = await attachmentFixture({ flowStore: () => store });
    flowRoot = join(fixture.dir, "flow");
    await mkdir(join(flowRoot, "files"), { recursive: true });
  });

  test("stored images are copied into Pasted, outside files are referenced in place", async () => {
    await writeFile(join(flowRoot, "files", "s1.png"), await png(4, 4));
    const outside = await fixture.put("outside.pdf", "%PDF");
    const file: FlowAttachment = {
      ...stored("f1", "outside.pdf", "application/pdf"),
      source: "file",
      path: outside,
    };
    items.set("item", { id: "item", attachments: [stored("s1", "Shot.png"), file] });
    // undefined takes all attachments of the item, as null does further down. A list of ids picks
    // from them, and an id given twice adds one record.
    const records = value(await fixture.service.fromFlow(BOARD, "item", undefined));
    expect(records.map((record) => [record.source, record.name])).toEqual([
      ["pasted", "Shot.png"],
      ["file", "outside.pdf"],
    ]);
    expect(records[1].path).toBe(outside);
    expect(await readFile(join(fixture.home, records[0].path))).toEqual(await png(4, 4));
    expect(
      value(await fixture.service.fromFlow(BOARD, "item", ["f1", "f1"])).map((record) => record.name),
    ).toEqual(["outside.pdf"]);
  });

  test("a Duda file that lies in Home's Pasted folder becomes a new pasted copy", async () => {
    // The path starts with Home, so the file lies where the service keeps its own pasted images.
    // Discarding a pasted image trashes its file, so the new record needs a copy of its own and
    // must not point at this one.
    const inPasted = await fixture.put("Home/Pasted/earlier.png", await png(4, 4));
    items.set("item", {
      id: "item",
      attachments: [{ ...stored("p", "earlier.png"), source: "file", path: inPasted }],
    });
    const [record] = value(await fixture.service.fromFlow(BOARD, "item", null));
    expect(record.source).toBe("pasted");
    expect(record.path).not.toBe("Pasted/earlier.png");
  });

  test("when the second image fails the first copy is removed and nothing is remembered", async () => {
    await writeFile(join(flowRoot, "files", "s1.png"), await png(4, 4));
    // s2.png is never written, so the import fails after s1 has been copied. The Pasted folder
    // then exists but is empty: the items are taken together or not at all.
    items.set("item", { id: "item", attachments: [stored("s1", "one.png"), stored("s2", "missing.png")] });
    expect(await fixture.service.fromFlow(BOARD, "item", undefined)).toMatchObject({ ok: false });
    expect(await readdir(join(fixture.home, "Pasted"))).toEqual([]);
    expect(value(await fixture.service.status(BOARD, ["s1"]))).toEqual({});
  });

  test.each([
    [
      "an item that no longer exists",
      "gone",
      failure("not_found", "The attachment file could not be found."),
    ],
    ["an item id that is not text", 5, failure("not_found", "The Duda items could not be found.")],
  ])("%s", async (_case, item, reply) => {
    expect(await fixture.service.fromFlow(BOARD, item, undefined)).toEqual(reply);
  });

  test("a stored attachment that is not an image, or a file link, is refused", async () => {
    await writeFile(join(flowRoot, "files", "t.png"), "x");
    // The file's name ends in .png, but the record's type is text/plain, and that is enough to
    // refuse it.
    items.set("text", { id: "text", attachments: [stored("t", "t.txt", "text/plain")] });
    expect(await fixture.service.fromFlow(BOARD, "text", undefined)).toEqual(
      failure("unreadable", "The Duda image could not be read."),
    );
    // The link leads to a valid PNG, so it is refused for being a link and not for its content.
    await symlink(await fixture.put("real.png", await png(2, 2)), join(flowRoot, "files", "l.png"));
    items.set("link", { id: "link", attachments: [stored("l", "l.png")] });
    expect(await fixture.service.fromFlow(BOARD, "link", undefined)).toMatchObject({ ok: false });
  });
});

test("without Duda, fromFlow is unavailable", async () => {
  // The default fixture passes no flowStore, which is how the service learns that Duda is not
  // there.
  expect(await fixture.service.fromFlow(BOARD, "item", undefined)).toEqual(
    failure("unavailable", "Duda is unavailable."),
  );
});
