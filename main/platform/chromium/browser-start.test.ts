/**
 * A browser the host's entry started before the shell loaded: the shell takes it as it is, and one
 * that already ended is reported as one ending later is, instead of being waited for forever.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { describe, expect, test, vi } from "vitest";
import { startBrowser } from "./browser-start";
import { ChromiumShell } from "./chromium-shell";
import { DevToolsPipe } from "./devtools-pipe";
import { needChromium } from "./shell-fixture";

describe("a browser started before the shell", () => {
  test("that ended before the shell took it is reported, and the host ends", async () => {
    const folder = await mkdtemp(join(tmpdir(), "notchwell-browser-start-"));
    const options = {
      executablePath: "/bin/false",
      userData: folder,
      headless: true,
      isPackaged: true,
      firstWindow: true,
      firstAddress: "notch://app/index.html",
    };
    const started = startBrowser(options);
    await started.spawned;
    await new Promise((resolve) => started.process.once("exit", resolve));
    const errors: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation((message: string) => errors.push(message));
    let exited!: (code: number | undefined) => void;
    const exit = new Promise<number | undefined>((resolve) => (exited = resolve));
    const spy = vi.spyOn(process, "exit").mockImplementation((code) => {
      exited(code === undefined ? undefined : Number(code));
      return undefined as never;
    });
    try {
      const shell = new ChromiumShell({
        ...options,
        paths: { userData: folder, appData: folder, home: folder, documents: folder, temp: folder },
        appVersion: "0.0.0-test",
        bridgeScript: "",
        argv: ["notchwell"],
        started,
      });
      shell.registerSchemesAsPrivileged([
        { scheme: "notch", standard: true, secure: true, supportFetchAPI: true },
      ]);
      await shell.whenReady();
      expect(await exit).toBe(0);
      expect(errors).toEqual([
        expect.stringContaining("Chromium ended (1) before Notchwell could open a window."),
      ]);
    } finally {
      spy.mockRestore();
      error.mockRestore();
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("at the app page sends nothing under the app's names to a server of the machine", async () => {
    // The launch's own request for the app page leaves before the shell takes the browser, for
    // whatever listens on the loopback's port 80, which a test can't open: the same browser's
    // load of the app's names at a port the test listens on goes the same way.
    const reached: string[] = [];
    const server = createServer((request, response) => {
      reached.push(request.url ?? "");
      response.end("<title>served</title>");
    });
    const port = await new Promise<number>((resolve) =>
      server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
    );
    const folder = await mkdtemp(join(tmpdir(), "notchwell-browser-hosts-"));
    const started = startBrowser({
      executablePath: needChromium(),
      userData: folder,
      headless: true,
      isPackaged: true,
      firstWindow: true,
      firstAddress: "notch://app/index.html",
    });
    try {
      await started.spawned;
      const pipe = new DevToolsPipe(
        started.process.stdio[3] as Writable,
        started.process.stdio[4] as Readable,
      );
      const { targetId } = await pipe.send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
      });
      const { sessionId } = await pipe.send<{ sessionId: string }>("Target.attachToTarget", {
        targetId,
        flatten: true,
      });
      const load = (url: string) =>
        pipe
          .send<{ errorText?: string }>("Page.navigate", { url }, sessionId)
          .then((answer) => answer.errorText);
      expect(await load(`http://app.notch.localhost:${port}/app-name`)).toBe("net::ERR_NAME_NOT_RESOLVED");
      // The loopback's own address shows the server can be reached at all.
      expect(await load(`http://127.0.0.1:${port}/loopback`)).toBeUndefined();
      expect(reached).toEqual(["/loopback"]);
    } finally {
      const ended = new Promise((resolve) => started.process.once("exit", resolve));
      started.process.kill("SIGKILL");
      await ended;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      // The browser's helper processes may still be writing the profile as they end.
      await rm(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  }, 60_000);
});
