import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FLOW_DEFAULT_SETTINGS } from "../../common/flow";
import { MEMORY_DISPLAY, MemoryShell, MemoryWindow } from "../platform/memory";
import { channels, quitChannels } from "../../bridge/channels";
import type { Bounds, Shell } from "../platform/shell";
import { MessageBoxes } from "../windows";
import { registerQuitFlush, type GuardWindowClose } from "../windows";
import { tempFolder } from "./flow-fixture";
import { FlowWindows, macWindowCorner, PANEL_TITLE } from "./flow-windows";

const APP = "notch://app/index.html";
const guard = Object.assign(() => undefined, {
  relaunch: () => undefined,
  quitForUpdate: () => undefined,
  cancelQuit: () => undefined,
  isQuittingForUpdate: () => false,
  startAfterQuit: () => false,
}) as GuardWindowClose;

let folder: Awaited<ReturnType<typeof tempFolder>>;
let shell: MemoryShell;
let windows: FlowWindows;
/** Where the host's message boxes go; the desktop's own unless a test draws them in the page. */
let showBox: Shell["showMessageBox"];
const shown: string[] = [];
const second = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 1280, height: 800 },
  workArea: { x: 1920, y: 0, width: 1280, height: 800 },
  scaleFactor: 1,
};

beforeEach(async () => {
  folder = await tempFolder();
  shell = new MemoryShell({
    paths: {
      userData: folder.path,
      appData: folder.path,
      home: folder.path,
      documents: folder.path,
      temp: folder.path,
    },
  });
  shell.displayList = [MEMORY_DISPLAY, second];
  shown.length = 0;
  showBox = (parent, box) => shell.showMessageBox(parent, box);
  windows = new FlowWindows({
    desktop: shell,
    showMessageBox: (parent, box) => showBox(parent, box),
    rendererUrl: APP,
    folder: folder.path,
    showMain: (path) => shown.push(path ?? "main"),
    guardWindowClose: guard,
  });
  await windows.settings(FLOW_DEFAULT_SETTINGS);
  await windows.trayReady();
});
afterEach(async () => {
  vi.useRealTimers();
  await windows.stop();
  await folder.remove();
});

const panel = () => shell.windows().find((window) => window.options.title === PANEL_TITLE) as MemoryWindow;
/** The clock moved past the wait before a moved panel's frame is saved. */
const settle = () => vi.advanceTimersByTimeAsync(250);
/** A person moves the panel only after the window system has answered its placement. */
const later = () => vi.advanceTimersByTimeAsync(1100);
const useFakeClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
/**
 * For checks that nothing more happens: the windows handle a question's answer and a quit's
 * replies in promise callbacks, all of which have run by the next turn of the event loop.
 */
const pause = () => new Promise((resolve) => setImmediate(resolve));
const savedFrames = () => readFile(join(folder.path, "frames.json"), "utf8").then(JSON.parse);

