/*
 * Runs the whole Duda service over an in-memory shell and clipboard and a real temporary folder,
 * calling the request handlers it registers as a page would. startDuda builds the windows and the
 * service and collects the handlers and the changes sent out; follow then fetches a first full
 * state. From there, call reads each answer that is a mark from a copy moved on by those changes
 * alone and compares it with the store, so such requests test the change stream as well. A test
 * that restarts Duda stops service and windows first, and runs follow again before it makes state
 * requests.
 */
import { mkdir, realpath, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FlowState } from "../../common/flow";
import {
  FLOW_STATE_REPLIES,
  applyFlowChange,
  isFlowStateMark,
  type FlowStateChange,
} from "../../common/flow-change";
import type { StoreResult } from "../../common/records";
import { result } from "../foundation";
import type { FlowHandler, FlowOperation } from "./flow-handlers";
import { MemoryClipboard, MemoryShell, type MemoryWindow } from "../platform/memory";
import type { GuardWindowClose } from "../windows";
import { png, tempFolder, testSeal } from "./flow-fixture";
import { createFlow, type FlowService } from "./flow-service";
import type { FlowKeyEvent, FlowNativeModule } from "./native-module";
import { FlowWindows, PANEL_TITLE } from "./flow-windows";

const APP = "notch://app/index.html";
let folder: Awaited<ReturnType<typeof tempFolder>>;
let shell: MemoryShell;
let clipboard: MemoryClipboard;
let windows: FlowWindows;
let flow: FlowService;
let changes: FlowStateChange[];
const handlers = new Map<FlowOperation, FlowHandler>();

/**
 * The guard is itself a function that carries further members, so they are put on an empty one.
 * Its answers describe ordinary running, with no quit for an update under way.
 */
const guard = Object.assign(() => undefined, {
  relaunch: () => undefined,
  quitForUpdate: () => undefined,
  cancelQuit: () => undefined,
  isQuittingForUpdate: () => false,
  startAfterQuit: () => false,
}) as GuardWindowClose;

/** The window's copy of the state, rebuilt from the changes sent since `follow` started it. */
let copy: FlowState | undefined;
/**
 * Counts how many of the changes have gone into the copy. The two must move together, or a change
 * would be applied twice or left out.
 */
let applied = 0;
async function follow(): Promise<void> {
  // This request answers with the state itself and not with a mark, so it works while there is no
  // copy yet.
  copy = await call("state");
  applied = changes.length;
}
function caughtUp(): FlowState | undefined {
  // Takes the changes since the last call, in the order they were sent. Until follow has set a
  // copy there is nothing to apply them to, and they are passed over.
  for (const change of changes.slice(applied)) copy = copy && applyFlowChange(copy, change);
  applied = changes.length;
  return copy;
}

/**
 * One request's answer as the page gets it: a state request's mark is read from the copy the
 * changes sent keep, and must be the revision of the last of them.
 */
async function call<T = FlowState>(operation: FlowOperation, ...args: unknown[]): Promise<T> {
  const reply = (await handlers.get(operation)!(
    { window: null, frame: { known: true, isMain: true, url: APP } },
    ...args,
  )) as StoreResult<T>;
  // A failed reply becomes a thrown error, so tests can expect its message with rejects.toThrow.
  if (!reply.ok) throw new Error(reply.error.message);
  const stateReply = (FLOW_STATE_REPLIES as readonly string[]).includes(operation);
  // This holds in both directions: an operation in the list must answer with a mark, and one
  // outside it must not.
  expect(isFlowStateMark(reply.value)).toBe(stateReply);
  if (!isFlowStateMark(reply.value)) return reply.value;
  const state = caughtUp();
  expect(state?.revision).toBe(reply.value.stateAt);
  // The mark's revision replaces the store's own here, so this line compares the content alone.
  expect(state).toEqual({ ...flow.store.state(), revision: reply.value.stateAt });
  return state as T;
}

