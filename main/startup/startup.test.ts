import { describe, expect, test, vi, afterEach } from "vitest";
import { quitChannels } from "../../bridge/channels";
import { MemoryShell, type MemoryWindow } from "../platform/memory";
import { launchPath, openMainAtLaunch, quitAfterMainClose, relaunchArgs } from "./launch";
import { QUIT_FLUSH_TIMEOUT_MS, registerQuitFlush } from "./quit-flush";

const paths = { userData: "/u", appData: "/a", home: "/h", documents: "/h/Documents", temp: "/t" };
const windowOptions = {
  title: "",
  size: { width: 1, height: 1 },
  minSize: { width: 1, height: 1 },
  show: true,
};

describe("launch arguments", () => {
  test("relaunchArgs drops the executable and the app's own flags, and ends on the settings flag", () => {
    expect(relaunchArgs(["/x", "--flow-only", "a", "--open-settings"])).toEqual(["a", "--open-settings"]);
    expect(relaunchArgs(["/x"])).toEqual(["--open-settings"]);
    expect(relaunchArgs(["/x", "--flow-only=1", "--open-settings", "--open-settings"])).toEqual([
      "--flow-only=1",
      "--open-settings",
    ]);
  });

  test("only whole arguments count", () => {
    expect(openMainAtLaunch(["/x", "--flow-only"])).toBe(false);
    expect(openMainAtLaunch(["/x", "--flow-only=yes"])).toBe(true);
    expect(launchPath(["/x", "--open-settings"])).toBe("/settings");
    expect(launchPath(["/x"])).toBeUndefined();
  });

  test.each([
    ["darwin", false, false, false],
    ["darwin", true, true, false],
    ["linux", false, false, true],
    ["linux", true, false, true],
    ["linux", false, true, true],
    ["linux", true, true, false],
    ["win32", true, true, false],
  ] as const)("quitAfterMainClose(%s, keep running %s, tray %s) is %s", (platform, keep, tray, quits) => {
    expect(quitAfterMainClose(platform, keep, tray)).toBe(quits);
  });
});

describe("quit flush", () => {
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const shell = new MemoryShell({ paths });
    const guard = registerQuitFlush(shell);
    const quitting = vi.fn();
    shell.on("will-quit", quitting);
    return { shell, guard, quitting };
  }
  const answer = (shell: MemoryShell, window: MemoryWindow, frame = {}) =>
    shell.message(window, quitChannels.ready, [], frame);

  test("a quit with no window goes on at once", () => {
    const { shell, quitting } = setUp();
    shell.quit();
    expect(quitting).toHaveBeenCalledTimes(1);
  });

  test("a quit waits for every window's answer; repeated quits are absorbed; a sub-frame's answer does not count", async () => {
    const { shell, quitting } = setUp();
    const a = shell.createWindow(windowOptions);
    const b = shell.createWindow(windowOptions);
    b.hide(); // hidden windows are asked too
    shell.quit();
    shell.quit();
    expect(a.events(quitChannels.requested)).toHaveLength(1);
    expect(b.events(quitChannels.requested)).toHaveLength(1);
    answer(shell, a);
    answer(shell, b, { isMain: false });
    await Promise.resolve();
    expect(quitting).not.toHaveBeenCalled();
    answer(shell, b);
    await vi.waitFor(() => expect(quitting).toHaveBeenCalledTimes(1));
  });

  test("a window that never answers holds the quit for 3 s; a destroyed one counts as answered", async () => {
    vi.useFakeTimers();
    const { shell, quitting } = setUp();
    shell.createWindow(windowOptions);
    const gone = shell.createWindow(windowOptions);
    shell.quit();
    gone.destroy();
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_TIMEOUT_MS - 1);
    expect(quitting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quitting).toHaveBeenCalledTimes(1);
  });

  test("a guarded close flushes first, then closes; during a quit it is left to the quit", async () => {
    const { shell, guard } = setUp();
    const window = shell.createWindow(windowOptions);
    guard(window);
    window.close();
    expect(window.isDestroyed()).toBe(false);
    window.close(); // a second close while flushing does nothing more
    expect(window.events(quitChannels.requested)).toHaveLength(1);
    answer(shell, window);
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));

    const other = shell.createWindow(windowOptions);
    guard(other);
    other.close();
    shell.quit();
    answer(shell, other);
    await vi.waitFor(() => expect(other.isDestroyed()).toBe(false));
    guard.cancelQuit();
    other.close();
    expect(other.events(quitChannels.requested)).toHaveLength(2);
  });

  test("a relaunch applies when the quit ends; one asked while an update installs is ignored", async () => {
    vi.useFakeTimers();
    const { shell, guard } = setUp();
    guard.relaunch(["--open-settings"]);
    expect(shell.relaunches).toEqual([["--open-settings"]]);
    const install = vi.fn();
    guard.quitForUpdate(install);
    expect(guard.isQuittingForUpdate()).toBe(true);
    guard.relaunch(["--open-settings"]);
    await vi.runAllTimersAsync();
    expect(install).toHaveBeenCalledTimes(1);
    expect(shell.relaunches).toHaveLength(1);
  });
});
