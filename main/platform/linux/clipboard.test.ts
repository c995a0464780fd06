/*
 * Runs the Linux clipboard on a private X desktop, with xclip playing the other programs that copy
 * and paste. Data is checked in both directions: what the clipboard writes is fetched by xclip,
 * and what xclip copies is read through the clipboard. The desktop and the clipboard object are
 * shared by the tests, so each one first puts its own contents in place and compares change counts
 * with an earlier reading, not with fixed numbers.
 */
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CLIPBOARD_TEXT_READ_LIMIT } from "../clipboard";
import { LinuxClipboard } from "./clipboard";
import { needTools, startDesktop, type PrivateDesktop } from "./desktop-fixture";
import { X11Session } from "./x11-session";

/**
 * Polls every 20 ms until the value satisfies `done`. When time runs out it returns the last value
 * instead of throwing, so the caller's own expectation must do the failing and can show what was
 * there.
 */
async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** xclip keeps serving its selection from a child once its first process exits. */
function xclipCopy(desktop: PrivateDesktop, target: string, data: string | Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("xclip", ["-selection", "clipboard", "-t", target, "-i"], {
      env: desktop.env,
      stdio: ["pipe", "ignore", "ignore"],
    });
    // Waits for "exit" of the first process only; the child that goes on serving the selection may
    // live until another owner takes over.
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`xclip ended ${code}`))));
    child.stdin.end(data);
  });
}

/**
 * Only the first eight bytes differ from the filler. The tests compare bytes and never decode a
 * picture, so any size of eight or more will do.
 */
function pngOf(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(bytes);
  return bytes;
}

