/**
 * What starting the app again does to a running copy: on Linux that is how the desktop activates
 * it, so it keeps the same guards as any other activation.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { mkdir, mkdtemp, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { homeBackend } from "../home-backend";
import {
  MemoryClipboard,
  MemorySecretStorage,
  MemoryShell,
  MemoryUserConfirmation,
  type MemoryWindow,
} from "../platform/memory";
import { channels, finderChannels, quitChannels } from "../../bridge/channels";
import { SUMMON_MS } from "../flow";
import type { StoreIpcOptions } from "../ipc";
import type { UpdateService } from "../updates";
import { FLOW_START_WAIT_MS, startApp, type RunningApp } from "./app";

interface Started {
  shell: MemoryShell;
  app: RunningApp;
  root: string;
}

/**
 * Each launch adds itself here so that the cleanup after a test can stop its host and delete its
 * folder.
 */
const running: Started[] = [];

/**
 * A start whose ready step may still be at work; `onWindow` sees each window as it is made, and
 * `createFlow` stands in for Duda's start.
 */
async function launch(
  argv: (root: string) => string[],
  {
    onWindow = () => undefined,
    createFlow,
    updates,
    isPackaged = false,
  }: {
    onWindow?: (window: MemoryWindow) => void;
    createFlow?: StoreIpcOptions["createFlow"];
    updates?: UpdateService;
    isPackaged?: boolean;
  } = {},
): Promise<Started> {
  // The temporary folder can itself be reached through a link, so it is resolved first; paths
  // built from root are then already real ones.
  const root = await realpath(await mkdtemp(join(tmpdir(), "notchwell-activation-")));
  const userHome = join(root, "user");
  await mkdir(join(userHome, "Documents"), { recursive: true });
  const shell = new MemoryShell({
    isPackaged,
    argv: argv(root),
    paths: {
      userData: join(userHome, ".config", "Notchwell"),
      appData: join(userHome, ".config"),
      home: userHome,
      documents: join(userHome, "Documents"),
      temp: join(root, "temp"),
    },
  });
  // The original is bound before the method is replaced, otherwise the wrapper would call itself.
  // onWindow runs before the host gets the window back, so whatever a test sets on it there holds
  // before the host can act on it.
  const createWindow = shell.createWindow.bind(shell);
  shell.createWindow = (options) => {
    const window = createWindow(options);
    onWindow(window);
    return window;
  };
  const app = startApp({
    shell,
    backend: homeBackend(),
    services: {
      clipboard: new MemoryClipboard(),
      secretStorage: new MemorySecretStorage(),
      confirmation: new MemoryUserConfirmation(),
    },
    rendererRoot: join(root, "renderer"),
    log: () => undefined,
    ...(createFlow ? { extraIpc: { createFlow } } : {}),
    ...(updates ? { updates } : {}),
  });
  const started = { shell, app, root };
  // Recorded before the ready step is awaited, so a start that hangs or fails is still cleaned up.
  running.push(started);
  return started;
}

async function start(argv: (root: string) => string[]): Promise<Started> {
  const started = await launch(argv);
  // Once ready has settled after a good start, activations are served at once instead of being
  // kept for later.
  await started.app.ready;
  return started;
}

/**
 * Plays the shell's part when a second copy starts: the listeners get the full argument list,
 * whose first entry is the program itself.
 */
const startAgain = (shell: MemoryShell, argv: string[]) => {
  for (const listener of shell.secondInstanceListeners) listener(argv);
};

afterEach(async () => {
  // The real clock comes back first, so a faked one never leaks into the next test. The splice
  // below empties the shared list, so no start is cleaned up twice.
  vi.useRealTimers();
  for (const { shell, root } of running.splice(0)) {
    shell.emit("will-quit");
    // Duda may still be finishing a write it began before the quit.
    await rm(root, { recursive: true, force: true, maxRetries: 10 });
  }
});

