/*
 * Drives `MainWindows` against an in-memory shell and checks what reaches the window: addresses
 * loaded, events sent, visibility and quit calls. Each test builds its own shell, window manager
 * and mocks through `setUp`, so no state passes between tests. The first group covers routes,
 * creation, closing, navigation and opening references. The second covers recovery of a failed
 * page, where the time between failures decides the outcome and a fake clock stands in for
 * waiting.
 */
import { describe, expect, test, vi } from "vitest";
import { channels } from "../../bridge/channels";
import { MemoryShell, type MemoryWindow } from "../platform/memory";
import { packagedRendererUrl } from "../schemes";
import type { GuardWindowClose } from "./quit-flush";
import { MainWindows } from "./index";
import { refRoute } from "./main-window";

const paths = { userData: "/u", appData: "/a", home: "/h", documents: "/h/Documents", temp: "/t" };

function setUp(platform: "linux" | "darwin" = "linux") {
  const shell = new MemoryShell({ platform, paths });
  // The guard is called as a function on each new window and also carries methods, so the mock is
  // a function with properties attached.
  const guard = Object.assign(vi.fn(), {
    relaunch: vi.fn(),
    quitForUpdate: vi.fn(),
    cancelQuit: vi.fn(),
    isQuittingForUpdate: () => false,
  }) as unknown as GuardWindowClose;
  const setVaultActive = vi.fn();
  const windows = new MainWindows({
    shell,
    rendererUrl: packagedRendererUrl,
    guardWindowClose: guard,
    setVaultActive,
  });
  return { shell, windows, guard, setVaultActive };
}

describe("main window", () => {
  // Ids are percent-encoded one by one, so the slash in `c/2` becomes `%2F` and cannot add a path
  // segment. A card opens its board's route with the card in the query.
  test.each([
    [{ kind: "card", boardId: "b 1", cardId: "c/2" }, "/board/b%201?card=c%2F2"],
    [{ kind: "canvas", id: "x?y" }, "/canvas/x%3Fy"],
    [{ kind: "board", id: "b" }, "/board/b"],
  ] as const)("refRoute(%j) is %s", (ref, route) => {
    expect(refRoute(ref)).toBe(route);
  });

  test("creating it guards its close, turns Home on and shows it when ready; closing turns Home off and quits on Linux", () => {
    const { shell, windows, guard, setVaultActive } = setUp();
    const window = windows.createWindow("/settings") as MemoryWindow;
    expect(window.loads).toEqual([`${packagedRendererUrl}#/settings`]);
    expect(guard).toHaveBeenCalledWith(window);
    expect(setVaultActive).toHaveBeenLastCalledWith(true);
    // The window is created with `show: false`, so being visible proves that the ready-to-show
    // listener ran.
    expect(window.isVisible()).toBe(true);
    window.destroy();
    expect(windows.main).toBeNull();
    expect(setVaultActive).toHaveBeenLastCalledWith(false);
    // No `flow` is set, so nothing keeps the app running and closing on Linux quits it once.
    expect(shell.quitCount).toBe(1);
  });

  test("on macOS closing it keeps the app running", () => {
    const { shell, windows } = setUp("darwin");
    (windows.createWindow() as MemoryWindow).destroy();
    expect(shell.quitCount).toBe(0);
  });

  test("the page may change its route, never its document", () => {
    const { windows } = setUp();
    const window = windows.createWindow() as MemoryWindow;
    expect(window.navigate(`${packagedRendererUrl}#/board/x`)).toBe(true);
    expect(window.navigate("https://example.com/")).toBe(false);
    // A different fragment is only a new route, but the added query makes it another document, so
    // it is refused.
    expect(window.navigate(`${packagedRendererUrl}?x#/`)).toBe(false);
  });

  test("showMain does not reload a route that is already showing", () => {
    const { windows } = setUp();
    const window = windows.createWindow("/settings") as MemoryWindow;
    // Of these three calls only the last loads: the first names the address already showing, and
    // the second has no path and leaves the page where it is. That gives two loads with the one at
    // creation.
    windows.showMain("/settings");
    windows.showMain();
    windows.showMain("/board");
    expect(window.loads).toEqual([`${packagedRendererUrl}#/settings`, `${packagedRendererUrl}#/board`]);
  });

  test("a reference opens by event in a loaded page and by address while the page still loads", () => {
    const { shell, windows } = setUp();
    const ref = { kind: "board", id: "b1" } as const;
    const window = shell.createWindow({
      title: "",
      size: { width: 1, height: 1 },
      minSize: { width: 1, height: 1 },
      show: true,
    });
    // The window is made in advance because this flag must be set before `createWindow` starts the
    // load; the override below then hands out this same window.
    window.holdLoads = true;
    shell.createWindow = () => window;
    windows.createWindow();
    windows.openMainRef(ref);
    expect(window.loads.at(-1)).toBe(`${packagedRendererUrl}#/board/b1`);
    // While the page loads, the reference travels in the address alone and no event is sent.
    expect(window.events(channels.app.onOpenRequested.name)).toEqual([]);
    window.finishLoad();
    windows.openMainRef(ref);
    expect(window.events(channels.app.onOpenRequested.name)).toEqual([ref]);
  });

  test("a stale closed event of an earlier window does not clear a newer one", () => {
    const { windows, setVaultActive } = setUp("darwin");
    const first = windows.createWindow() as MemoryWindow;
    windows.main = null; // as after the first window's close began
    const second = windows.createWindow();
    // The closed handler compares its own window with `main` and returns early, so the last
    // `setVaultActive` call stays the `true` from the second window.
    first.destroy();
    expect(windows.main).toBe(second);
    expect(setVaultActive).toHaveBeenLastCalledWith(true);
  });
});

describe("a page that crashed or stopped answering", () => {
  test("is loaded again once with a notice; a second failure within a minute shows the error view", async () => {
    vi.useFakeTimers();
    try {
      const { windows } = setUp();
      const log = vi.fn();
      // Must come before `createWindow`, which hands the current `log` to `watchPage` when the
      // window is made.
      windows.update({ log });
      const window = windows.createWindow("/board/b") as MemoryWindow;
      window.pageGone("crashed");
      await windows.mainLoaded;
      // Lets promise callbacks waiting on the reload run, so the notice has been sent before it is
      // checked.
      await Promise.resolve();
      expect(window.loads).toEqual([`${packagedRendererUrl}#/board/b`, `${packagedRendererUrl}#/board/b`]);
      expect(window.events(channels.app.onPageRestored.name)).toEqual(["crashed"]);
      expect(log).toHaveBeenCalledWith("The main window's page crashed; loading it again.");

      vi.advanceTimersByTime(30_000);
      // Only 30 seconds after the crash, so the count stays at two loads and the error view keeps
      // the board's address for its button.
      window.pageGone("unresponsive");
      expect(window.loads).toHaveLength(2);
      expect(window.errorView).toMatchObject({
        action: "Reload",
        retryUrl: `${packagedRendererUrl}#/board/b`,
      });
      expect(log).toHaveBeenLastCalledWith(
        "The main window's page stopped answering; showing its error view.",
      );

      // A minute after the last failure, a new one is loaded again.
      vi.advanceTimersByTime(61_000);
      // This comes 61 seconds after the second failure, which is outside the minute, so a third
      // load follows.
      window.pageGone("crashed");
      expect(window.loads).toHaveLength(3);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