describe("FlowWindows", () => {
  it("keeps a frame per display and opens on the display under the pointer with its frame", async () => {
    useFakeClock();
    await windows.show();
    await later();
    panel().setBounds({ x: 100, y: 100, width: 400, height: 600 });
    await settle();
    windows.hide();
    shell.pointerAt = { x: 2000, y: 100 };
    await windows.show();
    expect(panel().getBounds()).toEqual({ x: 3200 - 380 - 10, y: 12, width: 380, height: 776 });
    await later();
    panel().setBounds({ x: 2000, y: 50, width: 500, height: 500 });
    await settle();
    windows.hide();
    shell.pointerAt = { x: 10, y: 10 };
    await windows.show();
    expect(panel().getBounds()).toEqual({ x: 100, y: 100, width: 400, height: 600 });
    // The save is written once its timer has run; the writing itself takes real time.
    await vi.waitFor(
      async () =>
        expect(await savedFrames().catch(() => null)).toEqual({
          "1": { x: 100, y: 100, width: 400, height: 600 },
          "2": { x: 2000, y: 50, width: 500, height: 500 },
        }),
      { timeout: 10_000 },
    );
  });

  it("neither saves nor uses a frame that fills the work area", async () => {
    useFakeClock();
    await windows.show();
    await later();
    panel().setBounds({ ...MEMORY_DISPLAY.workArea });
    await settle();
    windows.hide();
    await windows.show();
    expect(panel().getBounds().width).toBe(380);
    await expect(savedFrames()).rejects.toThrow();
  });

  it("keeps the placed right edge when the window system gives a wider window", async () => {
    await windows.show();
    panel().setBounds({ width: 540 });
    expect(panel().getBounds()).toMatchObject({ x: 1920 - 540 - 10, y: 44, width: 540 });
  });

  it("keeps the placed right edge when the wider window is told only seconds later, as a slow page shows", async () => {
    useFakeClock();
    // The window system tells nothing of the frame asked until the window's page is ready.
    const unheard = vi.spyOn(MemoryWindow.prototype, "setBounds").mockImplementation(function (
      this: MemoryWindow,
      bounds: Partial<Bounds>,
    ) {
      const window = this as unknown as { bounds: Bounds };
      window.bounds = { ...window.bounds, ...bounds };
    });
    await windows.show();
    await vi.advanceTimersByTimeAsync(3000);
    unheard.mockRestore();
    panel().setBounds({ width: 540 });
    expect(panel().getBounds()).toMatchObject({ x: 1920 - 540 - 10, y: 44, width: 540 });
    // Once answered, a person's wider panel is theirs.
    await later();
    panel().setBounds({ width: 600 });
    expect(panel().getBounds()).toMatchObject({ x: 1920 - 540 - 10, width: 600 });
  });

  // The panel's page refuses to be left, so a close the browser begins (the window manager's)
  // reaches the host as that refusal, as a close the host asks for reaches its close guard.
  it.each<[string, (window: MemoryWindow) => void]>([
    ["asked by the host", (window) => window.close()],
    ["begun by the window manager", (window) => window.closeByPerson()],
  ])(
    "hides on a close %s, closes when quitting, and gives the focus back to the main window",
    async (_, close) => {
      const main = shell.createWindow({
        title: "Notchwell",
        size: { width: 800, height: 600 },
        minSize: { width: 1, height: 1 },
        show: true,
      });
      main.focus();
      await windows.show();
      panel().refusesUnload = true;
      expect(panel().isFocused()).toBe(true);
      close(panel());
      expect(panel().isDestroyed()).toBe(false);
      expect(panel().isVisible()).toBe(false);
      expect(main.isFocused()).toBe(true);
      shell.emit("before-quit");
      close(panel());
      expect(panel()).toBeUndefined();
    },
  );

  it("tells about an unavailable shortcut once, as an information box with one OK drawn in the panel", async () => {
    const boxes = new MessageBoxes(shell, () => true);
    showBox = (parent, box) => boxes.show(parent, box);
    windows.acceleratorUnavailable();
    await windows.show();
    windows.hide();
    await windows.show();
    expect(panel().events(channels.app.onMessageBox.name)).toEqual([
      {
        id: expect.any(Number),
        type: "info",
        message: "Duda’s show shortcut is unavailable",
        detail: "Another app may be using Ctrl Shift Space.",
        buttons: ["OK"],
      },
    ]);
    expect(shell.dialogCalls).toEqual([]);
  });

  it("ticks the tray only while the panel is hidden, for 700 ms after the last capture", async () => {
    useFakeClock();
    const tray = shell.trays[0];
    await windows.confirmCapture();
    expect(tray.icons).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    // A new capture starts the 700 ms again.
    await windows.confirmCapture();
    await vi.advanceTimersByTimeAsync(699);
    expect(tray.icons).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(tray.icons).toHaveLength(3);
    vi.useRealTimers();
    await windows.show();
    await windows.confirmCapture();
    expect(tray.icons).toHaveLength(3);
    tray.choose("Settings…");
    tray.choose("Open Notchwell");
    expect(shown).toEqual(["/settings", "main"]);
  });

  it("counts and ticks its tray only while a tray host shows it", async () => {
    const tray = shell.trays[0];
    tray.showing = false;
    expect(windows.hasTray()).toBe(false);
    await windows.confirmCapture();
    expect(tray.icons).toHaveLength(0);
    // The desktop's panel came up later.
    tray.showing = true;
    expect(windows.hasTray()).toBe(true);
    await windows.confirmCapture();
    expect(tray.icons).toHaveLength(1);
  });

  it("opens the main window for Duda's two settings links only", () => {
    expect(windows.openRequested(`${APP}#/settings?shortcuts=flow`)).toBe(true);
    expect(windows.openRequested(`${APP}#/board/x`)).toBe(false);
    expect(shown).toEqual(["/settings?shortcuts=flow"]);
  });

  it("shows one drawing window and one editor per note", () => {
    windows.draw();
    windows.draw("other");
    windows.edit("a");
    windows.edit("a");
    windows.edit("b");
    const titles = shell.windows().map((window) => (window as MemoryWindow).options.title);
    expect(titles.filter((title) => title === "Notchwell drawing")).toHaveLength(1);
    expect(titles.filter((title) => title === "Edit note in Notchwell")).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ["the quick drawing", () => windows.draw(), "Notchwell drawing"],
    ["a note editor", () => windows.edit("a"), "Edit note in Notchwell"],
  ])(
    "%s opened while the panel is shown on top comes up beside it, else where it was",
    async (_, open, title) => {
      const opened = async () => {
        open();
        const window = await vi.waitFor(() => {
          const found = shell.windows().find((one) => one.options.title === title && one.isVisible());
          if (!found) throw new Error(`no ${title} shown`);
          return found as MemoryWindow;
        });
        const bounds = window.getBounds();
        window.destroy();
        return bounds;
      };
      const alone = await opened();
      await windows.show();
      const { x, width } = panel().getBounds();
      const beside = await opened();
      expect(beside.x + beside.width).toBeLessThanOrEqual(x);
      expect(beside.y).toBeGreaterThanOrEqual(MEMORY_DISPLAY.workArea.y);
      expect({ width: beside.width, height: beside.height }).toEqual({
        width: alone.width,
        height: alone.height,
      });
      expect(width).toBe(380);
      await windows.settings({ ...FLOW_DEFAULT_SETTINGS, keepOnTop: false });
      expect(await opened()).toEqual(alone);
    },
  );

  it("stops by closing the note editors, waiting 3.1 s at most for one whose page holds on", async () => {
    useFakeClock();
    windows.edit("quick");
    windows.edit("slow");
    const editors = shell
      .windows()
      .filter((window) => window.options.title === "Edit note in Notchwell") as MemoryWindow[];
    // The slow one's page is still saving when it is asked to close.
    editors[1].setCloseGuard(() => false);
    let stopped = false;
    void windows.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(3099);
    expect(editors[0].isDestroyed()).toBe(true);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stopped).toBe(true);
    editors[1].destroy();
  });

  describe("the quick drawing window whose page refuses to be left", () => {
    const drawing = () =>
      shell.windows().find((window) => window.options.title === "Notchwell drawing") as MemoryWindow;
    const questions = () =>
      shell.dialogCalls.filter((call) => call.kind === "message").map((call) => call.options);
    const open = () => {
      windows.draw();
      drawing().refusesUnload = true;
      return drawing();
    };

    it("asks whether to discard the drawing: kept it stays, discarded it closes", async () => {
      const window = open();
      window.close();
      await vi.waitFor(() => expect(questions()).toHaveLength(1));
      expect(questions()[0]).toEqual({
        type: "question",
        message: "Discard this drawing?",
        buttons: ["Keep drawing", "Discard"],
        defaultId: 0,
        cancelId: 0,
      });
      await pause();
      expect(window.isDestroyed()).toBe(false);

      shell.messageBoxAnswers.push(1);
      window.close();
      await vi.waitFor(() => expect(window.isDestroyed()).toBe(true));
      expect(questions()).toHaveLength(2);
      // Gone, it is no longer the drawing window: the next drawing opens a new one.
      windows.draw();
      expect(drawing()).not.toBe(window);
    });

    it("asks once while the question is open", async () => {
      const window = open();
      window.close();
      window.close();
      await pause();
      expect(questions()).toHaveLength(1);
      expect(window.isDestroyed()).toBe(false);
    });

    it("closes without asking once its drawing was saved", () => {
      const window = open();
      windows.closeDrawing(window);
      expect(window.isDestroyed()).toBe(true);
      expect(questions()).toHaveLength(0);
    });
  });

  describe("a quit while the drawing window holds an unsaved drawing", () => {
    let flush: GuardWindowClose;
    let quitting: FlowWindows;
    let quits: number;

    beforeEach(async () => {
      // Duda on the app's own quit flush, which every window answers at once.
      await windows.stop();
      flush = registerQuitFlush(shell);
      shell.on("will-quit", () => (quits += 1));
      quits = 0;
      quitting = new FlowWindows({
        desktop: shell,
        showMessageBox: (parent, box) => shell.showMessageBox(parent, box),
        rendererUrl: APP,
        folder: folder.path,
        showMain: () => undefined,
        guardWindowClose: flush,
      });
      windows = quitting;
      const answer = shell.messageHandlers.get(quitChannels.ready)!;
      const create = shell.createWindow.bind(shell);
      shell.createWindow = (options) => {
        const window = create(options);
        const sent = window.send.bind(window);
        window.send = (channel, payload) => {
          sent(channel, payload);
          if (channel === quitChannels.requested)
            queueMicrotask(() => answer({ window, frame: { known: true, isMain: true, url: APP } }, []));
        };
        return window;
      };
    });

    const drawingWindow = () => {
      quitting.draw();
      const window = shell.windows().find((one) => one.options.title === "Notchwell drawing")!;
      window.refusesUnload = true;
      return window;
    };

    it.each([
      { button: "Keep drawing", answer: 0, kept: true },
      { button: "Discard", answer: 1, kept: false },
    ])("$button: the quit is given up, or goes on without the window", async ({ answer, kept }) => {
      const window = drawingWindow();
      shell.messageBoxAnswers.push(answer);
      shell.quit();
      await vi.waitFor(() =>
        expect(shell.dialogCalls.filter((call) => call.kind === "message")).toHaveLength(1),
      );
      if (!kept) {
        await vi.waitFor(() => expect([window.isDestroyed(), quits]).toEqual([true, 1]));
        return;
      }
      await pause();
      expect([window.isDestroyed(), quits]).toEqual([false, 0]);
      // The quit was given up: Duda shows its panel again, and the next quit flushes every window anew.
      await quitting.show();
      expect(panel().isVisible()).toBe(true);
      const asked = window.events(quitChannels.requested).length;
      shell.messageBoxAnswers.push(1);
      shell.quit();
      await vi.waitFor(() => expect(quits).toBe(1));
      expect(window.events(quitChannels.requested).length).toBe(asked + 1);
      expect(window.isDestroyed()).toBe(true);
    });
  });
});

