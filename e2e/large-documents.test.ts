/**
 * Documents far larger than a window can hold, in the real app: opening one never takes the app
 * down. The host refuses what the page cannot hold with the file's size, and stays answering.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { onWindow, openCanvas, readEditor, readyHome, type EditorBase } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";
import { plainElements } from "./plain-elements";

/**
 * One app and one Home serve every test here, so each document has its own name and the earlier
 * large files are still in Home when later tests run.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
}, 120_000);
afterAll(async () => {
  await app?.stop();
});

/** A canvas file of about `megabytes` MB: one picture whose data is that large. */
function bigCanvas(megabytes: number): string {
  // Each "A" is one byte in the file, so 120 gives 120,000,000 bytes of data plus a few hundred
  // for the rest, which still rounds to 120 MB.
  const dataURL = `data:image/png;base64,${"A".repeat(megabytes * 1000 * 1000)}`;
  return JSON.stringify({
    type: "inkvale",
    version: 2,
    elements: [
      {
        id: "image-1",
        type: "image",
        x: 0,
        y: 0,
        width: 100,
        height: 100,
        fileId: "file-1",
        status: "saved",
      },
    ],
    appState: {},
    files: { "file-1": { id: "file-1", mimeType: "image/png", dataURL, created: 1 } },
  });
}

/**
 * Finds the id of a canvas that was written straight into the folder. The app gives no reply for
 * such a file, so the tree is asked again until it lists the name.
 */
