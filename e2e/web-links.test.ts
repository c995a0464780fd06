/**
 * A link in a card's description in the running app: the page holds no address the browser could
 * show in its status bubble, and a click, a middle click, Enter and the link's "Open link" each
 * hand the address to the system's opener (a stand-in noting what it is given). A link on a canvas
 * element opens from its icon the same way, and a link to an element brings that element into view.
 */
import { chmod, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { cardRecord } from "./board-records";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas,
  readCanvasView,
  readyHome,
  untilLoaded,
} from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

/**
 * Both tests put this value into what they build, as the card's link mark and as a rectangle's
 * link, and compare the recorded openings with it.
 */
const ADDRESS = "https://example.com/plan";

let app: RunningApp;
let bin: string;
/**
 * Path of the record both tests share. It is filled by the script below and read by
 * openedAddresses, so a test that compares the whole list has to know what was in it beforehand.
 */
let opened: string;

beforeAll(async () => {
  // Process id and time together keep the folders of separate runs apart.
  bin = join(tmpdir(), `notchwell-links-${process.pid}-${Date.now()}`);
  opened = join(bin, "opened.txt");
  await mkdir(bin, { recursive: true });
  // Each call appends its first argument as one line, so repeated openings add up instead of
  // replacing each other. The doubled backslash leaves \n for the shell's printf to turn into the
  // line break.
  await writeFile(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
  // A file written by writeFile has no execute bit by default, and without it the PATH lookup
  // would not run the script.
  await chmod(join(bin, "xdg-open"), 0o755);
  // Created empty so that reading the record before anything was opened gives an empty list rather
  // than a missing-file error.
  await writeFile(opened, "");
  // The folder comes first in PATH, so its xdg-open is found before an installed one, while the
  // rest of PATH still serves every other program.
  app = await launchApp({ env: { PATH: `${bin}:${process.env.PATH}` } });
}, 120_000);

afterAll(async () => {
  // The app may be undefined here if its launch failed. It stops before the folder goes, because
  // its PATH points there.
  await app?.stop();
  await rm(bin, { recursive: true, force: true });
});

async function openedAddresses(): Promise<string[]> {
  // The line break after the last entry leaves an empty string when split, which filter drops: two
  // openings give two entries, and an empty file gives an empty list.
  return (await readFile(opened, "utf8")).split("\n").filter(Boolean);
}

/** A board whose one card's description links to ADDRESS, its dialog open. */
async function cardWithLink(): Promise<Page> {
  const page = await app.appPage();
  // The board calls below wait until the vault reports itself ready.
  await expect.poll(() => page.evaluate(() => window.api.vault.state().then((s) => s.status))).toBe("ready");
  const made = await page.evaluate(async () => {
    const board = await window.api.board.create("", "Links");
    // A refusal crosses back from the page as null and is turned into an error on the test's side.
    return board.ok ? board.value : null;
  });
  if (!made) throw new Error("No board");
  // The save below takes the id and version as separate arguments, so meta is split off from the
  // content that is written back.
  const { meta, ...content } = made;
  const card = cardRecord("a0000000-0000-4000-8000-000000000009", content.lists[0].id, "a0", "Read first", {
    description: {
      type: "doc",
      content: [
        {
          type: "paragraph",
          content: [
            { type: "text", text: "See " },
            { type: "text", text: "the plan", marks: [{ type: "link", attrs: { href: ADDRESS } }] },
          ],
        },
      ],
    },
  });
  const cards = [card];
  // The new content goes in with the version that create returned. The const assertion keeps the
  // arguments a tuple, so id, next and version each keep their own type inside the page.
  const saved = await page.evaluate(([id, next, version]) => window.api.board.save(id, next, version), [
    meta.id,
    { ...content, cards },
    meta.version,
  ] as const);
  if (!saved.ok) throw new Error("The board was not saved");
  // Changing the hash moves within the running page without reloading it. The board was saved with
  // a single card, so the first card found is this one.
  await page.evaluate((id) => (window.location.hash = `#/board/${id}`), meta.id);
  await page.locator("[data-board-card]").first().click();
  await page.getByRole("dialog", { name: "Read first" }).waitFor();
  return page;
}

describe("a link in a card's description", () => {
  test("shows no address and opens through the system's opener on every gesture", async () => {
    const page = await cardWithLink();
    const link = page.getByRole("link", { name: "the plan" });
    // Hovering comes first because that is when a browser would show a link's address. The count
    // then leaves out link and base elements, whose href is not something to point at.
    await link.hover();
    expect(await page.locator("[href]:not(link):not(base)").count()).toBe(0);

    const gestures: [string, (target: Locator) => Promise<void>][] = [
      ["a click", (target) => target.click()],
      ["a middle click", (target) => target.click({ button: "middle" })],
      [
        "Enter",
        async (target) => {
          // A key press goes to whatever has focus, so the link is focused first.
          await target.focus();
          await page.keyboard.press("Enter");
        },
      ],
      [
        "Open link",
        async (target) => {
          await target.click({ button: "right" });
          await page.getByRole("menuitem", { name: "Open link" }).click();
        },
      ],
    ];
    // Returns a description instead of a boolean, so a failed check names where the focus went:
    // the page itself, or the first 80 characters of the focused element's markup.
    const focusIn = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return "the page";
        return active.closest("[role=dialog]") ? "the card dialog" : active.outerHTML.slice(0, 80);
      });
    for (const [index, [name, gesture]] of gestures.entries()) {
      await gesture(link);
      // The record is not emptied between gestures, so the expected list grows: after the third
      // gesture, index 2, it holds exactly three copies of the address.
      await expect.poll(openedAddresses, { message: name }).toEqual(Array(index + 1).fill(ADDRESS));
      // The card dialog stays open, and the keyboard with it.
      await expect.poll(focusIn, { message: name }).toBe("the card dialog");
    }
    // The app's page stays where it was.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/board\//);
  }, 120_000);
});