/** Duda's windows and service over the shell of this test, with the request handlers kept. */
async function startDuda(module?: FlowNativeModule): Promise<void> {
  windows = new FlowWindows({
    desktop: shell,
    showMessageBox: (parent, box) => shell.showMessageBox(parent, box),
    rendererUrl: APP,
    folder: join(folder.path, "flow"),
    showMain: () => undefined,
    guardWindowClose: guard,
  });
  // The new array starts empty while the copy and its count still describe the run before, which
  // is why follow must come after a restart if state requests are to be made.
  changes = [];
  // A handler of the stopped service must not answer for the new one.
  handlers.clear();
  flow = await createFlow(
    join(folder.path, "flow"),
    { seal: (payload) => result(() => testSeal(payload as never)) },
    windows,
    (change) => changes.push(change),
    {
      desktop: shell,
      clipboard,
      handoutRoot: join(folder.path, "handouts"),
      ...(module ? { module } : {}),
    },
  );
  flow.register({
    keepFlowHandler: (operation, handler) => handlers.set(operation, handler),
    // Home cannot be reached in these tests: whatever Duda asks of it fails.
    withStore: async () => result(() => Promise.reject(new Error("no Home"))),
    listenFlowDrag: () => undefined,
  });
}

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
  clipboard = new MemoryClipboard();
  // Placed before Duda starts, so it counts as already there and must not enter the history.
  clipboard.copyText("on the clipboard at start");
  await startDuda();
  await follow();
});

afterEach(async () => {
  // The service and its windows stop before the folder they work in is deleted.
  await flow.stop();
  await windows.stop();
  await folder.remove();
});

