/**
 * Drops on a board in the real host on a private X desktop, sent as the protocol's drag events:
 * Duda notes dropped on a list become cards where they land, Duda pictures and files from disk
 * dropped on a card or its description become attachments, the Secrets tab refuses Duda items, and
 * the files Duda hands out for a drag of one attachment make a card of that attachment alone.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BoardContent, Card } from "../common/board";
import type { FlowState } from "../common/flow";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";
import { destinationId } from "../renderer/board/drops/flow-cards";
import { launchApp, type RunningApp, until } from "./harness";
import { animationsSettled, flushDocument, framesDrawn } from "./settled-page";

// Runs the app on its own X desktop and session bus and drags things into its window by sending
// drag events over a DevTools protocol session. Each test captures notes or writes files, measures
// where to drop, drops there, and then compares the page with the board file on disk, which it
// polls because saves arrive later. The tests share one app and one board and build on each other:
// the cards left by one are what the next expects, and the file test leaves a card dialog open for
// the Secrets test.
needTools("Xvfb", "openbox", "dbus-daemon");
const FLOW_TYPE = "application/x-notchwell-flow-items";
const SHOTS = join(
  process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"),
  "board-drops",
);

/**
 * Filled in by the setup and used by the tests; the page's protocol session is replaced after the
 * first test reloads the window.
 */
let desktop: PrivateDesktop;
let watcher: Awaited<ReturnType<typeof fakeWatcher>>;
let app: RunningApp;
let temp: string;
let page: Page;
let cdp: CDPSession;
let boardId: string;
let boardFile: string;
/** The Duda note the first test puts on the board. */
let firstNote: { id: string; text: string };

/**
 * Reads the file afresh on each call, so it shows what has been saved and not what the page
 * already displays; callers wait with until where a save may still be on its way.
 */
async function stored(): Promise<BoardContent> {
  return (JSON.parse(await readFile(boardFile, "utf8")) as { board: BoardContent }).board;
}

/** The names of a list's cards in position order, as the file holds them. */
async function storedNames(listName: string): Promise<string[]> {
  const board = await stored();
  // A list name that isn't in the file leaves this undefined, and the filter below then throws on
  // the first card.
  const list = board.lists.find((entry) => entry.name === listName)!;
  return board.cards
    .filter((card) => card.listId === list.id)
    .sort((a, b) => (a.position < b.position ? -1 : 1))
    .map((card) => card.name);
}

/**
 * The labels come in document order, without sorting by position. A list that isn't shown gives an
 * empty array.
 */
function shownNames(listName: string): Promise<string[]> {
  return page.evaluate((name) => {
    const section = document.querySelector(`[data-board-list][aria-label="${name}"]`);
    return [...(section?.querySelectorAll<HTMLElement>("[data-board-card]") ?? [])].map(
      (card) => card.getAttribute("aria-label") ?? "",
    );
  }, listName);
}

async function storedCard(name: string): Promise<Card | undefined> {
  return (await stored()).cards.find((card) => card.name === name);
}

/** Captures a note through the bridge with the given number of pictures; gives the item. */
async function capture(text: string, pictures = 0): Promise<FlowState["captures"][number]> {
  // Runs inside the page, where the bridge and the canvas are. The pictures differ in width and
  // colour: picture 0 is 120 pixels wide and picture 1 is 130, so they don't have the same bytes.
  return page.evaluate(
    async ({ note, count }) => {
      const images: { bytes: Uint8Array; type: "image/png"; name: string }[] = [];
      for (let index = 0; index < count; index++) {
        const canvas = new OffscreenCanvas(120 + index * 10, 80);
        const paint = canvas.getContext("2d")!;
        paint.fillStyle = index === 0 ? "#3b82f6" : "#f97316";
        paint.fillRect(0, 0, 120 + index * 10, 80);
        const blob = await canvas.convertToBlob({ type: "image/png" });
        images.push({
          bytes: new Uint8Array(await blob.arrayBuffer()),
          type: "image/png",
          name: `shot-${index}.png`,
        });
      }
      const reply = await window.api.flow.capture({ text: note, images });
      if (!reply.ok) throw new Error(reply.error.message);
      // The reply holds a list of captures, so the new item is found by its text; two notes with
      // the same text would be mixed up.
      return reply.value.captures.find((item) => item.text === note)!;
    },
    { note: text, count: pictures },
  );
}