describe("a link on a canvas element", () => {
  test("its icon shows the address and opens it on a click, not on a drag; an element link shows its element", async () => {
    // The card test leaves its openings in the shared record, and this test compares the whole
    // list.
    await writeFile(opened, "");
    const page = await readyHome(app);
    const canvas = await canvasWith(page, homeFolder(app), "Linked", [
      fileRectangle("plan", 400, 200, 200, 100, { link: ADDRESS }),
      fileRectangle("jump", 400, 450, 200, 100, { link: "?element=far" }),
      fileRectangle("far", 2600, 2000, 100, 100),
    ]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readCanvasView(page));
    // The icon sits just outside an element's top-right corner.
    const icon = (x: number, y: number, width: number) => onWindow(view, x + width + 11, y - 11);
    const cursor = () =>
      page.evaluate(() => getComputedStyle(document.querySelector("canvas.interactive")!).cursor);

    const [px, py] = icon(400, 200, 200);
    // Starts beside the icon and moves onto it in steps, so the canvas receives pointer moves that
    // arrive at the icon.
    await page.mouse.move(px - 40, py + 40);
    await page.mouse.move(px, py, { steps: 3 });
    await expect.poll(cursor).toBe("pointer");
    await expect.poll(() => page.getByText(ADDRESS).isVisible()).toBe(true);

    // Pressing on the icon and releasing 30 pixels away in both directions must open nothing. The
    // press and release in place that follow must open the address, so the record holds one entry,
    // not two.
    await page.mouse.down();
    await page.mouse.move(px + 30, py + 30, { steps: 3 });
    await page.mouse.up();
    await page.mouse.move(px, py, { steps: 3 });
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(openedAddresses).toEqual([ADDRESS]);

    const canvasBox = (await page.locator("canvas.interactive").boundingBox())!;
    const [jx, jy] = icon(400, 450, 200);
    await page.mouse.move(jx, jy, { steps: 3 });
    await page.mouse.down();
    await page.mouse.up();
    await expect
      .poll(async () => {
        // The view is read again on each try because following the link moves it. The point 2650,
        // 2050 is the centre of the far rectangle, which starts at 2600, 2000 and measures 100
        // each way.
        const [fx, fy] = onWindow((await readCanvasView(page))!, 2650, 2050);
        return (
          fx > canvasBox.x &&
          fx < canvasBox.x + canvasBox.width &&
          fy > canvasBox.y &&
          fy < canvasBox.y + canvasBox.height
        );
      })
      .toBe(true);
    // Still the single entry from the first icon: the element link was not handed to the system's
    // opener, and the page stayed on this canvas.
    expect(await openedAddresses()).toEqual([ADDRESS]);
    expect(await page.evaluate(() => location.hash)).toBe(`#/canvas/${encodeURIComponent(canvas.id)}`);
  }, 120_000);
});
