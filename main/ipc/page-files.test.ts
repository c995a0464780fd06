/*
 * Runs PageFiles against a scripted save dialog and a real temporary folder, made anew before each
 * test and removed after it. The first test looks only at the options the dialog receives, so its
 * answers are null and nothing is written. The second follows a token from the chosen path to the
 * bytes on disk, then tries writes that must be refused.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { StoreError } from "../foundation";
import type { RequestSender, SaveDialogOptions, ShellWindow } from "../platform/shell";
import { PageFiles } from "./page-files";

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "notchwell-page-files-"));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Only the window's id matters here: PageFiles stores it with the token and compares it on each
 * write.
 */
const senderOf = (id: number) => ({ window: { id } as ShellWindow, frame: {} }) as RequestSender;

/** A save dialog that notes what it was asked and answers with the next of `answers`. */
function dialog(answers: (string | null)[]) {
  const asked: SaveDialogOptions[] = [];
  return {
    asked,
    files: new PageFiles({
      documents: "/home/person/Documents",
      showSaveDialog: async (_parent, options) => {
        asked.push(options);
        return answers.shift() ?? null;
      },
    }),
  };
}

/**
 * Gives the StoreError's code, or "none" when the promise resolves; other errors are rethrown so a
 * crash can't pass for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
  return "none";
}

describe("files a page saves outside Home", () => {
  test("the dialog is titled by the kind of file, proposes a plain name in Documents and filters by ending", async () => {
    const { asked, files } = dialog([null, null]);
    // The name keeps only its last segment, Plan.png. Of the endings, ".png" loses its dot, "../x"
    // becomes "./x" and fails the pattern, and 7 is read as empty text and dropped.
    const choice = {
      suggestedName: "../../.config/autostart/Plan.png",
      types: [{ description: "PNG image", extensions: [".png", "../x", 7] }],
    };
    expect(await failure(files.chooseSave(senderOf(1), null, choice))).toBe("cancelled");
    expect(asked[0]).toMatchObject({
      title: "Save PNG image",
      defaultPath: "/home/person/Documents/Plan.png",
      filters: [{ name: "PNG image", extensions: ["png"] }],
      confirmOverwrite: true,
    });
    // Without the control character the name is "..", which falls back to Untitled; types that are
    // no array give no filters.
    await failure(files.chooseSave(senderOf(1), null, { suggestedName: "\u0007..", types: "none" }));
    expect(asked[1]).toMatchObject({ title: "Save file", defaultPath: "/home/person/Documents/Untitled" });
    expect(asked[1].filters).toBeUndefined();
  });

  test("the chosen file is written whole, again on a later save, and only from the window that chose it", async () => {
    const target = join(folder, "Route.inkvale");
    const { files } = dialog([target]);
    const chosen = await files.chooseSave(senderOf(4), null, { suggestedName: "Route", types: [] });
    expect(chosen.name).toBe("Route.inkvale");
    await files.write(senderOf(4), chosen.token, new TextEncoder().encode("first"));
    await files.write(senderOf(4), chosen.token, new TextEncoder().encode("second"));
    expect(await readFile(target, "utf8")).toBe("second");

    // Each row breaks one condition: another window, an unknown token, contents that are not
    // bytes.
    for (const [sender, token, bytes] of [
      [senderOf(5), chosen.token, new Uint8Array([1])],
      [senderOf(4), "made-up", new Uint8Array([1])],
      [senderOf(4), chosen.token, "text"],
    ] as const) {
      expect(await failure(files.write(sender, token, bytes))).not.toBe("none");
    }
    expect(await readFile(target, "utf8")).toBe("second");
  });
});
