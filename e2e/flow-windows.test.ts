/**
 * Duda's own windows in the real host on a private X desktop with a window manager: the note
 * editor window, and sending notes to a board from the panel.
 */
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowState } from "../common/flow";
import { hasTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";
import { launchApp, type RunningApp } from "./harness";

const tools = hasTools("Xvfb", "openbox", "dbus-daemon", "xdotool", "import");
/** Where this suite writes its screenshots, to be looked at after a run. */
const SCREENSHOTS = join(
  process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"),
  "flow-windows",
);
let desktop: PrivateDesktop;
let app: RunningApp;
let watcher: Awaited<ReturnType<typeof fakeWatcher>>;

async function until<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function flowState(): Promise<FlowState> {
  const page = await app.appPage();
  return page.evaluate(async () => {
    const reply = await window.api.flow.state();
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  });
}

/** The app's window whose page shows the route (its address's fragment starts with it). */
function routePage(fragment: string): Promise<Page> {
  return until(async () => {
    for (const context of app.browser.contexts()) {
      for (const page of context.pages()) {
        if (new URL(page.url()).hash.startsWith(`#${fragment}`)) return page;
      }
    }
    return undefined;
  }, `a window at ${fragment}`);
}

async function windowNamed(title: string): Promise<string> {
  return until(async () => {
    const found = await desktop.run("xdotool", ["search", "--onlyvisible", "--name", `^${title}$`]);
    return found.stdout.toString().trim().split("\n")[0] || undefined;
  }, `the window "${title}"`);
}

/** Closes a window as a person does: the window manager's close key on the active window. */
async function closeByHand(id: string): Promise<void> {
  await desktop.run("xdotool", ["windowactivate", "--sync", id]);
  await desktop.run("xdotool", ["key", "--clearmodifiers", "alt+F4"]);
}

async function screenshots(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

describe.skipIf(!tools)("Duda's windows on a private X desktop", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
    const env = Object.fromEntries(
      Object.entries(desktop.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    app = await launchApp({ env: { ...env, NOTCHWELL_HEADLESS: "0" } });
    await until(async () => ((await flowState()) ? true : undefined), "Duda's state", 20_000);
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
    watcher?.bus.connection.end();
    await desktop?.stop();
  });

  test("a word typed in the note editor and the window closed 100 ms later is saved", async () => {
    const main = await app.appPage();
    const id = await main.evaluate(async () => {
      const reply = await window.api.flow.capture({ text: "Ask about the proofs" });
      if (!reply.ok) throw new Error(reply.error.message);
      const made = reply.value.captures.find((item) => item.text === "Ask about the proofs");
      await window.api.flow.openEditor(made!.id);
      return made!.id;
    });
    const editor = await routePage(`/flow/edit/${id}`);
    const field = editor.getByRole("textbox", { name: "Edit Duda note" });
    await until(
      async () => ((await field.inputValue()) === "Ask about the proofs" ? true : undefined),
      "the note",
    );
    await until(
      async () => ((await field.evaluate((node) => node === document.activeElement)) ? true : undefined),
      "the focus",
    );
    await editor.keyboard.press("End");
    await screenshots(editor, "note-editor");
    const shown = await windowNamed("Edit note in Notchwell");
    await editor.keyboard.type(" today");
    await new Promise((resolve) => setTimeout(resolve, 100));
    await closeByHand(shown);
    const saved = await until(
      async () => {
        const item = (await flowState()).captures.find((entry) => entry.id === id);
        return item?.text === "Ask about the proofs today" ? item : undefined;
      },
      "the saved word",
      5000,
    );
    expect(saved.text).toBe("Ask about the proofs today");
    await until(async () => (editor.isClosed() ? true : undefined), "the editor window to close", 5000);
  });
});
