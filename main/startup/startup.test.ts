/*
 * Runs the start and quit logic against an in-memory shell, so windows, page messages and
 * relaunches can be driven and read back without a browser. The launch tests feed argument lists
 * to plain functions. The quit tests ask for a quit or a close, answer for the pages by hand or
 * let fake time pass, and watch for the shell's will-quit event. The delivery tests hand one
 * prepared request to the deliverer and read what the main window loaded and received.
 */
import { describe, expect, test, vi, afterEach } from "vitest";
import { finderChannels, quitChannels } from "../../bridge/channels";
import type { FinderOpenRequest } from "../../common/records";
import { packagedRendererUrl } from "../schemes";
import { MainWindows } from "../windows";
import { finderDelivery } from "./finder-delivery";
import {
  QUIT_BUSY_WAITS,
  QUIT_FLUSH_TIMEOUT_MS,
  quitAfterMainClose,
  registerQuitFlush,
  type GuardWindowClose,
} from "../windows";
import { MemoryShell, type MemoryWindow } from "../platform/memory";
import { launchFiles, launchPath, openMainAtLaunch, relaunchArgs } from "./launch";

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
    // A flag with a value attached is another argument and stays, while both copies of the
    // settings flag are removed before a single one is appended.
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
    // In these rows darwin stays running whatever the two settings say. Elsewhere the app stays
    // only when it is told to keep running and also has a tray; either one alone still ends it.
    expect(quitAfterMainClose(platform, keep, tray)).toBe(quits);
  });
});

