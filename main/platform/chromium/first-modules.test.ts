import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, test } from "vitest";

const run = promisify(execFile);
const root = fileURLToPath(new URL("../../..", import.meta.url));

/**
 * What the host's entry imports before it starts the browser, loaded in a fresh process as the
 * entry loads it. Every library listed here costs tens of milliseconds to load, which would come
 * straight off the start: each is loaded only once the host first needs it, long after the launch.
 */
const FIRST_MODULES = [
  "./main/platform/chromium/browser-start.ts",
  "./main/platform/chromium/entry-command.ts",
  "./main/platform/chromium/locate.ts",
  "./main/platform/instance-lock.ts",
  "./main/platform/linux/paths.ts",
  "./main/schemes/web-rules.ts",
  "./main/startup/launch.ts",
];
const LATER_LIBRARIES = ["x11", "@homebridge/dbus-native", "sharp"];

describe("the host's first modules", () => {
  test("load none of the libraries only later work needs", async () => {
    const script = `
      import { createRequire } from "node:module";
      for (const path of ${JSON.stringify(FIRST_MODULES)}) await import(path);
      console.log(JSON.stringify(Object.keys(createRequire(import.meta.url).cache)));
    `;
    const { stdout } = await run(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: root,
    });
    const loaded = (JSON.parse(stdout) as string[]).map((file) => file.replaceAll("\\", "/"));
    // Found at all, so the check below can see a library when one is loaded.
    expect(loaded.some((file) => file.includes("/node_modules/"))).toBe(true);
    for (const library of LATER_LIBRARIES)
      expect(loaded.filter((file) => file.includes(`/node_modules/${library}/`))).toEqual([]);
  }, 60_000);
});
