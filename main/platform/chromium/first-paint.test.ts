/**
 * A window's first paint in the real browser: the host hears when a person first sees its page,
 * once, and a listener that comes later hears it at once.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { eventually } from "../linux/desktop-fixture";
import type { ChromiumShell } from "./chromium-shell";
import { endTestShell, makeTestShell, needChromium, servePage } from "./shell-fixture";

const chromium = needChromium();

describe("a window's first paint", () => {
  let folder: string;
  let shell: ChromiumShell;

  beforeAll(async () => {
    ({ shell, folder } = await makeTestShell({
      name: "first-paint",
      serve: servePage("<title>Painted</title><p>Hello</p>"),
      executablePath: chromium,
      bridgeScript: "",
      headless: true,
      firstWindow: false,
    }));
    await shell.whenReady();
  }, 60_000);

  afterAll(async () => {
    await endTestShell(folder, () => shell?.quit());
  }, 30_000);

  test("is told once, to listeners from before and after it", async () => {
    const window = shell.createWindow({
      title: "",
      size: { width: 400, height: 300 },
      minSize: { width: 200, height: 200 },
      show: true,
    });
    let early = 0;
    window.onFirstPaint(() => (early += 1));
    await window.loadURL("notch://app/index.html");
    expect(await eventually(() => early === 1, 10_000)).toBe(true);
    let late = 0;
    window.onFirstPaint(() => (late += 1));
    expect([early, late]).toEqual([1, 1]);
  }, 30_000);
});