/**
 * What a drag carries: Duda items by id with their text, or paths of files on disk. Text without
 * item ids is not sent.
 */
interface DragPayload {
  itemIds?: string[];
  text?: string;
  files?: string[];
}

function dragData({ itemIds, text, files }: DragPayload) {
  const items: { mimeType: string; data: string }[] = [];
  if (itemIds) {
    // As the panel writes a card's drag: its text, and its ids under Duda's type.
    items.push({ mimeType: "text/plain", data: text ?? "" });
    items.push({ mimeType: FLOW_TYPE, data: JSON.stringify({ itemIds }) });
  }
  return { items, files, dragOperationsMask: 1 };
}

/** Drags into the window from outside to the point, as the system's drag would; no drop yet. */
async function hover(point: { x: number; y: number }, payload: DragPayload): Promise<void> {
  const data = dragData(payload);
  // The pointer enters two pixels up and left of the point, so the dragOver that follows is a real
  // move onto it.
  await cdp.send("Input.dispatchDragEvent", { type: "dragEnter", x: point.x - 2, y: point.y - 2, data });
  await cdp.send("Input.dispatchDragEvent", { type: "dragOver", x: point.x, y: point.y, data });
}

async function drop(point: { x: number; y: number }, payload: DragPayload): Promise<void> {
  // A drop is preceded by an enter and an over, so the page can pick its target before the drop
  // arrives. A test that has hovered already and calls this sends a second enter.
  await hover(point, payload);
  await cdp.send("Input.dispatchDragEvent", {
    type: "drop",
    x: point.x,
    y: point.y,
    data: dragData(payload),
  });
}

/** The middle of the gap between two cards of a list, shown by name. */
async function gapBetween(upper: string, lower: string): Promise<{ x: number; y: number }> {
  const top = await page.locator("[data-board-card]", { hasText: upper }).first().boundingBox();
  const bottom = await page.locator("[data-board-card]", { hasText: lower }).first().boundingBox();
  if (!top || !bottom) throw new Error("cards not shown");
  // Boxes are in window pixels with the zoom already applied. An upper card at y 100 and 40 high
  // over a lower one at y 152 gives (100 + 40 + 152) / 2 = 146, the middle of the gap from 140 to
  // 152.
  return { x: top.x + top.width / 2, y: (top.y + top.height + bottom.y) / 2 };
}