describe("the panel's route and window", () => {
  it.each([
    ["25.0.0", 16],
    ["26.1.0", 16],
    ["24.6.0", 10],
    ["", 10],
  ])("on macOS with kernel release %j rounds its corners by %i", (release, corner) => {
    expect(macWindowCorner(release)).toBe(corner);
  });

  it.each([
    ["linux", "#/flow?focus=composer", undefined],
    ["darwin", `#/flow?focus=composer&corner=${macWindowCorner()}`, { x: 12, y: 12 }],
  ] as const)("on %s is %s, the window buttons at %o", async (platform, route, buttons) => {
    const desktop = new MemoryShell({ paths: shell.paths, platform });
    desktop.displayList = [MEMORY_DISPLAY];
    windows = new FlowWindows({
      desktop,
      showMessageBox: (parent, box) => desktop.showMessageBox(parent, box),
      rendererUrl: APP,
      folder: folder.path,
      showMain: () => undefined,
      guardWindowClose: guard,
    });
    await windows.show("composer");
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    const created = desktop.windows()[0] as MemoryWindow;
    expect(created.loads).toEqual([`${APP}${route}`]);
    expect(created.options.trafficLightPosition).toEqual(buttons);
  });
});

describe("a Duda window whose page crashed or stopped answering", () => {
  it.each([
    ["Duda panel", "crashed", () => windows.show(), "#/flow?focus=list"],
    ["quick drawing", "unresponsive", () => windows.draw(), "#/flow/draw"],
    ["note editor", "crashed", () => windows.edit("n1"), "#/flow/edit/n1"],
  ] as const)(
    "the %s is logged and loaded again once, then left on its error view",
    async (name, reason, open, route) => {
      const log = vi.fn();
      windows = new FlowWindows({
        desktop: shell,
        showMessageBox: (parent, box) => shell.showMessageBox(parent, box),
        rendererUrl: APP,
        folder: folder.path,
        showMain: () => undefined,
        guardWindowClose: guard,
        log,
      });
      await open();
      await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
      const window = shell.windows().at(-1) as MemoryWindow;
      expect(window.loads).toEqual([`${APP}${route}`]);
      const what = reason === "crashed" ? "crashed" : "stopped answering";

      window.pageGone(reason);
      await vi.waitFor(() => expect(window.events(channels.app.onPageRestored.name)).toEqual([reason]));
      expect(window.loads).toEqual([`${APP}${route}`, `${APP}${route}`]);
      expect(log).toHaveBeenCalledWith(`The ${name} window's page ${what}; loading it again.`);

      window.pageGone(reason);
      expect(window.loads).toHaveLength(2);
      expect(window.errorView).toMatchObject({ action: "Reload", retryUrl: `${APP}${route}` });
      expect(log).toHaveBeenLastCalledWith(`The ${name} window's page ${what}; showing its error view.`);
    },
  );
});