async function canvasId(page: Page, name: string): Promise<string> {
  let id: string | undefined;
  await expect
    .poll(
      async () => {
        const tree = await page.evaluate(() => window.api.tree.list());
        const node = tree.ok
          ? tree.value.find((one) => one.name === name && one.kind === "canvas")
          : undefined;
        // Set afresh on every attempt, so the id returned belongs to the attempt that passed and
        // not to an older listing.
        id = node?.kind === "canvas" ? node.id : undefined;
        return Boolean(id);
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return id!;
}

describe("a document larger than a window can hold", () => {
  test("a 120 MB canvas is refused with its size; the app stays up and answering", async () => {
    const page = await readyHome(app);
    const vault = await page.evaluate(() => window.api.vault.state());
    if (vault.status !== "ready") throw new Error("no Home");
    await writeFile(join(vault.path, "Huge.draw"), bigCanvas(120));
    const id = await canvasId(page, "Huge");
    // The refusal has to arrive as an ordinary error reply. A rejected call would throw here and
    // fail the test before the comparison.
    const reply = await page.evaluate((id) => window.api.canvas.open(id), id);
    expect(reply).toEqual({
      ok: false,
      error: { code: "unreadable", message: "This file is too large to open (120 MB)" },
    });
    // A second request shows that the host still answers after the refusal, and the null exit code
    // below shows that its process has not ended.
    expect(await page.evaluate(() => window.api.tree.list().then((tree) => tree.ok))).toBe(true);
    expect(app.process.exitCode).toBeNull();
  }, 120_000);

  test("a board of megabytes in Home is listed whole and opens", async () => {
    const page = await readyHome(app);
    const vault = await page.evaluate(() => window.api.vault.state());
    if (vault.status !== "ready") throw new Error("no Home");
    const made = await page.evaluate(() => window.api.board.create("", "Roomy"));
    if (!made.ok) throw new Error("no board");
    const file = join(vault.path, "Roomy.notchboard");
    const stored = JSON.parse(await readFile(file, "utf8"));
    // Lists keep what the host does not check, so one list can carry the bulk of the file.
    stored.board.lists[0].notes = "n".repeat(12_000_000);
    // The rest of the stored file, its id included, is written back unchanged, so the tree can be
    // matched against the id from creation.
    await writeFile(file, JSON.stringify(stored));
    await expect
      .poll(async () => {
        const tree = await page.evaluate(() => window.api.tree.list());
        return tree.ok ? tree.value.find((node) => node.path === "Roomy.notchboard") : undefined;
      })
      .toMatchObject({ id: made.value.meta.id, broken: false });
    // Only the name or the error message is returned, which keeps the megabytes of notes from
    // travelling on to the test.
    const opened = await page.evaluate(async (id) => {
      const reply = await window.api.board.open(id);
      return reply.ok ? reply.value.meta.name : reply.error.message;
    }, made.value.meta.id);
    expect(opened).toBe("Roomy");
  }, 120_000);

  test("a canvas whose reply passes the browser's limit for one message once escaped still opens whole", async () => {
    const page = await readyHome(app);
    const vault = await page.evaluate(() => window.api.vault.state());
    if (vault.status !== "ready") throw new Error("no Home");
    // Every quote is escaped at each step on the way, so the reply grows far past the file.
    const quotes = '"'.repeat(15_000_000);
    // One quote takes 2 characters once escaped, 4 when that text is escaped again and 8 after a
    // third time. The 15,000,000 quotes are thus about 30 MB in the file, and 60 or 120 million
    // characters further on.
    const elements = [{ id: "text-1", type: "text", x: 0, y: 0, width: 10, height: 10, text: quotes }];
    await writeFile(
      join(vault.path, "Quoted.draw"),
      JSON.stringify({ type: "inkvale", version: 2, elements, appState: {}, files: {} }),
    );
    const id = await canvasId(page, "Quoted");
    // The text is measured in the page and only its length comes back, so the check adds no second
    // huge message.
    const opened = await page.evaluate(async (id) => {
      const reply = await window.api.canvas.open(id);
      return reply.ok ? (reply.value.scene.elements[0] as { text: string }).text.length : reply.error.message;
    }, id);
    expect(opened).toBe(15_000_000);
    expect(app.process.exitCode).toBeNull();
  }, 120_000);

  test("a large save crosses the bridge in many pieces and lands whole, characters of two halves included", async () => {
    const page = await readyHome(app);
    const vault = await page.evaluate(() => window.api.vault.state());
    if (vault.status !== "ready") throw new Error("no Home");
    const made = await page.evaluate(() => window.api.canvas.create("", "Pieced"));
    if (!made.ok) throw new Error("no canvas");
    // Odd lengths put the two halves of a character on every side of a cut somewhere.
    const texts = Array.from({ length: 3000 }, (_, index) => `${"é😀".repeat(300 + (index % 7))}${index}`);
    // "é😀" is three UTF-16 units, one for the letter and two for the emoji. With 300 to 306
    // repeats and the index at the end, each text has about 900 to 920 units, some 2.7 million in
    // all. A piece that ended between the emoji's halves and was encoded by itself would lose the
    // character.
    const answer = await page.evaluate(
      async ({ id, texts }) => {
        const elements = texts.map((text, index) => ({
          id: `text-${index}`,
          type: "text",
          x: index,
          y: 0,
          width: 10,
          height: 10,
          text,
        }));
        const reply = await window.api.canvas.save(id, { elements, appState: {}, files: {} } as never, 1);
        return reply.ok ? "saved" : reply.error.message;
      },
      { id: made.value.id, texts },
    );
    expect(answer).toBe("saved");
    const saved = JSON.parse(await readFile(join(vault.path, "Pieced.draw"), "utf8")) as {
      elements: { text: string }[];
    };
    // Compared from the file and in order, so a piece that was lost, doubled or swapped would
    // show.
    expect(saved.elements.map((element) => element.text)).toEqual(texts);
  }, 120_000);

  test("a scene too large to write is refused by the bridge before the host reads it", async () => {
    const page = await readyHome(app);
    const vault = await page.evaluate(() => window.api.vault.state());
    if (vault.status !== "ready") throw new Error("no Home");
    const made = await page.evaluate(() => window.api.canvas.create("", "Imported"));
    if (!made.ok) throw new Error("no canvas");
    const before = await readFile(join(vault.path, "Imported.draw"), "utf8");
    // The picture is built inside the page, so the only large transfer is the save under test.
    const answer = await page.evaluate(async (id) => {
      const dataURL = `data:image/png;base64,${"A".repeat(120_000_000)}`;
      const files = { "file-1": { id: "file-1", mimeType: "image/png", dataURL, created: 1 } };
      // Both outcomes become strings with different openings. The expected one is a rejected
      // promise, unlike the error replies the host gives, and the prefix proves which of the two
      // happened.
      return window.api.canvas.save(id, { elements: [], appState: {}, files } as never, 1).then(
        (reply) => `answered ${JSON.stringify(reply)}`,
        (error: Error) => `refused: ${error.message}`,
      );
    }, made.value.id);
    expect(answer).toBe("refused: The request is too large to send.");
    // The file must be exactly as it was at creation, with no partial write left behind.
    expect(await readFile(join(vault.path, "Imported.draw"), "utf8")).toBe(before);
    expect(await page.evaluate(() => window.api.tree.list().then((tree) => tree.ok))).toBe(true);
  }, 120_000);
});

describe("a large canvas a window holds", () => {
  const COUNT = 120_000;
  // An element in the second row. The checks at the end place it at x 180, y 90, and its
  // right-hand neighbour at x 270.
  const MOVED = 402;

  test("an edit to a canvas of 120,000 elements reaches its file", async () => {
    const page = await readyHome(app);
    const vault = await page.evaluate(() => window.api.vault.state());
    if (vault.status !== "ready") throw new Error("no Home");
    const made = await page.evaluate(() => window.api.canvas.create("", "Vast"));
    if (!made.ok) throw new Error("no canvas");
    const path = join(vault.path, "Vast.draw");
    const stored = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
    // Only the elements are replaced. The stored id stays, so the canvas can still be opened by
    // the id it got at creation.
    await writeFile(path, JSON.stringify({ ...stored, elements: plainElements(COUNT) }));
    // Kept as the baseline: a later change in time or size is how the test notices that the app
    // has written the file.
    const written = await stat(path);
    // Within what the app opens, but past it once indented.
    expect(written.size).toBeGreaterThan(60_000_000);
    expect(written.size).toBeLessThan(80_000_000);

    await openCanvas(page, made.value.id);
    // The editor's map can hold ids set to false, so only those set to true count as selected.
    const read = () =>
      readEditor(page, (editor: { state: { selectedElementIds: Record<string, boolean> } }) => ({
        selected: Object.keys(editor.state.selectedElementIds).filter(
          (id) => editor.state.selectedElementIds[id],
        ),
      }));
    // Assigned inside the poll and used after it, because turning a scene point into a window
    // point needs the view from the last read.
    let view: (EditorBase & { selected: string[] }) | null = null;
    await expect
      .poll(
        async () => {
          view = await read();
          return view !== null && !view.loading;
        },
        { timeout: 240_000, interval: 500 },
      )
      .toBe(true);
    // A rectangle of the second row, clear of the window's controls; it is filled, so that a click
    // inside it selects it.
    const [x, y] = onWindow(view!, 210, 110);
    // Scene point (210, 110) lies 30 right of and 20 below the element's corner at (180, 90), so
    // the click lands inside it.
    await page.mouse.click(x, y);
    // The key press acts on the selection, so it must wait until this element, and no other, is
    // selected.
    await expect
      .poll(async () => (await read())?.selected, { timeout: 60_000 })
      .toEqual([`element-${MOVED}`]);
    await page.keyboard.press("ArrowRight");

    let saved: { elements: { id: string; x: number }[]; notchwell: { version: number } } | undefined;
    await expect
      .poll(
        async () => {
          const now = await stat(path);
          // While time and size match the baseline there is nothing new to read, which spares
          // parsing more than 60 MB on every attempt.
          if (now.mtimeMs === written.mtimeMs && now.size === written.size) return false;
          saved = JSON.parse(await readFile(path, "utf8")) as typeof saved;
          // A write alone is not enough, since the app could save before the move is included. The
          // poll goes on until x has left 180.
          return saved!.elements[MOVED].x !== 180;
        },
        { timeout: 240_000, interval: 500 },
      )
      .toBe(true);
    expect(saved!.elements).toHaveLength(COUNT);
    expect(saved!.elements[MOVED]).toMatchObject({ id: `element-${MOVED}`, x: 181, y: 90 });
    // The neighbour is still at 270, so the arrow key moved just the selected element, from 180 to
    // 181.
    expect(saved!.elements[MOVED + 1]).toMatchObject({ id: `element-${MOVED + 1}`, x: 270 });
    // The number of saves on the way is not fixed, so the version only has to be past the first.
    expect(saved!.notchwell.version).toBeGreaterThan(1);
    // The app's own write must keep to the bound the test's file was held to, although indenting
    // this many elements would pass it.
    expect((await stat(path)).size).toBeLessThanOrEqual(80_000_000);
    expect(await page.getByText("Not saved").count()).toBe(0);
    expect(app.process.exitCode).toBeNull();
  }, 600_000);
});