describe("Duda service", () => {
  // The poll's interval is checked on a fake clock in flow-timers.test.ts; real ticks come late on a busy machine.
  it("records a copy from another program once, and not what was there at start", async () => {
    clipboard.copyText("copied elsewhere");
    // Copies are noticed by polling, so the result is waited for. The list is compared whole,
    // which also proves that the text present at the start was left out.
    await vi.waitFor(() =>
      expect(flow.store.state().history.map((item) => item.text)).toEqual(["copied elsewhere"]),
    );
    clipboard.copyText("copied elsewhere");
    // Waits for the version and not for the length: the history has one entry even before the
    // second copy is noticed, so a check of the length alone would pass too early.
    await vi.waitFor(() => expect(flow.store.state().history[0].version).toBe(2));
    expect(flow.store.state().history).toHaveLength(1);
    expect(changes.length).toBeGreaterThan(0);
  });

  it("copies items as a numbered list and a picture item as text and PNG together", async () => {
    await call("capture", { text: "first" });
    let state = await call("capture", {
      text: "second\nline",
      images: [{ bytes: await png(), type: "image/png", name: "shot.png" }],
    });
    const ids = state.captures.map((item) => item.id);
    state = await call("copy", ids, "list");
    // An item's further lines are indented by three spaces, the width of the number, dot and
    // space, so they line up with its first.
    expect(await clipboard.readText()).toBe("1. first\n2. second\n   line");
    expect(await clipboard.formats()).toEqual(["text/plain", "text/uri-list", "image/png"]);
    // Copying also marks the copied items as done.
    expect(state.captures.every((item) => item.done)).toBe(true);
    await expect(call("copy", ids, "html")).rejects.toThrow("Invalid copy format.");
  });

  it("hands two stored pictures of one name out under distinct names", async () => {
    await call("capture", {
      text: "a",
      images: [{ bytes: await png(), type: "image/png", name: "shot.png" }],
    });
    // At 5 by 5 instead of 4 by 3 this is another picture, so the two clash in name alone.
    const state = await call("capture", {
      text: "b",
      images: [{ bytes: await png(5, 5), type: "image/png", name: "shot.png" }],
    });
    await call(
      "copy",
      state.captures.map((item) => item.id),
      "items",
    );
    const list = String(clipboard.item.get("text/uri-list"));
    // The dot in the pattern matches no line break, so the two names must end neighbouring lines.
    // The space before the 2 appears as %20 because the list holds addresses, not plain paths.
    expect(list).toMatch(/shot\.png\r\n.*shot%202\.png$/);
  });

  it("shows the panel on top, 10 points from the right and 12 from the top of the work area", async () => {
    await call("show");
    const panel = shell.windows().find((window) => window.options.title === PANEL_TITLE) as MemoryWindow;
    // The work area starts at y 32 and is 1048 high, so this gives x 1530, y 44 and height 1024.
    // The panel then ends at 1068, 12 points above the area's lower edge at 1080.
    expect(panel.getBounds()).toMatchObject({
      x: 1920 - 380 - 10,
      y: 32 + 12,
      width: 380,
      height: 1048 - 24,
    });
    expect(panel.alwaysOnTop).toBe(true);
    expect(panel.loads[0]).toBe(`${APP}#/flow?focus=list`);
    // The focus is passed on twice, in the address the window loads and as this event.
    expect(panel.sent).toContainEqual({ channel: "flow:show-requested", payload: "list" });
    expect(await call<boolean>("visibility")).toBe(true);
    // The shortcut works as a switch: pressed while the panel shows, it hides it.
    shell.pressShortcut("CommandOrControl+Shift+Space");
    await vi.waitFor(() => expect(panel.isVisible()).toBe(false));
    // Closing the panel leaves its window in being, so the same window can be shown again.
    panel.close();
    expect(panel.isDestroyed()).toBe(false);
  });

  it("on macOS, right Shift tapped twice shows the panel's composer, and with Command held opens a new drawing instead", async () => {
    // The setup has already started Duda on the default shell, so that run must end before a macOS
    // shell takes its place. The new shell gets the old one's paths and so works in the same
    // folder.
    await flow.stop();
    await windows.stop();
    shell = new MemoryShell({ platform: "darwin", paths: shell.paths });
    let keys: ((event: FlowKeyEvent) => void) | undefined;
    // The key stream of the native module; its pasteboard never changes.
    const module = {
      canListen: () => true,
      requestListen: () => true,
      start: (callback: (event: FlowKeyEvent) => void) => {
        // Keeps the service's listener so the test can feed it key events. After stop it is gone,
        // and further presses do nothing.
        keys = callback;
        return true;
      },
      stop: () => (keys = undefined),
      changeCount: () => 0,
      clipboardTypes: () => [],
      clipboardSource: () => null,
      clipboardFiles: () => [],
      frontmost: () => null,
      runningApps: () => [],
    } as Partial<FlowNativeModule> as FlowNativeModule;
    await startDuda(module);
    const press = (key: number, down: boolean, at: number) => keys?.({ key, down, at, repeat: false });
    // Press, release, press and release come at offsets 0, 50, 200 and 250, so the second press
    // follows the first release by 150. The times are carried by the events, so no real time needs
    // to pass between taps.
    const doubleTap = (at: number) => {
      for (const [down, offset] of [
        [true, 0],
        [false, 50],
        [true, 200],
        [false, 250],
      ] as const)
        press(60, down, at + offset);
    };
    const titled = (title: string) =>
      shell.windows().filter((window) => window.options.title === title) as MemoryWindow[];

    doubleTap(0);
    await vi.waitFor(() => expect(titled(PANEL_TITLE)[0]?.isVisible()).toBe(true));
    expect(titled(PANEL_TITLE)[0].sent).toContainEqual({
      channel: "flow:show-requested",
      payload: "composer",
    });

    // Command goes down after the first gesture and is not released, so it is held through both
    // taps of the next.
    press(55, true, 1000);
    doubleTap(1100);
    await vi.waitFor(() => expect(titled("Notchwell drawing")).toHaveLength(1));
    expect(titled("Notchwell drawing")[0].loads[0]).toBe(`${APP}#/flow/draw`);
    // The drawing opens beside the panel, which the first gesture showed and which must stay.
    expect(titled(PANEL_TITLE)[0].isVisible()).toBe(true);
  });

  it.each([
    ["trusts it", true, ["from the field"]],
    ["does not trust it", false, []],
  ])(
    "on macOS, when the system %s for accessibility, left Shift tapped twice captures the front app's selection or nothing",
    async (_name, trusted, captured) => {
      await flow.stop();
      await windows.stop();
      shell = new MemoryShell({ platform: "darwin", paths: shell.paths });
      // Set before the start, because the state read right after it already tells whether capture
      // is ready.
      shell.accessibilityTrusted = () => trusted;
      let keys: ((event: FlowKeyEvent) => void) | undefined;
      const front = { id: "com.editor", name: "Editor", pid: 42 };
      const module = {
        canListen: () => true,
        requestListen: () => true,
        start: (callback: (event: FlowKeyEvent) => void) => {
          keys = callback;
          return true;
        },
        stop: () => (keys = undefined),
        changeCount: () => 0,
        clipboardTypes: () => [],
        clipboardSource: () => null,
        clipboardFiles: () => [],
        frontmost: () => front,
        // The selection can be read in both cases, so an empty result comes from the lack of trust
        // and not from an empty field.
        selectedText: () => ({ text: "from the field", web: false }),
        runningApps: () => [],
      } as Partial<FlowNativeModule> as FlowNativeModule;
      await startDuda(module);
      // Listening for keys is granted in both cases; readiness turns on accessibility alone. The
      // store is read directly here, so the test needs no follow after its restart.
      expect(flow.store.state()).toMatchObject({
        captureReady: trusted,
        capture: { listen: "granted", accessibility: trusted },
      });
      const doubleTap = (key: number, at: number) => {
        for (const [down, offset] of [
          [true, 0],
          [false, 50],
          [true, 200],
          [false, 250],
        ] as const)
          keys?.({ key, down, at: at + offset, repeat: false });
      };
      // Key 56 is the left Shift, which captures, and key 60 the right Shift, which shows the
      // composer.
      doubleTap(56, 0);
      // Gestures are handled in order: once the composer shows, the capture is done.
      doubleTap(60, 1000);
      await vi.waitFor(() =>
        expect(
          shell
            .windows()
            .find((window) => window.options.title === PANEL_TITLE)
            ?.isVisible(),
        ).toBe(true),
      );
      expect(flow.store.state().captures.map((item) => [item.text, item.sourceApp])).toEqual(
        captured.map((text) => [text, "Editor"]),
      );
    },
  );

  it("starts with its show shortcut held by another app, and says so the first time the panel shows", async () => {
    await flow.stop();
    await windows.stop();
    // The shell is kept over this restart, so the new run meets the shortcut as taken.
    shell.takenShortcuts.add("CommandOrControl+Shift+Space");
    await startDuda();
    await follow();
    expect(await call("capture", { text: "still works" })).toMatchObject({
      captures: [{ text: "still works" }],
    });
    // Shown twice with a hide between, so that a message repeated on the second show would be
    // caught below.
    await call("show");
    await call("hide");
    await call("show");
    const told = shell.dialogCalls.filter((dialog) => dialog.kind === "message");
    expect(told).toEqual([
      {
        kind: "message",
        options: expect.objectContaining({ message: "Duda’s show shortcut is unavailable" }),
      },
    ]);
  });

  it("puts up the tray with its menu and writes the login item when asked", async () => {
    // The tray has to be up before the list of trays is read.
    await windows.trayReady();
    const tray = shell.trays[0];
    expect(tray.tooltip).toBe("Notchwell Duda");
    expect(tray.labels()).toEqual([
      "Show Duda",
      "New drawing",
      "Open Notchwell",
      "Settings…",
      "-",
      "Quit Notchwell",
    ]);
    await call("setSettings", { openAtLogin: true });
    expect(shell.loginItem).toEqual({ openAtLogin: true, args: ["--flow-only"] });
    await call("setSettings", { openAtLogin: false });
    expect(shell.loginItem?.openAtLogin).toBe(false);
  });

  it("opens and locates a file of the draft by the item id draft", async () => {
    const first = join(folder.path, "first.txt");
    const moved = join(folder.path, "moved.txt");
    await writeFile(first, "a");
    await writeFile(moved, "b");
    let state = await call("attachFiles", [first]);
    const [reference] = state.draft;
    await call("openAttachment", "draft", reference.id);
    // The file is opened by its resolved path, which differs from the given one where the
    // temporary folder is reached through a link.
    expect(shell.openedPaths).toEqual([await realpath(first)]);
    // The answer is queued beforehand, because the dialog takes it while locate is running.
    shell.openDialogAnswers.push([moved]);
    state = await call("locate", "draft", reference.id);
    // Locating changes the path and the name but keeps the id, so whatever refers to the
    // attachment by its id still finds it.
    expect(state.draft).toMatchObject([{ id: reference.id, path: moved, name: "moved.txt", version: 2 }]);
  });

  it("puts a drawing saved with copy on the clipboard as its picture alone", async () => {
    const picture = await png(6, 4);
    const state = await call("saveDrawing", { scene: { elements: [] }, png: picture, copy: true });
    expect(state.draft).toMatchObject([{ name: "Drawing.png", type: "image/png" }]);
    // No text and no file list go with it, unlike a picture item copied from the list.
    expect(await clipboard.formats()).toEqual(["image/png"]);
    expect(Buffer.from(clipboard.item.get("image/png") as Uint8Array).equals(picture)).toBe(true);
  });

  it("stores nothing and keeps the window when the picture cannot be put on the clipboard", async () => {
    // Fails the next write only; the clipboard works again after it.
    vi.spyOn(clipboard, "write").mockRejectedValueOnce(new Error("no display"));
    const closed = vi.spyOn(windows, "closeDrawing");
    const picture = await png(6, 4);
    await expect(
      call("saveDrawing", { scene: { elements: [] }, png: picture, copy: true }),
    ).rejects.toThrow();
    // The clipboard must come before the store: were the drawing stored first, the failed copy
    // would leave it in the draft, and saving again would add a second one.
    expect((await call("state")).draft).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    // Saved again without the copy, the drawing is stored once.
    const state = await call("saveDrawing", { scene: { elements: [] }, png: picture });
    // toMatchObject compares the length of an array too, so a drawing stored twice would fail
    // here.
    expect(state.draft).toMatchObject([{ name: "Drawing.png" }]);
  });

  it("answers what needs macOS or Home as this platform can", async () => {
    await expect(call("requestCapture")).rejects.toThrow("Selection capture requires macOS.");
    expect(await call("runningApps")).toEqual([]);
    const path = join(folder.path, "note.txt");
    await mkdir(join(folder.path, "sub"));
    // The text file was never written and the other path is a folder. Whether the request fails is
    // left open; the empty draft status below shows that neither was kept.
    await call("attachFiles", [path, join(folder.path, "sub")]).catch(() => undefined);
    const { captures } = await call("capture", { text: "with ref", ref: { kind: "canvas", id: "c1" } });
    const status = await call<Record<string, Record<string, string>>>("attachmentStatus", [
      captures[0].id,
      "draft",
    ]);
    // The item does have a reference to a canvas, but Home gave no answer about it, so its entry
    // stays empty and does not say missing.
    expect(status).toEqual({ [captures[0].id]: {}, draft: {} });
    await expect(call("revealAttachment", "draft", "x")).rejects.toThrow(
      "The attachment file could not be found.",
    );
    await expect(call("openEditor", "nope")).rejects.toThrow("The note could not be found.");
  });
});
