import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, test } from "vitest";

const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * What the host's entry loads while the browser opens its first window, before it asks that
 * window to load the app. The image library costs tens of milliseconds to load, which the page
 * would wait for: it is loaded only once an image or the tray's icon is first drawn.
 */
const READY_MODULES = [
  "./main/home-backend.ts",
  "./main/startup/app.ts",
  "./main/platform/linux/clipboard.ts",
  "./main/platform/linux/secret-storage.ts",
  "./main/platform/linux/user-confirmation.ts",
];

describe("the host's modules before its first window", () => {
  test("do not load the image library", async () => {
    const script = `
      import { createRequire } from "node:module";
      for (const path of ${JSON.stringify(READY_MODULES)}) await import(path);
      console.log(JSON.stringify(Object.keys(createRequire(import.meta.url).cache)));
    `;
    const { stdout } = await run(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: root,
    });
    const loaded = (JSON.parse(stdout) as string[]).map((file) => file.replaceAll("\\", "/"));
    // Found at all, so the check below can see the library when it is loaded.
    expect(loaded.some((file) => file.includes("/node_modules/"))).toBe(true);
    expect(loaded.filter((file) => file.includes("/node_modules/sharp/"))).toEqual([]);
  }, 60_000);
});