needTools("Xvfb", "xclip");
describe("the X clipboard", () => {
  let desktop: PrivateDesktop;
  let clipboard: LinuxClipboard;

  beforeAll(async () => {
    desktop = await startDesktop();
    clipboard = new LinuxClipboard(desktop.env);
  }, 60_000);

  /** Another program copies, and the clipboard has seen the change. */
  async function copiedElsewhere(target: string, data: string | Buffer): Promise<void> {
    // Must be read before the copy: taken afterwards it could already include the change, and the
    // wait would then run to its full timeout.
    const before = await clipboard.changeCount();
    await xclipCopy(desktop, target, data);
    await eventually(
      () => clipboard.changeCount(),
      (count) => count !== before,
    );
  }
  afterAll(async () => {
    // The desktop is undefined if starting it failed, and an error here would add a second failure
    // to the first.
    await desktop?.stop();
  });

  test("another program's copy is seen by the change count alone, and its text read", async () => {
    const before = await clipboard.changeCount();
    expect(before).not.toBeNull();
    // Asking for the count must not move it, or the wait below would end without any copy.
    expect(await clipboard.changeCount()).toBe(before);
    await xclipCopy(desktop, "UTF8_STRING", "héllo from xclip");
    const after = await eventually(
      () => clipboard.changeCount(),
      (count) => count !== before,
    );
    expect(after).not.toBe(before);
    // xclip offered the text as UTF8_STRING, which is reported under its MIME name.
    expect(await clipboard.formats()).toContain("text/plain");
    expect(await clipboard.readText()).toBe("héllo from xclip");
    // Nothing moves while nothing changes.
    expect(await clipboard.changeCount()).toBe(after);
  });

  test("one write offers every format, each read back by another program", async () => {
    const png = pngOf(4096);
    await clipboard.write([
      { format: "text/plain", data: "Config: café" },
      { format: "text/uri-list", data: "file:///tmp/a%20b.png" },
      { format: "image/png", data: png },
      { format: "org.nspasteboard.ConcealedType", data: "1" },
    ]);
    // TARGETS asks the owner for the names it offers, which xclip prints one to a line.
    const targets = (await read(desktop, "TARGETS")).toString();
    expect(targets.split("\n")).toEqual(
      expect.arrayContaining([
        "UTF8_STRING",
        "STRING",
        "text/uri-list",
        "image/png",
        "org.nspasteboard.ConcealedType",
      ]),
    );
    expect((await read(desktop, "UTF8_STRING")).toString("utf8")).toBe("Config: café");
    // STRING is Latin-1 text, so "é" is one byte here and two in UTF8_STRING.
    expect((await read(desktop, "STRING")).toString("latin1")).toBe("Config: café");
    expect((await read(desktop, "text/uri-list")).toString()).toBe("file:///tmp/a%20b.png");
    expect((await read(desktop, "image/png")).equals(png)).toBe(true);
    // The several X names for text come back as a single "text/plain", with the formats in the
    // order written.
    expect(await clipboard.formats()).toEqual([
      "text/plain",
      "text/uri-list",
      "image/png",
      "org.nspasteboard.ConcealedType",
    ]);
  });

  test("a write has moved the change count by the time it resolves", async () => {
    const before = await clipboard.changeCount();
    await clipboard.write([{ format: "text/plain", data: "own write" }]);
    // Read once without polling, because the count has to have moved when the write resolves.
    const after = await clipboard.changeCount();
    expect(after).not.toBe(before);
    expect(await clipboard.changeCount()).toBe(after);
  });

  test("a large picture goes out and comes in by increments, whole", async () => {
    // The extra 17 bytes make the size odd, so no even-sized split comes out exact and a lost last
    // piece would show.
    const png = pngOf(3 * 1024 * 1024 + 17);
    await clipboard.write([{ format: "image/png", data: png }]);
    expect((await read(desktop, "image/png")).equals(png)).toBe(true);

    // The clipboard owned the picture until now; this copy makes xclip the owner, so the read
    // below is a real transfer from another program.
    await copiedElsewhere("image/png", png);
    const answer = await clipboard.read("image/png");
    // Without this check a refused read would skip the comparison below and pass.
    expect(answer.kind).toBe("data");
    if (answer.kind === "data") expect(Buffer.from(answer.data).equals(png)).toBe(true);
  });

  test.each([
    ["a text just over the bound is read, to be refused by its length", CLIPBOARD_TEXT_READ_LIMIT, "data"],
    ["a text past the bound is too large and is not taken", CLIPBOARD_TEXT_READ_LIMIT + 1, "too-large"],
    [
      "a text far past the bound, sent by increments, is too large",
      4 * CLIPBOARD_TEXT_READ_LIMIT,
      "too-large",
    ],
  ])("%s", async (_name, size, kind) => {
    // Each "x" is one byte, so size counts bytes: 1,048,577 is still read, while 1,048,578 is
    // already too large.
    await copiedElsewhere("UTF8_STRING", "x".repeat(size));
    const answer = await clipboard.read("text/plain");
    expect(answer.kind).toBe(kind);
    if (answer.kind === "data") expect(answer.data.length).toBe(size);
    // A read that stopped midway leaves the next read sound. The stopped owner may still be
    // waiting on its transfer until the new one has taken over, so a read in between may time out.
    await copiedElsewhere("UTF8_STRING", "after");
    // A read that times out counts as "not yet" and is tried again.
    expect(
      await eventually(
        () => clipboard.readText().catch(() => ""),
        (text) => text === "after",
      ),
    ).toBe("after");
  });

  test("an owner that never answers fails the read in time, and the next owner is read soundly", async () => {
    // A bare connection that takes the selection but has no code to answer requests for it.
    const hung = await X11Session.connect(desktop.display);
    const window = hung.newId();
    const before = await clipboard.changeCount();
    hung.client.CreateWindow(window, hung.root, 0, 0, 1, 1, 0, 0, 0, 0, {});
    hung.client.SetSelectionOwner(window, await hung.atom("CLIPBOARD"), 0);
    // Waits until the clipboard has noticed the new owner, so the read below is put to the silent
    // one.
    await eventually(
      () => clipboard.changeCount(),
      (count) => count !== before,
    );
    // The owner's list of targets is asked for first; the read ends once that answer time is out.
    await expect(clipboard.read("image/png")).rejects.toThrow("did not answer in time");
    // The silent connection is still open here, so recovery must come from the change of owner and
    // not from its closing.
    await copiedElsewhere("UTF8_STRING", "answered");
    expect(await clipboard.readText()).toBe("answered");
    hung.close();
  });

  test("a format the clipboard does not offer is absent; clearing leaves no owner", async () => {
    await clipboard.write([{ format: "text/plain", data: "secret-ish" }]);
    expect(await clipboard.read("image/png")).toEqual({ kind: "absent" });
    await clipboard.clear();
    expect(await clipboard.readText()).toBe("");
    expect(await clipboard.formats()).toEqual([]);
    // xclip fails when the selection has no owner, which an owner offering empty text would not
    // cause.
    expect((await desktop.run("xclip", ["-selection", "clipboard", "-o"])).code).not.toBe(0);
  });

  test("without a display nothing is offered, nothing is watched and a write fails", async () => {
    // The environment has no DISPLAY; PATH alone is passed on.
    const none = new LinuxClipboard({ PATH: process.env.PATH });
    expect(none.available).toBe(false);
    expect(await none.changeCount()).toBeNull();
    expect(await none.formats()).toEqual([]);
    await expect(none.write([{ format: "text/plain", data: "x" }])).rejects.toThrow();
  });
});

/**
 * Fetches one target through xclip, so the clipboard's writes are judged by what a separate
 * program receives. The output stays a Buffer because pictures are compared byte for byte. The
 * exit code is not looked at: a failed paste shows up as contents that do not match.
 */
async function read(desktop: PrivateDesktop, target: string): Promise<Buffer> {
  return (await desktop.run("xclip", ["-selection", "clipboard", "-o", "-t", target])).stdout;
}