describe("a second start", () => {
  test("while a hidden main window waits for an import, it shows nothing", async () => {
    const { shell, app } = await start(() => ["notchwell", "--flow-only"]);
    // The spy still calls through, and it works after startup because the host looks showMain up
    // on this object at each activation.
    const showMain = vi.spyOn(app.windows, "showMain");
    app.windows.showAfterFinderImport = true;
    startAgain(shell, ["notchwell"]);
    expect(showMain).not.toHaveBeenCalled();

    app.windows.showAfterFinderImport = false;
    startAgain(shell, ["notchwell"]);
    expect(showMain).toHaveBeenCalledTimes(1);
  });

  test("just after Duda brought its panel forward it leaves the main window alone; a moment later it shows it", async () => {
    // Only the date is faked: the host's own timers keep running, while the test decides how long
    // ago the panel came forward.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { shell, app } = await start(() => ["notchwell", "--flow-only"]);
    const showMain = vi.spyOn(app.windows, "showMain");
    // Started the way the login item starts it: Duda's panel comes forward.
    startAgain(shell, ["notchwell", "--flow-only"]);
    // The host does not wait for the panel to be shown, so its window has to be polled for before
    // the clock is moved.
    await vi.waitFor(() => expect(shell.windows().some((window) => window.isVisible())).toBe(true));
    // Stops 100 ms short of SUMMON_MS, where the panel still counts as just summoned. The later
    // step of 200 ms ends 100 ms past it, so the two checks stand on either side of the limit.
    vi.setSystemTime(Date.now() + SUMMON_MS - 100);
    startAgain(shell, ["notchwell"]);
    expect(showMain).not.toHaveBeenCalled();

    vi.setSystemTime(Date.now() + 200);
    startAgain(shell, ["notchwell", "--open-settings"]);
    expect(showMain).toHaveBeenCalledWith("/settings");
  });

  test("while the files the app was launched with are still being opened, it waits for them", async () => {
    const { shell, app } = await start((root) => {
      const drawing = join(root, "outside", "Plan.draw");
      // Written synchronously because the argument builder cannot wait, and the file has to exist
      // before startApp reads the launch arguments.
      mkdirSync(join(root, "outside"));
      writeFileSync(drawing, "{}");
      return ["notchwell", drawing];
    });
    // From here to the check nothing is awaited, so the queue gets no chance to finish and clear
    // the flag that holds activation back.
    const showMain = vi.spyOn(app.windows, "showMain");
    // The ready step has handed the launch file to its queue, which is still at work on it.
    startAgain(shell, ["notchwell"]);
    expect(showMain).not.toHaveBeenCalled();
  });
});

