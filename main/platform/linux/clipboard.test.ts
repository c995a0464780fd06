import { spawn, type ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LinuxClipboard } from "./clipboard";
import { onPath } from "./desktop";

// A real X server of our own, so the test never touches a desktop's clipboard.
const tools = onPath("Xvfb") !== null && onPath("xclip") !== null;

describe.skipIf(!tools)("the Linux clipboard through xclip", () => {
  let server: ChildProcess;
  let clipboard: LinuxClipboard;

  beforeAll(async () => {
    server = spawn("Xvfb", ["-displayfd", "3", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    const display = await new Promise<string>((resolve, reject) => {
      let text = "";
      server.stdio[3]?.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes("\n")) resolve(text.trim());
      });
      server.once("exit", () => reject(new Error("Xvfb did not start")));
    });
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: `:${display}` };
    delete env.WAYLAND_DISPLAY;
    clipboard = new LinuxClipboard(env);
  });

  afterAll(() => {
    server?.kill();
  });

  test("text written is read back and offered as plain text", async () => {
    await clipboard.write([{ format: "text/plain", data: "héllo\nworld" }]);
    expect(await clipboard.readText()).toBe("héllo\nworld");
    expect(await clipboard.formats()).toContain("text/plain");
  });

  test("an item of several formats offers its first MIME format; pasteboard markers never lead", async () => {
    await clipboard.write([
      { format: "org.nspasteboard.ConcealedType", data: "1" },
      { format: "text/uri-list", data: "file:///tmp/a.png" },
      { format: "image/png", data: new Uint8Array([137, 80, 78, 71]) },
    ]);
    expect(await clipboard.formats()).toEqual(["text/uri-list"]);
  });

  test("clearing leaves no text", async () => {
    await clipboard.write([{ format: "text/plain", data: "secret-ish" }]);
    await clipboard.clear();
    expect(await clipboard.readText()).toBe("");
  });

  test("without a display nothing is offered and a write fails", async () => {
    const none = new LinuxClipboard({ PATH: process.env.PATH });
    expect(none.available).toBe(false);
    expect(await none.formats()).toEqual([]);
    await expect(none.write([{ format: "text/plain", data: "x" }])).rejects.toThrow();
  });
});
