/**
 * The card dialog end to end in the running app: a card opened by its route in the board pane. Edits made in the dialog reach the board file, come
 * back after a reload, and the dialog's tabs are photographed in both themes.
 */
import { mkdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BoardContent, Card } from "../common/board";
import { launchApp, type RunningApp } from "./harness";
import { animationsSettled } from "./settled-page";

/**
 * The folder name is fixed, so a later run overwrites the same pictures; it lies outside the app's
 * home.
 */
const SHOTS = join(tmpdir(), "notchwell-card-dialog-shots");

let app: RunningApp;

function cardPage(): Promise<Page> {
  return app.appPage();
}

/**
 * The file name comes from the board name "Release" that the first test passes to boardWithCard,
 * so the two must change together. The second test's board is not read from disk.
 */
const boardFile = () => join(app.home, "Documents", "Notchwell", "Release.notchboard");

async function storedCard(): Promise<Card | undefined> {
  // A file that cannot be read counts as empty and gives undefined, which the polls below turn
  // into 0 and try again.
  const text = await readFile(boardFile(), "utf8").catch(() => "");
  if (text === "") return undefined;
  const file = JSON.parse(text) as { board: BoardContent };
  return file.board.cards[0];
}

/** A new board in Home holding one card of the given name; its ids, or null when Home refused. */
function boardWithCard(page: Page, boardName: string, cardName: string) {
  // The callback runs inside the page and cannot see this function's variables, so both names are
  // handed over as its argument.
  return page.evaluate(
    async ({ boardName, cardName }) => {
      const board = await window.api.board.create("", boardName);
      if (!board.ok) return null;
      const cards = await window.api.board.addCards(board.value.meta.id, [
        {
          kind: "card",
          name: cardName,
          description: "",
          labels: [],
          attachments: [],
          canvasIds: [],
          secrets: [],
          listId: null,
          priority: null,
        },
      ]);
      return cards.ok ? { board: board.value.meta.id, card: cards.value[0].id } : null;
    },
    { boardName, cardName },
  );
}

