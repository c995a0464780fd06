/**
 * The faces the start script looks up before Home's first render are every face Home's first
 * screen sets its text in: one it missed costs a round trip to the browser's font service in that
 * screen's first layout instead.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  app = await launchApp();
  page = await app.appPage();
  // Every font the page's scripts set on a canvas, from the document's very start.
  await page.addInitScript(() => {
    const set: string[] = [];
    (window as unknown as { fontsSet: string[] }).fontsSet = set;
    const prototype = CanvasRenderingContext2D.prototype;
    const font = Object.getOwnPropertyDescriptor(prototype, "font")!;
    Object.defineProperty(prototype, "font", {
      ...font,
      set(value: string) {
        set.push(value);
        font.set!.call(this, value);
      },
    });
  });
});
afterAll(async () => {
  await app?.stop();
});

/** The faces of the text on the page, and those its scripts looked up since it loaded. */
function faces(): Promise<{ shown: string[]; lookedUp: string[] }> {
  return page.evaluate(() => {
    const probe = document.createElement("span");
    document.body.append(probe);
    const faces = new Set<string>();
    const key = (style: CSSStyleDeclaration) => `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    for (const value of (window as unknown as { fontsSet: string[] }).fontsSet) {
      probe.style.font = value;
      faces.add(key(getComputedStyle(probe)));
    }
    probe.remove();
    const shown = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent?.checkVisibility()) continue;
      shown.add(key(getComputedStyle(parent)));
    }
    return { shown: [...shown].sort(), lookedUp: [...faces].sort() };
  });
}

describe("the faces looked up before Home's first render", () => {
  test.each([
    ["an empty Home", "Start notching", false],
    ["a Home with recent documents", "Pick up where you left off", true],
  ])("hold every face of %s", async (_name, heading, documents) => {
    if (documents)
      await page.evaluate(async () => {
        await window.api.tree.createFolder("", "Ideas");
        await window.api.canvas.create("", "Roadmap");
        await window.api.board.create("Ideas", "Plan");
      });
    await page.reload();
    await page.getByText(heading).waitFor();
    // The look-ups run a task each, so on a busy machine the last may come just after Home shows.
    await expect
      .poll(async () => {
        const { shown, lookedUp } = await faces();
        return shown.length > 3 ? shown.filter((face) => !lookedUp.includes(face)) : ["too few faces"];
      })
      .toEqual([]);
  });
});
