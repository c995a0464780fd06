/*
 * Checks Home from both sides: calls go through the page's window.api, and their effects are
 * compared with the files in the Home folder. The tests share one app and one Home and run in
 * order. The first waits for Home to be ready, and the later two take the page as it is and add
 * documents under names of their own.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BoardContent } from "../common/board";
import { homeFolder, readyHome } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.stop();
});

describe("Home on disk", () => {
  test("the first window makes Home; folders, canvases and boards are made and listed in order", async () => {
    const page = await readyHome(app);
    const made = await page.evaluate(async () => {
      const folder = await window.api.tree.createFolder("", "Plans");
      const canvas = await window.api.canvas.create("Plans", "Sketch");
      const board = await window.api.board.create("", "Roadmap");
      const tree = await window.api.tree.list();
      return { folder, canvas, board, tree };
    });
    expect(made.folder).toMatchObject({ ok: true, value: { kind: "folder", name: "Plans", path: "Plans" } });
    expect(made.canvas.ok && made.board.ok && made.tree.ok).toBe(true);
    // The expectation above has already failed the test if a reply was an error; this return only
    // narrows the types for what follows.
    if (!made.canvas.ok || !made.board.ok || !made.tree.ok) return;
    // The names come from the top level alone, so Sketch, which lies inside Plans, is not among
    // them.
    expect(made.tree.value.map((node) => [node.kind, node.name])).toEqual([
      ["folder", "Plans"],
      ["board", "Roadmap"],
    ]);
    const canvasText = await readFile(join(homeFolder(app), "Plans", "Sketch.draw"), "utf8");
    // The raw text is checked as well as the parsed value, because the two-space indent and the
    // closing newline would be lost in parsing.
    expect(canvasText.endsWith("}\n")).toBe(true);
    expect(canvasText).toContain('\n  "type": "inkvale",\n');
    expect(JSON.parse(canvasText)).toMatchObject({ type: "inkvale", version: 2, source: "notchwell" });
    const boardText = await readFile(join(homeFolder(app), "Roadmap.notchboard"), "utf8");
    expect(JSON.parse(boardText)).toMatchObject({ type: "notchwell-board", version: 1 });
    expect(boardText.endsWith("\n")).toBe(true);
  });

  test("a stale save fails conflict and leaves the file byte for byte", async () => {
    const page = await app.appPage();
    const board = await page.evaluate(() => window.api.board.create("", "Stale"));
    expect(board.ok).toBe(true);
    if (!board.ok) return;
    const id = board.value.meta.id;
    const path = join(homeFolder(app), "Stale.notchboard");
    // The last argument is the version the save is based on. A new board is at 1, so this save is
    // accepted and moves it to 2.
    const saved = await page.evaluate(([boardId, content]) => window.api.board.save(boardId, content, 1), [
      id,
      {
        lists: board.value.lists,
        cards: board.value.cards,
        labels: board.value.labels,
        nextIssueNumber: board.value.nextIssueNumber,
      },
    ] as [string, BoardContent]);
    expect(saved).toMatchObject({ ok: true, value: { version: 2 } });
    const before = await readFile(path);
    // Still based on version 1 while the file is at 2, so it must be refused. Its content is
    // empty, so a save that slipped through would visibly wipe the board.
    const stale = await page.evaluate(([boardId, content]) => window.api.board.save(boardId, content, 1), [
      id,
      { lists: [], cards: [], labels: [], nextIssueNumber: 1 },
    ] as [string, BoardContent]);
    expect(stale).toEqual({ ok: false, error: { code: "conflict", message: "The board changed on disk." } });
    // Buffers are compared rather than decoded text, so a rewrite with the same meaning but other
    // bytes would fail too.
    expect((await readFile(path)).equals(before)).toBe(true);
  });

  test("a change by another program is announced; the host's own save is not", async () => {
    const page = await app.appPage();
    const created = await page.evaluate(() => window.api.canvas.create("", "Watched"));
    expect(created.ok).toBe(true);
    if (!created.ok) return;
    // The listeners are in place before the save, so nothing it causes is missed. Their arrays
    // hang on window because each evaluate call has its own scope and later calls must read them.
    await page.evaluate(() => {
      const seen: string[] = [];
      const stamps: number[] = [];
      Object.assign(window, { seen, stamps });
      window.api.canvas.onExternalChange((meta) => seen.push(`${meta.name}:${meta.version}`));
      window.api.tree.onChange((tree) => {
        const node = tree.find((item) => item.path === "Watched.draw");
        if (node && node.kind !== "folder") stamps.push(node.updatedAt);
      });
    });
    const saved = await page.evaluate(
      (id) => window.api.canvas.save(id, { elements: [], appState: {}, files: {} }, 1),
      created.value.id,
    );
    expect(saved.ok).toBe(true);
    if (!saved.ok) return;
    // The rescan that met the save sends its tree and, right after, whatever it announces; a reply
    // to a later request comes after both.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { stamps: number[] }).stamps), {
        timeout: 10_000,
      })
      .toContain(saved.value.updatedAt);
    await page.evaluate(() => window.api.tree.list());
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
    const path = join(homeFolder(app), "Watched.draw");
    const file = JSON.parse(await readFile(path, "utf8"));
    // The version is set by hand to 7, so the expected "Watched:7" can be traced to this write and
    // not to the save before it.
    file.notchwell.version = 7;
    file.notchwell.updatedAt = Date.now();
    await writeFile(path, `${JSON.stringify(file, null, 2)}\n`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen), { timeout: 10_000 })
      .toEqual(["Watched:7"]);
  });
});