beforeAll(async () => {
  app = await launchApp();
  await mkdir(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

describe("card dialog in the running app", () => {
  test("edits of every kind reach the board file and are there after a reload; tabs photographed in both themes", async () => {
    let page = await cardPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)))
      .toBe("ready");
    const made = await boardWithCard(page, "Release", "Ship the release");
    expect(made).not.toBeNull();
    // The expect above does not narrow the type; this return does, for the uses of made below.
    if (!made) return;
    await page.evaluate(({ board, card }) => {
      // The hash names both board and card, so after the reload the dialog has to open from the
      // route alone.
      window.location.hash = `#/board/${encodeURIComponent(board)}?card=${encodeURIComponent(card)}`;
    }, made);
    await page.reload();
    page = await cardPage();

    const dialog = page.getByRole("dialog", { name: "Ship the release" });
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);

    // More than one button reads "None" while nothing is set, hence first(). Once the priority is
    // High, the same query further down must match a single button, the due date's, or Playwright
    // refuses the click.
    await dialog.getByRole("button", { name: "None" }).first().click();
    await page.getByRole("menuitemradio", { name: "High" }).click();
    await page.keyboard.press("Escape");

    await dialog.getByRole("button", { name: "Add label" }).click();
    const labelField = page.getByRole("textbox", { name: "Find or create a label" });
    await labelField.fill("bug");
    await page.keyboard.press("Enter");
    // The field empties once the label is made; Escape comes after that, not before.
    await expect.poll(() => labelField.inputValue()).toBe("");
    await page.keyboard.press("Escape");

    await dialog.getByRole("button", { name: "None" }).click();
    // The anchored pattern matches the day 15 and nothing longer. The month depends on when the
    // test runs, so the stored date is checked only for its form and its ending in -15.
    await page.locator("[data-slot=popover-content] button", { hasText: /^15$/ }).first().click();

    await dialog.getByRole("button", { name: "Add a description" }).click();
    await page.keyboard.type("Intro");
    await page.keyboard.press("Enter");
    // The three backticks, the language and the space turn the new paragraph into a code block;
    // the stored block is later expected to have the language "ts" and none of these characters.
    await page.keyboard.type("```ts ");
    await page.keyboard.type("const answer: number = 42;");
    await expect
      .poll(() => dialog.locator(".card-code-token").count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await dialog.getByRole("button", { name: "Done" }).click();

    await dialog.getByRole("radio", { name: "Checklist" }).click();
    await dialog.getByRole("textbox", { name: "Add a checklist item" }).fill("Write the notes");
    await page.keyboard.press("Enter");

    await dialog.getByRole("radio", { name: "Comments" }).click();
    await dialog.getByRole("textbox", { name: "Write a comment" }).click();
    await page.keyboard.type("Ready to go");
    await page.keyboard.press("Control+Enter");
    await expect.poll(() => dialog.getByRole("radio", { name: "Comments 1" }).count()).toBe(1);

    // A screenshot pasted while no text field has focus becomes a pasted image on the card.
    await dialog.getByRole("radio", { name: "Activity" }).click();
    // The image is drawn and the paste event built within the page, so the system clipboard plays
    // no part. If the dialog were not found, nothing would be dispatched and the poll below would
    // time out.
    await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 30;
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#3366ff";
        context.fillRect(0, 0, 40, 30);
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      const data = new DataTransfer();
      if (blob) data.items.add(new File([blob], "image.png", { type: "image/png" }));
      const target = document.querySelector("[data-card-dialog]");
      target?.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect
      .poll(() => dialog.getByRole("radio", { name: "Attachments 1" }).count(), { timeout: 15_000 })
      .toBe(1);

    // The tab's count can change before the file is written, so the file is polled too. The
    // attachment is the last edit made; the single read that follows expects the earlier ones
    // beside it.
    await expect.poll(async () => (await storedCard())?.attachments.length ?? 0, { timeout: 15_000 }).toBe(1);
    await expect.poll(async () => (await storedCard())?.comments.length ?? 0).toBe(1);

    const stored = await storedCard();
    // Extra fields on the objects are ignored, but the arrays must match in length: exactly one
    // checklist item and one attachment.
    expect(stored).toMatchObject({
      priority: "high",
      checklist: [{ text: "Write the notes", done: false }],
      attachments: [{ source: "pasted", type: "image/png" }],
    });
    expect(stored?.dueDate).toMatch(/^\d{4}-\d{2}-15$/);
    expect(stored?.labelIds).toHaveLength(1);
    expect(stored?.description?.content?.[0]).toMatchObject({
      type: "paragraph",
      content: [{ type: "text", text: "Intro" }],
    });
    expect(stored?.description?.content?.[1]).toMatchObject({
      type: "codeBlock",
      attrs: { language: "ts" },
      content: [{ type: "text", text: "const answer: number = 42;" }],
    });
    // Order and additional entries do not matter here, so an edit logged twice would not fail the
    // check.
    expect(stored?.activity.map((entry) => entry.event.type)).toEqual(
      expect.arrayContaining([
        "priority_set",
        "label_added",
        "due_set",
        "description_edited",
        "checklist_added",
        "commented",
        "attachment_added",
      ]),
    );

    await page.reload();
    page = await cardPage();
    const again = page.getByRole("dialog", { name: "Ship the release" });
    await expect.poll(() => again.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => again.getByRole("button", { name: "High" }).count()).toBe(1);
    // An exact match is case-sensitive: the label typed as "bug" is shown as "Bug".
    await expect.poll(() => again.getByText("Bug", { exact: true }).count()).toBeGreaterThan(0);
    await expect
      .poll(() => again.locator(".card-code-token").count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    for (const name of ["Checklist 0/1", "Attachments 1", "Comments 1"]) {
      await expect.poll(() => again.getByRole("radio", { name }).count()).toBe(1);
    }

    for (const theme of ["light", "dark"] as const) {
      await page.evaluate(
        (dark) => document.documentElement.classList.toggle("dark", dark),
        theme === "dark",
      );
      for (const tab of ["Description", "Checklist", "Attachments", "Secrets", "Comments", "Activity"]) {
        // Some tab names end in a count, as in "Comments 1", so only the start is matched. Two
        // themes with six tabs give twelve pictures, from light-description.png to
        // dark-activity.png.
        await again.getByRole("radio", { name: new RegExp(`^${tab}`) }).click();
        await animationsSettled(page);
        await page.screenshot({ path: join(SHOTS, `${theme}-${tab.toLowerCase()}.png`) });
      }
    }
    await again.getByRole("radio", { name: "Activity" }).click();
    // Seven is the number of event types checked in the file above; the list may hold more.
    await expect.poll(() => again.getByRole("listitem").count()).toBeGreaterThanOrEqual(7);
  }, 120_000);

  test("a card opened with Enter closes with one Escape; Edit comment takes the focus in the composer", async () => {
    let page = await cardPage();
    const made = await boardWithCard(page, "Keys", "Plan the launch");
    expect(made).not.toBeNull();
    await page.evaluate((board) => {
      // This route names no card, so the reload shows the board with the dialog closed and Enter
      // is what opens it.
      window.location.hash = `#/board/${encodeURIComponent(board ?? "")}`;
    }, made?.board);
    await page.reload();
    page = await cardPage();
    const card = page.locator("[data-board-card]").first();
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    const dialog = page.getByRole("dialog", { name: "Plan the launch" });

    await card.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    // The first button takes the focus and, opened by keyboard, shows its tooltip.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Send to Duda");
    await expect.poll(() => page.locator("[data-slot=tooltip-content]").count()).toBe(1);
    // The tooltip is known to be open at this point, so a press that closed only the tooltip would
    // leave the dialog there and fail the next poll.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);

    await card.click();
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    await dialog.getByRole("radio", { name: "Comments" }).click();
    await dialog.getByRole("textbox", { name: "Write a comment" }).click();
    await page.keyboard.type("First try");
    await page.keyboard.press("Control+Enter");
    await dialog.getByRole("button", { name: "Edit comment" }).click();
    // The typing below goes to whatever has the focus, with no click first, so the composer must
    // hold it by then. The caret must also stand at the end for " again" to make "First try
    // again".
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")), {
        timeout: 15_000,
      })
      .toBe("Edit comment");
    await page.keyboard.type(" again");
    await page.keyboard.press("Control+Enter");
    await expect.poll(() => dialog.getByText("First try again").count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
  }, 60_000);
});