async function centerOf(selector: ReturnType<Page["locator"]>): Promise<{ x: number; y: number }> {
  const box = await selector.boundingBox();
  // A locator with no visible element has no box, and failing here is clearer than dragging to a
  // wrong point.
  if (!box) throw new Error("not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function shots(name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  // Switches the colour scheme while a drag may still be hovering, so a marker or outline is
  // pictured in both schemes; null at the end stops the emulation.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await animationsSettled(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

function toast(text: string) {
  return page.locator("[data-sonner-toast]", { hasText: text });
}

/** Waits for the notices shown so far to time out, so the next step's notice stands alone. */
async function dismissToasts(): Promise<void> {
  // The count has to reach zero. If a notice stays past twelve seconds the failure is swallowed,
  // and the step goes on.
  await until(
    async () => ((await page.locator("[data-sonner-toast]").count()) === 0 ? true : undefined),
    "the notices to go",
    12_000,
  ).catch(() => undefined);
}

async function openBoard(): Promise<void> {
  await page.evaluate((id) => {
    window.location.hash = `#/board/${id}`;
  }, boardId);
  await page.locator("[data-board-pane]").waitFor();
}

describe("drops on a board in the running app", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true, sessionBus: true }).catch(() =>
      startDesktop({ windowManager: true, sessionBus: true }),
    );
    watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
    // Duda's handout files go under the run's own temporary folder, where the test finds them.
    temp = await mkdtemp(join(tmpdir(), "notchwell-drops-"));
    const { DISPLAY = "", DBUS_SESSION_BUS_ADDRESS = "" } = desktop.env;
    app = await launchApp({
      env: { DISPLAY, DBUS_SESSION_BUS_ADDRESS, NOTCHWELL_HEADLESS: "0", TMPDIR: temp },
    });
    page = await app.appPage();
    await page.setViewportSize({ width: 1280, height: 860 }).catch(() => undefined);
    await until(
      async () =>
        (await page.evaluate(() => window.api.vault.state())).status === "ready" ? true : undefined,
      "Home",
      30_000,
    );
    await until(
      async () => ((await page.evaluate(() => window.api.flow.state())).ok ? true : undefined),
      "Duda",
      30_000,
    );
    const made = await page.evaluate(async () => {
      const reply = await window.api.board.create("", "Drops");
      return reply.ok ? { id: reply.value.meta.id, path: reply.value.meta.path } : null;
    });
    if (!made) throw new Error("no board");
    boardId = made.id;
    const vault = await page.evaluate(() => window.api.vault.state());
    boardFile = join(vault.status === "ready" ? vault.path : "", "Drops.notchboard");
    await openBoard();
    // A new card goes in at the top of the list, so typing Gamma, Beta, Alpha leaves Alpha, Beta,
    // Gamma, the order the tests start from.
    for (const name of ["Gamma", "Beta", "Alpha"]) {
      await page.locator("[data-board-viewport]").click({ position: { x: 900, y: 600 } });
      await page.keyboard.press("n");
      await page.getByRole("textbox", { name: "Card name" }).fill(name);
      await page.keyboard.press("Enter");
      await page.locator("[data-board-card]", { hasText: name }).waitFor();
    }
    await page.keyboard.press("Escape");
    // The drops are checked against the stored order, so the three cards must be in the file
    // before the first test.
    await until(
      async () => ((await storedNames("To do")).length === 3 ? true : undefined),
      "the cards saved",
    );
    cdp = await page.context().newCDPSession(page);
  }, 120_000);

  afterAll(async () => {
    // Optional calls let a setup that broke off halfway still be taken down. The app stops before
    // the bus and display it runs on, and its temporary folder goes last.
    await app?.stop();
    watcher?.leave();
    await desktop?.stop();
    if (temp) await rm(temp, { recursive: true, force: true });
  });

  test("a Duda note dropped between two cards becomes a card there with its derived id, kept after a reload", async () => {
    // The first line becomes the card's name, the rest its description, and the asterisks become a
    // bold mark.
    const note = await capture("Call the printer\nAbout the **proofs**");
    firstNote = note;
    const gap = await gapBetween("Alpha", "Beta");
    await hover(gap, { itemIds: [note.id], text: note.text });
    const marker = page.locator("[data-board-drop-marker]");
    await marker.waitFor();
    const line = (await marker.boundingBox())!;
    const alpha = (await page.locator("[data-board-card]", { hasText: "Alpha" }).boundingBox())!;
    const beta = (await page.locator("[data-board-card]", { hasText: "Beta" }).boundingBox())!;
    // The line sits in the middle of the gap the card will go into.
    expect(Math.abs(line.y + line.height / 2 - (alpha.y + alpha.height + beta.y) / 2)).toBeLessThan(1.5);
    await shots("list-marker");
    // Moving within the column, across its header and stack, never takes the marker away.
    await page.evaluate(() => {
      const seen = { removed: 0 };
      // Kept on the window so that the later evaluate call, which shares no variables with this
      // one, can read the count.
      (window as unknown as { markerSeen: typeof seen }).markerSeen = seen;
      // A marker that is removed and put back counts too, so a flicker that ends with the marker
      // in place is still caught.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.removedNodes)
            if (node instanceof HTMLElement && node.hasAttribute("data-board-drop-marker")) seen.removed += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const header = await centerOf(page.locator("[data-board-list-handle]").first());
    for (const point of [header, { x: gap.x + 60, y: gap.y }, gap]) {
      await cdp.send("Input.dispatchDragEvent", {
        type: "dragOver",
        ...point,
        data: dragData({ itemIds: [note.id], text: note.text }),
      });
      // Each point drawn before the next, as a hand's moves are.
      await framesDrawn(page, 1);
    }
    await framesDrawn(page);
    expect(
      await page.evaluate(
        () => (window as unknown as { markerSeen: { removed: number } }).markerSeen.removed,
      ),
    ).toBe(0);
    await drop(gap, { itemIds: [note.id], text: note.text });
    // Read without waiting: the marker has to be gone as soon as the drop is handled.
    expect(await marker.count()).toBe(0);

    // Worked out from the board's id and the item's id by the renderer's own function, so the test
    // knows the card's id before reading the file.
    const id = await destinationId(boardId, note.id);
    await until(
      async () => ((await storedCard("Call the printer"))?.id === id ? true : undefined),
      "the card saved",
    );
    expect(await storedNames("To do")).toEqual(["Alpha", "Call the printer", "Beta", "Gamma"]);
    expect((await storedCard("Call the printer"))?.description).toMatchObject({
      type: "doc",
      content: [
        {
          type: "paragraph",
          content: [{ text: "About the " }, { text: "proofs", marks: [{ type: "bold" }] }],
        },
      ],
    });
    await page.reload();
    await page.waitForFunction(() => "api" in window);
    await page.locator("[data-board-card]", { hasText: "Call the printer" }).waitFor();
    expect(await shownNames("To do")).toEqual(["Alpha", "Call the printer", "Beta", "Gamma"]);
    cdp = await page.context().newCDPSession(page);

    // Again: the item is on this board already, and the notice opens its card.
    await drop(await gapBetween("Beta", "Gamma"), { itemIds: [note.id], text: note.text });
    await toast("Already on this board").waitFor();
    await toast("Already on this board").getByRole("button", { name: "Open" }).click();
    await page.getByRole("dialog", { name: "Call the printer" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // A second card with the derived id would be a duplicate of the note, so exactly one may be
    // stored.
    expect((await stored()).cards.filter((card) => card.id === id)).toHaveLength(1);
  });

  test("three items of which one is on the board already give two cards after the card above the drop point, in item order", async () => {
    const first = await capture("First of three");
    const third = await capture("Third of three");
    // The middle id is the note already on the board, so the list goes from four cards to six, not
    // seven.
    const ids = [first.id, firstNote.id, third.id];
    await dismissToasts();
    // Zoomed out, the marker still sits in the middle of the gap.
    const zoomOut = page.getByRole("button", { name: "Zoom out" });
    for (let step = 0; step < 3; step++) await zoomOut.click();
    await animationsSettled(page);
    const zoom = await page.getByRole("button", { name: /^Reset zoom, now/ }).getAttribute("aria-label");
    // Guards the measurement below: at 100% it would say nothing about a scaled board.
    expect(zoom).not.toBe("Reset zoom, now 100%");
    const gap = await gapBetween("Beta", "Gamma");
    await hover(gap, { itemIds: ids, text: "three" });
    const line = (await page.locator("[data-board-drop-marker]").boundingBox())!;
    const beta = (await page.locator("[data-board-card]", { hasText: "Beta" }).boundingBox())!;
    const gamma = (await page.locator("[data-board-card]", { hasText: "Gamma" }).boundingBox())!;
    expect(Math.abs(line.y + line.height / 2 - (beta.y + beta.height + gamma.y) / 2)).toBeLessThan(1);
    await shots("list-marker-zoomed");
    await drop(gap, { itemIds: ids, text: "three" });
    await until(
      async () => ((await storedNames("To do")).length === 6 ? true : undefined),
      "the two cards saved",
    );
    expect(await storedNames("To do")).toEqual([
      "Alpha",
      "Call the printer",
      "Beta",
      "First of three",
      "Third of three",
      "Gamma",
    ]);
    // A drop that adds at least some cards raises no notice about the one left out.
    expect(await toast("Already on this board").count()).toBe(0);
    await page.getByRole("button", { name: /^Reset zoom, now/ }).click();
    await animationsSettled(page);
  });

  test("a Duda picture dropped on a card twice leaves one attachment and puts the second copy in the trash", async () => {
    const picture = await capture("Proof scan", 1);
    const card = page.locator("[data-board-card]", { hasText: "Gamma" });
    const at = await centerOf(card);
    await hover(at, { itemIds: [picture.id], text: picture.text });
    // The highlight is recognised by its outline-dashed class, so a restyled card needs this test
    // changed with it.
    await until(
      async () =>
        (await card.evaluate((node) => node.className.includes("outline-dashed"))) ? true : undefined,
      "the card's highlight",
    );
    // Crossing the card's inner parts keeps the highlight.
    const name = await centerOf(card.locator(".line-clamp-2").first());
    await cdp.send("Input.dispatchDragEvent", {
      type: "dragOver",
      x: name.x,
      y: name.y,
      data: dragData({ itemIds: [picture.id], text: picture.text }),
    });
    expect(await card.evaluate((node) => node.className.includes("outline-dashed"))).toBe(true);
    // Over a card the target is the card itself, so no place in the list may be marked.
    expect(await page.locator("[data-board-drop-marker]").count()).toBe(0);
    await shots("card-highlight");
    // Out of the card onto the stage beside the lists: the highlight goes.
    const pane = (await page.locator("[data-board-viewport]").boundingBox())!;
    await cdp.send("Input.dispatchDragEvent", {
      type: "dragOver",
      x: pane.x + pane.width - 40,
      y: pane.y + pane.height - 40,
      data: dragData({ itemIds: [picture.id], text: picture.text }),
    });
    await until(
      async () =>
        (await card.evaluate((node) => !node.className.includes("outline-dashed"))) ? true : undefined,
      "the highlight to go",
    );

    await drop(at, { itemIds: [picture.id], text: picture.text });
    await until(
      async () => ((await storedCard("Gamma"))?.attachments.length === 1 ? true : undefined),
      "the picture",
    );
    const pasted = join(app.home, "Documents", "Notchwell", "Pasted");
    // The first drop leaves one file here; its name is kept to show that the second drop's copy is
    // the one that went.
    const [kept] = await readdir(pasted);
    await dismissToasts();
    await drop(at, { itemIds: [picture.id], text: picture.text });
    await toast("Already on this card").waitFor();
    const trash = join(app.home, ".local", "share", "Trash", "files");
    // The trash folder may not exist until something is thrown away, so a failed read counts as
    // empty. The test expects exactly one file, the first thing trashed in this home.
    await until(
      async () => ((await readdir(trash).catch(() => [])).length === 1 ? true : undefined),
      "the copy in the trash",
    );
    expect(await readdir(pasted)).toEqual([kept]);
    // With everything the board holds written, the card still has the one picture.
    expect(await flushDocument(page)).toBe(true);
    expect((await storedCard("Gamma"))?.attachments).toHaveLength(1);
  });

  test("a file from disk dropped on a card is attached; dropped into the description it is attached and the Attachments tab shows", async () => {
    const files = join(temp, "disk");
    await mkdir(files, { recursive: true });
    await writeFile(join(files, "notes.txt"), "some notes\n");
    await writeFile(join(files, "plan.md"), "# Plan\n");
    await dismissToasts();
    await drop(await centerOf(page.locator("[data-board-card]", { hasText: "Alpha" })), {
      files: [join(files, "notes.txt")],
    });
    await until(
      async () => ((await storedCard("Alpha"))?.attachments[0]?.name === "notes.txt" ? true : undefined),
      "the file attached",
    );
    expect((await storedCard("Alpha"))?.attachments[0]).toMatchObject({
      source: "file",
      path: join(files, "notes.txt"),
    });

    await page.locator("[data-board-card]", { hasText: "Alpha" }).click();
    const dialog = page.getByRole("dialog", { name: "Alpha" });
    await dialog.waitFor();
    const description = dialog.getByRole("button", { name: "Add a description" });
    const field = await centerOf(description);
    // Hover and drop are sent apart here, so the outline can be checked and pictured while the
    // drag is still over the field.
    await hover(field, { files: [join(files, "plan.md")] });
    await until(
      async () =>
        (await page
          .locator("[data-card-text-drop]")
          .first()
          .evaluate((node) => node.className.includes("outline-dashed")))
          ? true
          : undefined,
      "the field's outline",
    );
    await shots("text-field-outline");
    await cdp.send("Input.dispatchDragEvent", {
      type: "drop",
      ...field,
      data: dragData({ files: [join(files, "plan.md")] }),
    });
    // The label counts both files, notes.txt from the card and plan.md from the field, and checked
    // shows that the dialog changed tabs by itself.
    await dialog.getByRole("radio", { name: "Attachments 2", checked: true }).waitFor();
    await until(
      async () => ((await storedCard("Alpha"))?.attachments.length === 2 ? true : undefined),
      "both files",
    );
    // The Markdown file becomes an attachment and its text stays out of the description.
    expect((await storedCard("Alpha"))?.description).toBeNull();
  });

  test("Duda items dropped on the Secrets tab are refused with a notice", async () => {
    // The dialog is still open from the test before, which has to run first.
    const dialog = page.getByRole("dialog", { name: "Alpha" });
    await dialog.getByRole("radio", { name: "Secrets" }).click();
    const note = await capture("Not a secret");
    await dismissToasts();
    const at = await centerOf(dialog.getByRole("tabpanel"));
    await hover(at, { itemIds: [note.id], text: note.text });
    // The overlay shows on this tab too; the refusal comes with the drop.
    await dialog.getByText("Drop to attach").waitFor();
    await shots("dialog-overlay");
    await cdp.send("Input.dispatchDragEvent", {
      type: "drop",
      ...at,
      data: dragData({ itemIds: [note.id], text: note.text }),
    });
    await toast("Secrets can't be dropped, type or paste one in").waitFor();
    expect(await dialog.getByRole("radio", { name: "Secrets", checked: true }).count()).toBe(1);
    expect((await storedCard("Alpha"))?.secrets).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });

  test("Duda's handout files of a one-attachment drag dropped on a list give a card with only that attachment", async () => {
    const item = await capture("Two pictures", 2);
    expect(item.attachments).toHaveLength(2);
    const chosen = item.attachments[1];
    // The folder is named after the user's id, so id 1000 gives Notchwell-1000; where there is no
    // getuid the name ends in "user".
    const root = join(temp, `Notchwell-${process.getuid?.() ?? "user"}`);
    // The names from before the drag are set aside, so the new handout is told apart from older
    // ones. A folder that doesn't exist yet counts as empty.
    const before = new Set(await readdir(root).catch(() => []));
    // Asks for a drag of one item with only its second picture. No pointer moves; the test wants
    // just the files the app writes for it.
    await page.evaluate(({ itemId, attachmentId }) => window.api.flow.startDrag([itemId], [attachmentId]), {
      itemId: item.id,
      attachmentId: chosen.id,
    });
    const folder = await until(async () => {
      const fresh = (await readdir(root).catch(() => [])).filter((name) => !before.has(name));
      return fresh.length === 1 ? fresh[0] : undefined;
    }, "the handout");
    // A file can appear before its bytes are written, so the wait is for one name with a size
    // above zero.
    const [file] = await until(async () => {
      const names = await readdir(join(root, folder));
      return names.length === 1 && (await stat(join(root, folder, names[0]))).size > 0 ? names : undefined;
    }, "the handout file");
    await dismissToasts();
    await drop(await gapBetween("Alpha", "Call the printer"), { files: [join(root, folder, file)] });
    // The card can be in the file before its picture, so both are waited for.
    const card = await until(async () => {
      const found = (await stored()).cards.find((entry) => entry.name === "Two pictures");
      return found && found.attachments.length > 0 ? found : undefined;
    }, "the card");
    // The drop carried nothing but a file path, yet the card has the id derived from the item, so
    // the app traced the file back to its note.
    expect(card.id).toBe(await destinationId(boardId, item.id));
    expect(card.attachments.map((attachment) => attachment.name)).toEqual([chosen.name]);
    expect(card.secrets).toEqual([]);
    expect((await storedNames("To do")).slice(0, 2)).toEqual(["Alpha", "Two pictures"]);
  });
});