describe("quit flush", () => {
  // Several tests switch to fake timers. Left in place they would freeze the polling and waits of
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Each call builds a shell of its own, so windows and relaunches don't leak between tests. The
  // spy on will-quit marks the moment a quit has got past the flush.
  function setUp() {
    const shell = new MemoryShell({ paths });
    const guard = registerQuitFlush(shell);
    const quitting = vi.fn();
    shell.on("will-quit", quitting);
    return { shell, guard, quitting };
  }
  // Plays the page's side of the flush by sending the ready message from the window. The frame
  // argument lets a test send it from a sub-frame instead of the main one.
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
    // Asked again while the first is still waiting: the checks below find one request in each
    // window, not two.
    shell.quit();
    expect(a.events(quitChannels.requested)).toHaveLength(1);
    expect(b.events(quitChannels.requested)).toHaveLength(1);
    answer(shell, a);
    answer(shell, b, { isMain: false });
    // Gives pending promise callbacks a turn first, so that the check below doesn't pass merely
    // because it ran too early.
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
    // Destroyed without an answer. The other window stays silent, so it alone sets the length of
    // the wait: nothing at 2999 ms, the quit at 3000 ms.
    gone.destroy();
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_TIMEOUT_MS - 1);
    expect(quitting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quitting).toHaveBeenCalledTimes(1);
  });

  test("a window whose bridge is still sending or has a request in hand holds the quit until 3 s after it fell quiet", async () => {
    vi.useFakeTimers();
    const { shell, quitting } = setUp();
    const window = shell.createWindow(windowOptions);
    shell.quit();
    // The page's large save is read and written for longer than the wait.
    window.quietSince = null;
    // Nine seconds, three times the ordinary wait. A null quietSince means the bridge is busy, and
    // the silent page isn't given up while that lasts.
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_TIMEOUT_MS * 3);
    expect(quitting).not.toHaveBeenCalled();
    // Answered: the page has the whole wait again to send what follows it.
    window.quietSince = Date.now();
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_TIMEOUT_MS - 1);
    expect(quitting).not.toHaveBeenCalled();
    // Steps a whole further wait rather than the one missing millisecond, so the test accepts an
    // end anywhere from 3 s to just under 6 s after the window fell quiet.
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_TIMEOUT_MS);
    expect(quitting).toHaveBeenCalledTimes(1);
  });

  test("a request the host never answers holds the quit only so long", async () => {
    vi.useFakeTimers();
    const { shell, quitting } = setUp();
    const window = shell.createWindow(windowOptions);
    shell.quit();
    window.quietSince = null;
    // The window stays busy throughout, so the limit here is the ordinary wait multiplied by
    // QUIT_BUSY_WAITS. The two checks stand one millisecond either side of it.
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_TIMEOUT_MS * QUIT_BUSY_WAITS - 1);
    expect(quitting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quitting).toHaveBeenCalledTimes(1);
  });

  test("a guarded close flushes first, then closes; during a quit it is left to the quit", async () => {
    const { shell, guard } = setUp();
    const window = shell.createWindow(windowOptions);
    guard(window);
    window.close();
    // The close is held back: the window must outlive the call so that its page can still write
    // and answer.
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
    // Calling the quit off puts the window back under the ordinary close rules, so the next close
    // has to ask its page afresh.
    guard.cancelQuit();
    other.close();
    // Counted over the whole life of this window: two requests in all for the close, the quit and
    // the close after the quit was called off.
    expect(other.events(quitChannels.requested)).toHaveLength(2);
  });

  test("a close the browser begins while the page holds unsaved work waits for the flush, then closes", async () => {
    const { shell, guard } = setUp();
    const window = shell.createWindow(windowOptions);
    guard(window);
    // Makes the page object to unloading, and closeByPerson then stands for a close that starts in
    // the browser instead of through the app's own close call.
    window.refusesUnload = true;
    window.closeByPerson();
    window.closeByPerson(); // a second close while flushing does nothing more
    expect(window.isDestroyed()).toBe(false);
    expect(window.events(quitChannels.requested)).toHaveLength(1);
    // The page still refuses (its write failed): once it has answered, the window goes all the same.
    answer(shell, window);
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
  });

  test("a quit called off and asked for again waits for answers of its own, not the first quit's", async () => {
    vi.useFakeTimers();
    const { shell, guard, quitting } = setUp();
    shell.createWindow(windowOptions);
    shell.quit();
    // On the fake clock the first quit starts at 0 s and would run out at 3 s, but it is called
    // off at 1 s. The second starts at 2 s and runs out at 5 s. The check at 4 s therefore catches
    // a leftover timer from the first quit, and the one at 5 s sees the second end.
    await vi.advanceTimersByTimeAsync(1000);
    guard.cancelQuit();
    await vi.advanceTimersByTimeAsync(1000);
    shell.quit();
    // The first quit's wait ends here; the second one's has a second left.
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_TIMEOUT_MS - 1000);
    expect(quitting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(quitting).toHaveBeenCalledTimes(1);
  });

  test("a start held during a quit gives way to a relaunch, and goes back to the app when the quit is called off", async () => {
    const { shell, guard, quitting } = setUp();
    const window = shell.createWindow(windowOptions);
    // Not quitting: the running app serves the start itself.
    expect(guard.startAfterQuit(["--open-settings"], vi.fn())).toBe(false);

    shell.quit();
    const calledOff = vi.fn();
    // True means the quit has taken charge of the start. The callback is the way back: it runs if
    // the quit is called off, and the caller must then open the files itself.
    expect(guard.startAfterQuit(["a.draw"], calledOff)).toBe(true);
    guard.cancelQuit();
    // The app stays: the start is handed back to it.
    expect(calledOff).toHaveBeenCalledTimes(1);
    shell.quit();
    answer(shell, window);
    await vi.waitFor(() => expect(quitting).toHaveBeenCalledTimes(1));
    // The held start was handed back when the first quit was called off, so this second quit must
    // not bring the app back for it.
    expect(shell.relaunches).toEqual([]);

    const other = setUp();
    const open = other.shell.createWindow(windowOptions);
    other.guard.relaunch(["--open-settings"]);
    // The relaunch was asked for first and the start arrives while its quit is waiting. The start
    // is accepted, but its file doesn't appear among the relaunch arguments checked below.
    expect(other.guard.startAfterQuit(["b.draw"], vi.fn())).toBe(true);
    answer(other.shell, open);
    await vi.waitFor(() => expect(other.quitting).toHaveBeenCalledTimes(1));
    // Once the app exits, a start is still taken, and the relaunch already brings the app back.
    expect(other.guard.startAfterQuit(["c.draw"], vi.fn())).toBe(true);
    expect(other.shell.relaunches).toEqual([["--open-settings"]]);
  });

  test("a relaunch applies when the quit ends; one asked while an update installs is ignored", async () => {
    vi.useFakeTimers();
    const { shell, guard } = setUp();
    guard.relaunch(["--open-settings"]);
    // No window is open, so the quit ends within the call and the relaunch is already recorded on
    // the next line.
    expect(shell.relaunches).toEqual([["--open-settings"]]);
    const install = vi.fn();
    guard.quitForUpdate(install);
    expect(guard.isQuittingForUpdate()).toBe(true);
    guard.relaunch(["--open-settings"]);
    // Runs every timer out, so that the install and a wrongly accepted second relaunch would both
    // have happened before the counts are checked.
    await vi.runAllTimersAsync();
    expect(install).toHaveBeenCalledTimes(1);
    expect(shell.relaunches).toHaveLength(1);
  });
});