describe("a start while the app is still starting", () => {
  test("is served once the app is ready, not dropped", async () => {
    // The promise runs its callback at once, so ready is assigned before anything can call it.
    let ready!: () => void;
    const gate = new Promise<void>((resolve) => (ready = resolve));
    let starting = false;
    // Started by its login item: no main window opens, and Duda takes its time to come up.
    const { shell, app } = await launch(() => ["notchwell", "--flow-only"], {
      createFlow: async () => {
        starting = true;
        await gate;
        return { register: () => undefined, stop: () => undefined };
      },
    });
    // Once createFlow has been entered, the ready step is held at the gate, and a start arriving
    // now has to be put aside.
    await vi.waitFor(() => expect(starting).toBe(true));
    startAgain(shell, ["notchwell", "--open-settings"]);
    expect(app.windows.main).toBeNull();
    ready();
    // The starts put aside are served as the last act of the ready step, so the settings window
    // exists by the time this settles.
    await app.ready;
    expect(app.windows.main?.url()).toMatch(/#\/settings$/);
  });
});

describe("a start while the app quits", () => {
  // The running copy takes the start over and then ends: the start must outlive it.
  test.each([
    ["a plain start", ["notchwell"], []],
    ["a start at the settings", ["notchwell", "--open-settings"], ["--open-settings"]],
  ])("%s during the flush starts the app again once it has quit", async (_case, argv, args) => {
    const { shell } = await start(() => ["notchwell"]);
    shell.quit();
    startAgain(shell, argv);
    // The quit is still waiting for the open window to answer, so nothing may be relaunched yet.
    // The answers sent next let it finish, and the relaunch carries the arguments without the
    // program name.
    expect(shell.relaunches).toEqual([]);
    for (const window of shell.windows()) shell.message(window, quitChannels.ready);
    await vi.waitFor(() => expect(shell.relaunches).toEqual([args]));
  });

  test("one that comes once the app exits starts it again, files and all", async () => {
    const { shell, root } = await start(() => ["notchwell", "--flow-only"]);
    // No main window is open to hold the quit up, so the relaunch is expected straight after the
    // second start, with no answer sent. The quit is checked before the files are looked at, so
    // the drawing travels as an argument and is not queued in a copy that is ending.
    shell.quit();
    const drawing = join(root, "Plan.draw");
    writeFileSync(drawing, "{}");
    startAgain(shell, ["notchwell", drawing]);
    expect(shell.relaunches).toEqual([[drawing]]);
  });
});

describe("a relaunch", () => {
  test("comes back on the settings page without opening again the files the launch opened", async () => {
    const { shell } = await launch(
      (root) => {
        const drawing = join(root, "outside", "Plan.draw");
        mkdirSync(join(root, "outside"));
        writeFileSync(drawing, "{}");
        return ["notchwell", "--flow-only", drawing];
      },
      { isPackaged: true },
    );
    // The window that was sent the open event is the main one, and the event shows that the launch
    // file was delivered before the relaunch is asked for.
    const opened = () =>
      shell.windows().find((window) => window.events(finderChannels.onFinderOpen.name).length > 0);
    await vi.waitFor(() => expect(opened()).toBeDefined());
    const main = opened()!;
    expect(await shell.request(main, channels.app.relaunch.name)).toEqual({ ok: true, value: undefined });
    // The relaunch also passes through the quit flush, so it happens only after the windows have
    // answered. Neither the drawing nor --flow-only is among its arguments.
    for (const window of shell.windows()) shell.message(window, quitChannels.ready);
    await vi.waitFor(() => expect(shell.relaunches).toEqual([["--open-settings"]]));
  });
});

describe("window focus", () => {
  test("each time a window of the app gains the focus, the update service looks for a replaced app bundle", async () => {
    const refresh = vi.fn();
    const updates: UpdateService = {
      refresh,
      state: async () => ({ version: "1.0.0", status: "unsupported" }),
      check: async () => ({ version: "1.0.0", status: "unsupported" }),
      download: async () => ({ version: "1.0.0", status: "unsupported" }),
      install: () => undefined,
      onChange: () => () => undefined,
      start: () => undefined,
      stop: () => undefined,
    };
    const { shell, app } = await launch(() => ["notchwell"], { updates });
    await app.ready;
    const [main] = shell.windows();
    if (!main) throw new Error("The main window did not open.");
    // Opening the window may already have given it the focus, so the checks count from here and
    // not from zero.
    const before = refresh.mock.calls.length;
    main.blur();
    main.focus();
    expect(refresh).toHaveBeenCalledTimes(before + 1);
    // Focusing a window that already has the focus is no new focus.
    main.focus();
    expect(refresh).toHaveBeenCalledTimes(before + 1);
    main.blur();
    main.focus();
    expect(refresh).toHaveBeenCalledTimes(before + 2);
  });
});

describe("Duda's start", () => {
  test.each([
    ["the main window painted", (window: MemoryWindow) => window.finishLoad(), 1],
    // Closing it quits the app, which then starts no Duda at all.
    ["the main window closed unpainted", (window: MemoryWindow) => window.destroy(), 0],
    ["the main window kept it waiting too long", () => vi.advanceTimersByTimeAsync(1), 1],
  ])("waits until %s", async (_when, release, starts) => {
    // With the timeouts faked, the wait for the first paint ends only when the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let made!: (window: MemoryWindow) => void;
    // Waited for by itself: a wait that polls would move the faked clock on at every look.
    const main = new Promise<MemoryWindow>((resolve) => (made = resolve));
    let started = 0;
    const { app } = await launch(() => ["notchwell"], {
      onWindow: (window) => {
        // Loads are held from the moment the window is made; otherwise it could paint by itself
        // and end the wait early.
        window.holdLoads = true;
        made(window);
      },
      createFlow: async () => {
        started += 1;
        return { register: () => undefined, stop: () => undefined };
      },
    });
    const window = await main;
    // One millisecond short of the limit, 2999 of 3000, Duda must not have started. The last case
    // then advances the single millisecond that is left.
    await vi.advanceTimersByTimeAsync(FLOW_START_WAIT_MS - 1);
    expect(started).toBe(0);

    await release(window);
    // Ready settles only after Duda's start has been dealt with, so the count is final, also where
    // it has to stay 0.
    await app.ready;
    expect(started).toBe(starts);
  });

  test("comes up at once when the start opens no main window", async () => {
    const { shell } = await start(() => ["notchwell", "--flow-only"]);
    expect(shell.trays).toHaveLength(1);
  });
});
