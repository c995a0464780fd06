/**
 * A shell on the real browser for the tests: a profile folder of its own, one app scheme whose
 * pages the test gives, and an end that waits for the shell to end the process it believes it is.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import type { SchemeHandler } from "../shell";
import { ChromiumShell, type ChromiumShellOptions } from "./chromium-shell";
import { findChromium, missingChromiumMessage } from "./locate";

/** The browser the tests drive; without one the test file that asks stops, saying what to install. */
export function needChromium(): string {
  const chromium = findChromium();
  if (!chromium) throw new Error(missingChromiumMessage());
  return chromium;
}

/** A port nobody listens on, for the browser's protocol endpoint. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/** One HTML page for every address of the scheme. */
export function servePage(page: string): SchemeHandler {
  return async () => ({ status: 200, headers: { "content-type": "text/html" }, body: page });
}

export interface TestShell {
  shell: ChromiumShell;
  folder: string;
}

type TestShellOptions = Pick<
  ChromiumShellOptions,
  "executablePath" | "bridgeScript" | "headless" | "devtoolsPort" | "firstWindow" | "firstAddress"
> & {
  /** Names the profile folder, so a leftover one tells which test made it. */
  name: string;
  /** Answers the "notch:" scheme. */
  serve: SchemeHandler;
};

/** A shell registered for the "notch:" scheme, not yet ready: the test decides when to wait. */
export async function makeTestShell({ name, serve, ...options }: TestShellOptions): Promise<TestShell> {
  const folder = await mkdtemp(join(tmpdir(), `notchwell-${name}-`));
  const shell = new ChromiumShell({
    ...options,
    paths: { userData: folder, appData: folder, home: folder, documents: folder, temp: folder },
    appVersion: "0.0.0-test",
    isPackaged: true,
    argv: ["notchwell"],
  });
  shell.registerSchemesAsPrivileged([
    { scheme: "notch", standard: true, secure: true, supportFetchAPI: true },
  ]);
  shell.handleScheme("notch", serve);
  return { shell, folder };
}

/**
 * Ends the browser through `stop` (the shell's quit, or the end of its display) and waits, at most
 * ten seconds, for the shell to end its process, which here is the test's own: that exit is held.
 * The profile folder goes last, as the browser may still be writing it while it ends.
 */
export async function endTestShell(folder: string | undefined, stop: () => unknown): Promise<void> {
  let ended!: () => void;
  const exited = new Promise<void>((resolve) => (ended = resolve));
  const exit = vi.spyOn(process, "exit").mockImplementation(() => {
    ended();
    return undefined as never;
  });
  await stop();
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  exit.mockRestore();
  if (folder) await rm(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}
