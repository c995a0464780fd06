/**
 * A board card sent to Duda from its dialog in the running app: the description typed just before
 * the send is in the capture, as Markdown, and every send is a capture of its own.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowItem } from "../common/flow";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;

/**
 * Reads the captures from the app's data folder, not from Home. A file that can't be read counts
 * as no captures, so polling may begin before the first send has written anything.
 */
async function captures(): Promise<FlowItem[]> {
  const text = await readFile(join(app.userData, "flow", "flow.json"), "utf8").catch(() => "");
  return text === "" ? [] : (JSON.parse(text) as { captures: FlowItem[] }).captures;
}

beforeAll(async () => {
  app = await launchApp();
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

describe("sending a card to Duda", () => {
  test("the description typed just before the send is in the capture, and a second send adds a second capture", async () => {
    let page = await app.appPage();
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((state) => state.status)), {
        timeout: 15_000,
      })
      .toBe("ready");
    const made = await page.evaluate(async () => {
      const board = await window.api.board.create("", "Sends");
      if (!board.ok) return null;
      const cards = await window.api.board.addCards(board.value.meta.id, [
        {
          kind: "card",
          name: "Ship it",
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
    });
    expect(made).not.toBeNull();
    if (!made) return;
    // The hash is set first and survives the reload, so the page starts up directly at the card's
    // address.
    await page.evaluate(({ board, card }) => {
      window.location.hash = `#/board/${encodeURIComponent(board)}?card=${encodeURIComponent(card)}`;
    }, made);
    await page.reload();
    // The page is asked for again after the reload, and the dialog locator is built on that one.
    page = await app.appPage();
    const dialog = page.getByRole("dialog", { name: "Ship it" });
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);

    await dialog.getByRole("button", { name: "Add a description" }).click();
    // Keys go to whatever has the focus, so this relies on the click above having put it in the
    // description editor.
    await page.keyboard.type("Meet at 5 * 3 in room_b");
    // Sent while the description is still being edited: the send saves it first.
    await dialog.getByRole("button", { name: "Send to Duda" }).click();
    const ref = { kind: "card", boardId: made.board, cardId: made.card };
    // The text is the card's name, a blank line, then the description. The typed "5 * 3" arrives
    // as "5 \* 3", so Markdown reads a literal asterisk, while the underscore inside "room_b"
    // stays as it is. Comparing the whole list also shows that one send made exactly one capture.
    await expect
      .poll(async () => (await captures()).map((item) => [item.text, item.ref]), { timeout: 15_000 })
      .toEqual([["Ship it\n\nMeet at 5 \\* 3 in room_b", ref]]);

    // Nothing on the card has changed since the first send, so a count of 2 shows that a repeat is
    // neither merged into the earlier capture nor dropped.
    await dialog.getByRole("button", { name: "Send to Duda" }).click();
    await expect.poll(async () => (await captures()).length, { timeout: 15_000 }).toBe(2);
  }, 120_000);
});
