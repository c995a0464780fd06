/**
 * The real app's page for the canvas benches: Home ready, the window sized, a Home canvas holding
 * the given elements made and written to its file as a drawing saved elsewhere would arrive, and
 * the bench's probe installed in the page.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningApp } from "../../e2e/harness";
import type { ProvenRun } from "../proven-run";
import { inkShare } from "../ink";
import { installProbe } from "./probe";

export const WIDTH = 1440;
export const HEIGHT = 900;

export /** Polls `expression` in the page (whose rules allow no evaluated strings of its own) until it holds. */
async function until(page: Page, expression: string, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(`Promise.resolve(${expression})`))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.evaluate("new Promise((resolve) => requestAnimationFrame(resolve))");
  }
}

export async function sizeWindow(page: Page, run: ProvenRun): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send("Browser.getWindowForTarget");
  for (let attempt = 0; attempt < 3; attempt++) {
    const inner = await page.evaluate<[number, number]>("[innerWidth, innerHeight]");
    if (inner[0] === WIDTH && inner[1] === HEIGHT) break;
    const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
    await session.send("Browser.setWindowBounds", {
      windowId,
      bounds: {
        width: (bounds.width ?? WIDTH) + WIDTH - inner[0],
        height: (bounds.height ?? HEIGHT) + HEIGHT - inner[1],
      },
    });
    await until(page, `innerWidth !== ${inner[0]} || innerHeight !== ${inner[1]}`, "the window's new size");
  }
  const inner = await page.evaluate<[number, number]>("[innerWidth, innerHeight]");
  run.prove(inner[0] === WIDTH && inner[1] === HEIGHT, `the window is ${inner[0]} × ${inner[1]}`);
  await session.detach();
}

/** The app's page, watched for errors, with Home ready in a window of the benches' size. */
export async function readyHome(app: RunningApp, run: ProvenRun): Promise<Page> {
  const page = await app.appPage();
  run.watch(page);
  await until(
    page,
    "window.api.vault.state().then((state) => state.status === 'ready')",
    "a ready Home",
    60_000,
  );
  await sizeWindow(page, run);
  return page;
}

/**
 * Home ready in a sized window with the canvas of `elements` named `name`; the hash that goes to
 * the canvas.
 */
export async function homeWithCanvas(
  app: RunningApp,
  run: ProvenRun,
  elements: Record<string, unknown>[],
  name = "Bench scene",
): Promise<{ page: Page; hash: string }> {
  const page = await readyHome(app, run);
  const made = await page.evaluate<{ ok: boolean; value: { id: string } }>(
    `window.api.canvas.create('', ${JSON.stringify(name)})`,
  );
  run.prove(made.ok, "the canvas was made");
  const path = join(app.home, "Documents", "Notchwell", `${name}.draw`);
  const file = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  await writeFile(path, `${JSON.stringify({ ...file, elements })}\n`);
  // The probe's source as this process compiled it may name esbuild's helper for function names.
  await page.evaluate("window.__name = (target) => target");
  await page.evaluate(`(${installProbe.toString()})(${inkShare.toString()})`);
  return { page, hash: `#/canvas/${encodeURIComponent(made.value.id)}` };
}