describe("files opened with the app", () => {
  test("launchFiles takes existing files of the app's kinds, relative ones from the caller's folder", async () => {
    const { mkdtemp, writeFile, mkdir, rm } = await import("node:fs/promises");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const folder = await mkdtemp(join(tmpdir(), "notchwell-launch-"));
    try {
      await writeFile(join(folder, "Plan.draw"), "{}");
      await writeFile(join(folder, "Road.NOTCHBOARD"), "{}");
      await writeFile(join(folder, "notes.txt"), "x");
      // A folder with a fitting extension passes the name test, so the check for a regular file is
      // what has to reject it.
      await mkdir(join(folder, "Folder.draw"));
      const argv = [
        "Notchwell",
        "--open-settings",
        "Plan.draw",
        join(folder, "Road.NOTCHBOARD"),
        "notes.txt",
        "Missing.draw",
        "Folder.draw",
      ];
      // The capital extension is accepted, and the order of the command line is kept. The switch,
      // the text file, the missing name and the folder drop out without an error.
      expect(launchFiles(argv, folder)).toEqual([join(folder, "Plan.draw"), join(folder, "Road.NOTCHBOARD")]);
      expect(launchFiles(["Notchwell"], folder)).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  // Builds a deliverer around one prepared outcome: a request to pass on, null for nothing to
  // deliver, or an Error that is thrown as a failed read would be.
  function delivery(request: FinderOpenRequest | null | Error, inkvale: "ask" | "convert" = "ask") {
    const shell = new MemoryShell({ paths });
    // The guard is both called as a function and asked for isQuittingForUpdate, so the spy needs
    // that method attached.
    const guard = Object.assign(vi.fn(), { isQuittingForUpdate: () => false }) as unknown as GuardWindowClose;
    const windows = new MainWindows({ shell, rendererUrl: packagedRendererUrl, guardWindowClose: guard });
    const log = vi.fn();
    const deliver = finderDelivery({
      windows,
      openFinderFile: async () => {
        if (request instanceof Error) throw request;
        return request;
      },
      inkvaleOnOpen: () => inkvale,
      log,
    });
    return { shell, windows, log, deliver };
  }
  const ref = { kind: "canvas", id: "c1" } as const;

  test("an open routes a new main window to the document and tells its page it is already open", async () => {
    const { windows, deliver } = delivery({ kind: "open", ref, copied: false });
    await deliver("/x/Plan.draw");
    const main = windows.main as MemoryWindow;
    // A single load that already carries the document's route: the window isn't opened on a start
    // page and then moved. That is why the message carries alreadyOpened.
    expect(main.loads).toEqual([`${packagedRendererUrl}#/canvas/c1`]);
    expect(main.events(finderChannels.onFinderOpen.name)).toEqual([
      { kind: "open", ref, copied: false, alreadyOpened: true },
    ]);
  });

  test("an Inkvale scene to convert with no main window makes one hidden, to be shown after the import", async () => {
    const request = { kind: "inkvale", name: "a.inkvale", text: "{}", folder: "" } as const;
    const { windows, deliver } = delivery(request, "convert");
    await deliver("/x/a.inkvale");
    const main = windows.main as MemoryWindow;
    // The flag stays set after delivery. While it is, a further file that isn't a plain open goes
    // to this hidden window instead of showing it early.
    expect(windows.showAfterFinderImport).toBe(true);
    expect(main.isVisible()).toBe(false);
    expect(main.events(finderChannels.onFinderOpen.name)).toEqual([{ ...request, revealAfterImport: true }]);
  });

  test("an error shows the main window with the request; a failure is logged and the next file goes on", async () => {
    const failure = { kind: "error", name: "b.draw", error: { code: "unreadable", message: "x" } } as const;
    const { windows, deliver } = delivery(failure);
    await deliver("/x/b.draw");
    // An error request reaches the page unchanged; neither alreadyOpened nor revealAfterImport is
    // added to it.
    expect((windows.main as MemoryWindow).events(finderChannels.onFinderOpen.name)).toEqual([failure]);
    const broken = delivery(new Error("disk"));
    await broken.deliver("/x/c.draw");
    expect(broken.log).toHaveBeenCalledWith("Could not deliver a Finder file open.", expect.any(Error));
    // Opening the file comes before any window is touched, so a failure there leaves no empty
    // window behind. The deliverer swallows the error after logging it, which lets a caller go on
    // to the next file.
    expect(broken.windows.main).toBeNull();
  });
});
