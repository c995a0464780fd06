/*
 * Exercises two host services through the page's window.api, in one shared app. The longer test
 * follows an image from raw bytes to a board attachment, then to a thumbnail the page decodes and
 * a dated file in the Pasted folder. The other asks for a secret to be revealed and expects a
 * refusal.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.stop();
});

describe("host services in the running app", () => {
  test("a pasted image becomes a card attachment in Pasted, served as a thumbnail through the media scheme", async () => {
    const page = await app.appPage();
    // The board is created in Home, so Home has to be ready first.
    await expect
      .poll(() => page.evaluate(() => window.api.vault.state().then((s) => s.status)))
      .toBe("ready");
    const png = await sharp({ create: { width: 1200, height: 600, channels: 3, background: "#3366ff" } })
      .png()
      .toBuffer();
    const result = await page.evaluate(
      async (bytes) => {
        const board = await window.api.board.create("", "Media");
        if (!board.ok) return { error: board.error };
        const pasted = await window.api.attachments.pasteImage(board.value.meta.id, {
          bytes: new Uint8Array(bytes),
          type: "image/png",
        });
        if (!pasted.ok) return { error: pasted.error };
        const url = window.api.media.url("attachment", [board.value.meta.id, pasted.value.id], "thumb");
        // The page may show media-scheme images but not fetch them: the policy allows them as images only.
        const image = new Image();
        image.src = url;
        // Decoding rejects if the image can't be loaded, and the natural size read below is known
        // only once it has loaded.
        await image.decode();
        const status = await window.api.attachments.status(board.value.meta.id, [pasted.value.id]);
        return { attachment: pasted.value, size: [image.naturalWidth, image.naturalHeight], ids: status };
      },
      [...png],
    );
    // The attachment keeps the full 1200 by 600, while the thumbnail is fitted to 512 wide: 600 ×
    // 512 / 1200 = 256 high.
    expect(result).toMatchObject({
      attachment: { source: "pasted", type: "image/png", image: { width: 1200, height: 600 } },
      size: [512, 256],
      ids: { ok: true },
    });
    const pasted = await readdir(join(app.home, "Documents", "Notchwell", "Pasted"));
    // One entry also means that the thumbnail is not stored beside the picture.
    expect(pasted).toHaveLength(1);
    expect(pasted[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}\.\d{2}\.\d{2}\.png$/);
  });

  test("secrets can't be revealed without a user confirmation, and say so", async () => {
    const page = await app.appPage();
    const reveal = await page.evaluate(() => window.api.secrets.reveal("not-even-sealed"));
    // The refusal is a reply with ok false; a rejected call would make evaluate throw instead.
    expect(reveal.ok).toBe(false);
  });
});
