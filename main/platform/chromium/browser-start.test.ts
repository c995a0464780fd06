/**
 * A browser the host's entry started before the shell loaded: the shell takes it as it is, and one
 * that already ended is reported as one ending later is, instead of being waited for forever.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test, vi } from "vitest";
import { startBrowser } from "./browser-start";
import { ChromiumShell } from "./chromium-shell";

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
});
