import { mkdtemp, mkdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { channels, finderChannels } from "../../bridge/channels";
import type { StoreResult, TreeNode, VaultState } from "../../common/records";
import { fail, result } from "../foundation";
import { MemoryShell, type MemoryWindow } from "../platform/memory";
import { MEDIA_SCHEME, packagedRendererUrl } from "../schemes";
import { createAppUpdates, noMacUpdater } from "../updates";
import type { HomeBackend, HomeStore } from "../foundation";
import { FLOW_UNAVAILABLE } from "../flow";
import { registerStoreIpc, type StoreIpcOptions } from "./index";
import { HOME_POLL_MS, type FlowHooks, type StoreIpc } from "./register";

/** How often the Home state was read from disk. */
let homeStateReads = 0;

/** A Home backend that treats any existing folder as a marked Home with an empty tree. */
function standInBackend(): HomeBackend {
  // The vault id is the same for every path, so two ready states from this backend differ by path
  // alone.
  const ready = (path: string): VaultState => ({ status: "ready", path, name: "Home", vaultId: "vault-1" });
  // A failed stat becomes null and then false, so a deleted folder is reported as missing and not
  // as an error.
  const exists = async (path: string) =>
    !!(await import("node:fs/promises").then((fs) => fs.stat(path)).catch(() => null));
  // fail ends the callback and result turns that into a failed envelope, so an operation that is
  // not built still replies in the normal shape.
  const notBuilt = () => result(() => fail("unavailable", "not built"));
  const store: HomeStore = {
    tree: {
      list: () => result((): TreeNode[] => []),
      createFolder: notBuilt,
      rename: notBuilt,
      move: notBuilt,
      trash: notBuilt,
    },
    project: {
      create: notBuilt,
      add: (path) => result(() => ({ kind: "folder", name: path, path: ":1", children: [] }) as TreeNode),
      remove: notBuilt,
    },
    canvas: { create: notBuilt, open: notBuilt, save: notBuilt },
    board: { create: notBuilt, open: notBuilt, openToSend: notBuilt, save: notBuilt, addCards: notBuilt },
    // The same answer for Home and for an item: the reveal tests tell the two apart by whether
    // "/x" was opened or shown in its folder.
    revealPath: () => result(() => "/x"),
    // This watcher reports nothing, so the Home and tree events the tests see come from the layer
    // re-reading the state.
    watch: () => ({ ready: Promise.resolve(), close: async () => undefined }),
  };
  return {
    // The count goes up before the first await, so a poll that fires is visible to a test without
    // waiting for the disk.
    vaultState: async (path) => {
      homeStateReads += 1;
      return path === null
        ? { status: "none" }
        : (await exists(path))
          ? ready(path)
          : { status: "missing", path };
    },
    // Serves both the folder dialog and the first-run Home, which passes a pick that returns its
    // folder directly. An empty pick becomes the cancelled error.
    chooseVault: async (pick) => {
      const path = await pick();
      return result(() => (path ? ready(path) : fail("cancelled", "Folder selection was cancelled.")));
    },
    createStore: () => store,
    openRef: (_store, _ref, open) => result(() => open({ kind: "canvas", id: "c" })),
  };
}

/**
 * Shared by all tests and replaced before each one. A test that swaps in its own shell and layer
 * must assign these too, because afterEach cleans up whatever they hold at that moment.
 */
let root: string;
let shell: MemoryShell;
let ipc: StoreIpc;
let main: MemoryWindow;

/** The request layer's options for these tests; each test may add its own. */
function layerOptions(extra: Partial<StoreIpcOptions> = {}): StoreIpcOptions {
  // The extra options are spread last, so a test's own backend, createFlow or log replaces the
  // default of the same name.
  return {
    shell,
    rendererUrl: packagedRendererUrl,
    backend: standInBackend(),
    updates: createAppUpdates({
      isPackaged: true,
      platform: "linux",
      version: "0.0.0-test",
      loadMacUpdater: noMacUpdater,
      quitForUpdate: () => undefined,
      readInstalledBundle: async () => undefined,
      relaunch: () => undefined,
    }),
    openMainRef: () => undefined,
    showMain: () => undefined,
    relaunch: () => undefined,
    flowWindows: {
      // Records "list" whatever panel was asked for, so the test sees that the panel was opened,
      // not which argument reached it.
      show: () => shownFlow.push("list"),
      hide: () => undefined,
      keepRunning: () => false,
      hasTray: () => false,
    },
    ...extra,
  };
}

// The order matters: the documents folder must exist on disk, the shell needs its paths before the
// layer loads settings from userData, and the window must show the app page before its requests
// are trusted or events reach it.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "notchwell-ipc-"));
  const home = join(root, "home");
  await mkdir(join(home, "Documents"), { recursive: true });
  shell = new MemoryShell({
    isPackaged: false,
    paths: {
      userData: join(root, "data"),
      appData: join(root, "config"),
      home,
      documents: join(home, "Documents"),
      temp: root,
    },
  });
  ipc = await registerStoreIpc(layerOptions());
  main = shell.createWindow({
    title: "Notchwell",
    size: { width: 1, height: 1 },
    minSize: { width: 1, height: 1 },
    show: true,
  });
  // The "#/" route is part of the address here, so the default requests also exercise the rule
  // that a fragment does not change which document a window shows.
  await main.loadURL(`${packagedRendererUrl}#/`);
});
afterEach(async () => {
  // Stops the Home poll and watcher first. Removing the folder while they still run could make
  // them report a missing Home in the middle of the cleanup.
  ipc.setVaultActive(false);
  shell.emit("will-quit");
  await rm(root, { recursive: true, force: true });
});
/**
 * Not reset between tests, so a test that reads it must empty it first.
 */
const shownFlow: string[] = [];

/**
 * Compared by deep equality, so a refusal must carry exactly this code and message and nothing
 * from the operation itself.
 */
const untrusted = {
  ok: false,
  error: { code: "io_error", message: "The request did not come from the app." },
};

describe("trust", () => {
  // Each case changes one property of an otherwise good sender. The last differs from the app page
  // by its query alone, which shows that a query, unlike a fragment, makes it another document.
  test.each([
    ["an embedded frame", { isMain: false }],
    ["a frame that went away", { known: false }],
    ["another document", { url: "https://example.com/index.html" }],
    ["the app page with a query", { url: `${packagedRendererUrl}?x=1#/` }],
  ])("%s is refused, asks for Home get none, app info is still answered", async (_label, frame) => {
    // No Home is set here, so an operation that ran before the trust check would answer no_vault
    // instead. The seal request below works the same way: without a sealing service it would
    // answer unavailable.
    expect(await shell.request(main, channels.tree.list.name, [], frame)).toEqual(untrusted);
    expect(
      await shell.request(main, channels.secrets.seal.name, [{ kind: "note", text: "x" }], frame),
    ).toEqual(untrusted);
    // The Home state is not an envelope, so an untrusted sender gets the plain state of an app
    // without Home.
    expect(await shell.request(main, channels.vault.state.name, [], frame)).toEqual({ status: "none" });
    expect(await shell.request(main, channels.app.info.name, [], frame)).toMatchObject({
      platform: "linux",
      appVersion: "0.0.0-test",
      nativeFileDrag: false,
    });
  });

  test("the app page in a window the host did not open, or one that closed, is refused", async () => {
    // The address is right in both halves of this test; what is wrong is the window, first absent
    // and then destroyed.
    const appFrame = { url: `${packagedRendererUrl}#/` };
    expect(await shell.request(null, channels.tree.list.name, [], appFrame)).toEqual(untrusted);
    expect(await shell.request(null, channels.vault.state.name, [], appFrame)).toEqual({ status: "none" });
    const other = shell.createWindow({
      title: "Notchwell",
      size: { width: 1, height: 1 },
      minSize: { width: 1, height: 1 },
      show: true,
    });
    await other.loadURL(`${packagedRendererUrl}#/`);
    other.destroy();
    expect(await shell.request(other, channels.tree.list.name, [], appFrame)).toEqual(untrusted);
  });

  test("every route of the app page is trusted", async () => {
    // The reply "ask" is the value in freshly created settings, so getting it shows the request
    // passed the trust check and reached them.
    const reply = await shell.request(main, finderChannels.getInkvaleOnOpen.name, [], {
      url: `${packagedRendererUrl}#/settings`,
    });
    expect(reply).toEqual({ ok: true, value: "ask" });
  });
});

describe("replies", () => {
  test("without Home, store operations fail no_vault", async () => {
    expect(await shell.request(main, channels.tree.list.name)).toEqual({
      ok: false,
      error: { code: "no_vault", message: "Choose a folder for Home first." },
    });
  });

  test("opening the main window makes the first-run Home and announces it", async () => {
    // Returns at once. Creating the folder, saving its path and announcing the state happen later
    // on the Home queue, hence the poll below.
    ipc.setVaultActive(true);
    const home = join(shell.paths.documents, "Notchwell");
    await expect
      .poll(() => main.events(channels.vault.onChange.name))
      .toEqual([{ status: "ready", path: home, name: "Home", vaultId: "vault-1" }]);
    expect(ipc.settings.current().vaultPath).toBe(home);
    expect(await shell.request(main, channels.tree.list.name)).toEqual({ ok: true, value: [] });
    // Nothing tells the layer about this removal. The next list request re-reads the state before
    // it touches the store, finds the folder gone, fails, and announces the missing Home with an
    // empty tree.
    await rm(home, { recursive: true });
    expect(await shell.request(main, channels.tree.list.name)).toEqual({
      ok: false,
      error: { code: "vault_missing", message: "Home is unavailable." },
    });
    expect(main.events(channels.vault.onChange.name).at(-1)).toEqual({ status: "missing", path: home });
    expect(main.events(channels.tree.onChange.name).at(-1)).toEqual([]);
  });

  test("the Inkvale choice accepts only ask or convert", async () => {
    const bad = await shell.request(main, finderChannels.setInkvaleOnOpen.name, ["always"]);
    expect(bad).toEqual({
      ok: false,
      error: { code: "invalid_name", message: "Choose Ask or Convert for Inkvale files." },
    });
    expect(await shell.request(main, finderChannels.setInkvaleOnOpen.name, ["convert"])).toEqual({
      ok: true,
      value: undefined,
    });
    // Read through the host's own accessor, so the choice is known to be in the settings and not
    // just accepted.
    expect(ipc.inkvaleOnOpen()).toBe("convert");
  });

  test("a development build cannot relaunch itself", async () => {
    // The shell was made with isPackaged false, which is what the relaunch handler looks at.
    expect(await shell.request(main, channels.app.relaunch.name)).toEqual({
      ok: false,
      error: { code: "unavailable", message: "Notchwell can't reopen itself in development." },
    });
  });

  test("without Duda, its requests fail but show opens the panel", async () => {
    expect(await shell.request(main, channels.flow.state.name)).toEqual({
      ok: false,
      error: { code: "unavailable", message: FLOW_UNAVAILABLE },
    });
    // Drops whatever earlier tests recorded, since the list lives as long as the module.
    shownFlow.length = 0;
    expect(await shell.request(main, channels.flow.show.name, ["composer"])).toEqual({
      ok: true,
      value: undefined,
    });
    expect(shownFlow).toEqual(["list"]);
  });

  test.each([
    [
      "the disk root",
      "/",
      { code: "invalid_name", message: "Choose a smaller folder than your whole disk or home." },
    ],
    [
      "the home folder",
      "HOME",
      { code: "invalid_name", message: "Choose a smaller folder than your whole disk or home." },
    ],
    ["a cancelled dialog", null, { code: "cancelled", message: "Folder selection was cancelled." }],
  ])("adding %s as a project is refused", async (_label, chosen, error) => {
    // The table is built before beforeEach has made a shell, so the home folder is written as
    // "HOME" and replaced here. A null answer stands for a dialog the user cancelled.
    shell.openDialogAnswers.push(chosen === null ? null : [chosen === "HOME" ? shell.paths.home : chosen]);
    expect(await shell.request(main, channels.project.add.name)).toEqual({ ok: false, error });
  });

  test("operations not built yet answer one failed envelope", async () => {
    // The default options have no sealing or attachment service, and the update service runs as
    // linux without a Mac updater. Each request must still resolve with a failed envelope, since
    // one rejected promise would fail Promise.all.
    const replies = await Promise.all([
      shell.request(main, channels.secrets.reveal.name, ["sealed"]),
      shell.request(main, channels.attachments.status.name, ["b", []]),
      shell.request(main, channels.updates.install.name),
    ]);
    for (const reply of replies) expect((reply as StoreResult<unknown>).ok).toBe(false);
    expect(await shell.request(main, channels.updates.state.name)).toEqual({
      ok: true,
      value: { version: "0.0.0-test", status: "unsupported" },
    });
  });

  test("events reach only windows that show the app page", async () => {
    const other = shell.createWindow({
      title: "x",
      size: { width: 1, height: 1 },
      minSize: { width: 1, height: 1 },
      show: true,
    });
    // A live window of the same shell, but on another document, so broadcasts have to skip it.
    await other.loadURL("https://example.com/");
    ipc.setVaultActive(true);
    // Waiting for the main window's event first gives the empty list below its meaning: the
    // broadcast has happened by then.
    await expect.poll(() => main.events(channels.vault.onChange.name).length).toBe(1);
    expect(other.sent).toEqual([]);
  });
});

describe("Home requests with dialogs", () => {
  // Gives the test a first-run Home and returns its path. The path is saved before the state is
  // announced, so a caller that needs the event must wait for it separately.
  const activeHome = async () => {
    ipc.setVaultActive(true);
    await expect.poll(() => ipc.settings.current().vaultPath).not.toBeNull();
    return ipc.settings.current().vaultPath!;
  };

  test("choosing Home stores the folder picked and replies its state; a cancelled dialog changes nothing", async () => {
    const picked = join(root, "picked");
    await mkdir(picked);
    // No dialog answer is queued, which the shell treats as a cancelled dialog.
    expect(await shell.request(main, channels.vault.choose.name)).toEqual({
      ok: false,
      error: { code: "cancelled", message: "Folder selection was cancelled." },
    });
    expect(ipc.settings.current().vaultPath).toBeNull();
    shell.openDialogAnswers.push([picked]);
    const ready = { status: "ready", path: picked, name: "Home", vaultId: "vault-1" };
    expect(await shell.request(main, channels.vault.choose.name)).toEqual({ ok: true, value: ready });
    expect(ipc.settings.current().vaultPath).toBe(picked);
    expect(shell.dialogCalls.at(-1)?.options).toMatchObject({
      defaultPath: shell.paths.documents,
      directory: true,
      createDirectory: true,
    });
    // Exactly one event: the cancelled attempt did not alter the state and so announced nothing.
    expect(main.events(channels.vault.onChange.name)).toEqual([ready]);
  });

  // Columns are the path sent, what the system says on opening, the reply, and which shell calls
  // were seen. An empty system answer means success and any text means failure.
  test.each([
    [
      "Home itself, opened by the system",
      "",
      "",
      { ok: true, value: undefined },
      { opened: ["/x"], shown: [] },
    ],
    [
      "Home itself, refused by the system",
      undefined,
      "No application knows this folder.",
      { ok: false, error: { code: "io_error", message: "Home could not be opened." } },
      { opened: ["/x"], shown: [] },
    ],
    [
      "an item, shown in its folder",
      "Plans",
      "",
      { ok: true, value: undefined },
      { opened: [], shown: ["/x"] },
    ],
  ])("revealing %s", async (_label, path, systemFailure, reply, seen) => {
    await activeHome();
    shell.openPathResult = systemFailure;
    // An undefined path is sent as no argument at all, while the first case sends an empty string;
    // both must mean Home itself.
    const args = path === undefined ? [] : [path];
    expect(await shell.request(main, channels.vault.reveal.name, args)).toEqual(reply);
    expect({ opened: shell.openedPaths, shown: shell.shownInFolder }).toEqual(seen);
  });

  test("a new project is asked for in a save dialog inside Home; no Home or a cancel fails first", async () => {
    expect(await shell.request(main, channels.project.create.name)).toEqual({
      ok: false,
      error: { code: "no_vault", message: "Choose a folder for Home first." },
    });
    // The missing Home is found before any dialog opens, so the user is not asked for a name that
    // could not be used.
    expect(shell.dialogCalls).toEqual([]);
    const home = await activeHome();
    // Again no answer is queued, so the save dialog counts as cancelled, and its options can be
    // checked from the recorded call.
    expect(await shell.request(main, channels.project.create.name)).toEqual({
      ok: false,
      error: { code: "cancelled", message: "Project creation was cancelled." },
    });
    expect(shell.dialogCalls.at(-1)).toEqual({
      kind: "save",
      options: {
        title: "New project",
        defaultPath: join(home, "New project"),
        buttonLabel: "Create",
        nameFieldLabel: "Project name",
        createDirectory: true,
        confirmOverwrite: true,
      },
    });
  });
});

describe("Home while the main window comes and goes", () => {
  test("closing the main window sends nothing; reopening announces the Home state again", async () => {
    ipc.setVaultActive(true);
    await expect.poll(() => main.events(channels.vault.onChange.name).length).toBe(1);
    // Counts events of every kind, so neither a Home state nor an emptied tree can slip out on
    // closing.
    const sentBefore = main.sent.length;
    ipc.setVaultActive(false);
    // The Home queue is idle, so the closing step has run by the next turn of the loop.
    await new Promise((done) => setImmediate(done));
    expect(main.sent.length).toBe(sentBefore);
    ipc.setVaultActive(true);
    // Closing resets the remembered state to none. The unchanged ready state therefore differs
    // from it on reopening and is sent a second time.
    await expect.poll(() => main.events(channels.vault.onChange.name).length).toBe(2);
    expect(main.events(channels.vault.onChange.name).at(-1)).toMatchObject({ status: "ready" });
  });

  test("the Home poll reads the state every second only while the main window exists", async () => {
    // expect.poll would move the faked clock while it waits, so events are awaited turn by turn.
    const until = async (check: () => boolean) => {
      // setImmediate stays real, so each turn lets disk work and queued steps finish while the
      // poll's clock stands still.
      while (!check()) await new Promise((done) => setImmediate(done));
    };
    const announced = () => main.events(channels.vault.onChange.name);
    // Must come before setVaultActive, because the poll's interval has to be created with the
    // faked setInterval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      ipc.setVaultActive(true);
      await until(() => announced().length === 1);
      const home = ipc.settings.current().vaultPath!;
      await rm(home, { recursive: true });
      // A poll that fires reads the Home state at once, before the clock's advance returns.
      const reads = homeStateReads;
      // With a poll of 1000 ms this advances 999, which must cause no read. The single millisecond
      // after it completes the interval and must cause exactly one.
      await vi.advanceTimersByTimeAsync(HOME_POLL_MS - 1);
      expect(homeStateReads).toBe(reads);
      await vi.advanceTimersByTimeAsync(1);
      expect(homeStateReads).toBe(reads + 1);
      await until(() => announced().length === 2);
      expect(announced()[1]).toEqual({ status: "missing", path: home });
      expect(main.events(channels.tree.onChange.name).at(-1)).toEqual([]);
      ipc.setVaultActive(false);
      // Putting the folder back gives a leftover poll something to notice. Five whole intervals
      // then pass, and the read count must stay where it was.
      await mkdir(home);
      const before = homeStateReads;
      await vi.advanceTimersByTimeAsync(5 * HOME_POLL_MS);
      expect(homeStateReads).toBe(before);
    } finally {
      // In finally, so a failed expectation does not leave faked intervals to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("Duda at the request layer", () => {
  // Looks the handler up at each call, so it reaches the one of the layer registered last on the
  // current shell.
  const media = (url: string) => shell.schemes.get(MEDIA_SCHEME)!({ method: "GET", url });

  test("a Duda that fails to start is logged, its requests say so and its media is 404", async () => {
    const logged: string[] = [];
    // A second layer on the same shell: requests and media from here on are answered by this one.
    const layer = await registerStoreIpc(
      layerOptions({
        createFlow: async () => {
          throw new Error("the store is locked");
        },
        log: (message) => logged.push(message),
      }),
    );
    // Resolves although createFlow throws, because the failure is caught and logged inside the
    // start. Requests then find no handler and answer unavailable.
    await layer.startFlow();
    expect(logged).toEqual(["Duda could not start."]);
    expect(await shell.request(main, channels.flow.items.name, [["a"]])).toEqual({
      ok: false,
      error: { code: "unavailable", message: FLOW_UNAVAILABLE },
    });
    expect(await media("notch-media://flow/item/attachment")).toEqual({ status: 404 });
  });

  test("a running Duda answers through the handlers it kept, hears only trusted drags and broadcasts its state", async () => {
    let starts = 0;
    let folder = "";
    let onChange: ((state: unknown) => void) | undefined;
    const drags: unknown[] = [];
    const layer = await registerStoreIpc(
      layerOptions({
        createFlow: async (options) => {
          starts += 1;
          folder = options.folder;
          // Kept so the test can later play the part of Duda reporting a new state.
          onChange = options.onChange;
          return {
            register: (hooks: FlowHooks) => {
              hooks.keepFlowHandler("state", async () => ({ ok: true, value: "duda state" }));
              hooks.listenFlowDrag((_sender, itemIds) => drags.push(itemIds));
            },
            stop: () => undefined,
            media: async () => ({ status: 200 }),
          };
        },
      }),
    );
    // Both calls share one start, which the counter below confirms.
    await layer.startFlow();
    await layer.startFlow();
    expect(starts).toBe(1);
    expect(folder).toBe(join(shell.paths.userData, "flow"));
    expect(await shell.request(main, channels.flow.state.name)).toEqual({ ok: true, value: "duda state" });
    expect(await shell.request(main, channels.flow.state.name, [], { isMain: false })).toEqual(untrusted);
    // A message has no reply, so a refused drag can be seen only by its absence from the recorded
    // list.
    shell.message(main, channels.flow.startDrag.name, [["from a frame"]], { isMain: false });
    shell.message(main, channels.flow.startDrag.name, [["from the app"]]);
    expect(drags).toEqual([["from the app"]]);
    onChange?.("next state");
    expect(main.events(channels.flow.onChange.name)).toEqual(["next state"]);
    expect(await media("notch-media://flow/item/attachment")).toEqual({ status: 200 });
  });

  test.each([
    { what: "comes up", comesUp: true, want: { ok: true, value: "duda state" } },
    {
      what: "fails",
      comesUp: false,
      want: { ok: false, error: { code: "unavailable", message: FLOW_UNAVAILABLE } },
    },
  ])(
    "a request made while Duda starts waits for the start, and is answered as Duda $what",
    async ({ comesUp, want }) => {
      let finish!: () => void;
      const layer = await registerStoreIpc(
        layerOptions({
          createFlow: () =>
            new Promise((resolve, reject) => {
              // Lets the test decide when the start ends, and whether it resolves or rejects.
              finish = () =>
                comesUp
                  ? resolve({
                      register: (hooks: FlowHooks) =>
                        hooks.keepFlowHandler("state", async () => ({ ok: true, value: "duda state" })),
                      stop: () => undefined,
                    })
                  : reject(new Error("the store is locked"));
            }),
          log: () => undefined,
        }),
      );
      const starting = layer.startFlow();
      await expect.poll(() => finish).toBeDefined();
      // Deliberately not awaited: its handler is waiting for the start that finish ends, so
      // awaiting it here would hang the test.
      const asked = shell.request(main, channels.flow.state.name);
      finish();
      await starting;
      expect(await asked).toEqual(want);
    },
  );

  test("a request made before Duda's start was asked for starts it, and the start asked later is that one", async () => {
    let starts = 0;
    const layer = await registerStoreIpc(
      layerOptions({
        createFlow: async () => {
          starts += 1;
          return {
            register: (hooks: FlowHooks) =>
              hooks.keepFlowHandler("state", async () => ({ ok: true, value: "duda state" })),
            stop: () => undefined,
          };
        },
      }),
    );
    // No startFlow call has come before this, so the request itself must have started Duda to get
    // this answer.
    expect(await shell.request(main, channels.flow.state.name)).toEqual({ ok: true, value: "duda state" });
    await layer.startFlow();
    expect(starts).toBe(1);
  });

  test("a Duda that comes up after the quit began is stopped at once and binds nothing", async () => {
    let started!: () => void;
    const stops: string[] = [];
    const layer = await registerStoreIpc(
      layerOptions({
        createFlow: () =>
          new Promise((resolve) => {
            started = () =>
              resolve({
                register: (hooks: FlowHooks) =>
                  hooks.keepFlowHandler("state", async () => ({ ok: true, value: "bound" })),
                stop: () => stops.push("stopped"),
              });
          }),
      }),
    );
    const starting = layer.startFlow();
    await expect.poll(() => started).toBeDefined();
    // Quitting is noted while the start is still pending. When started resolves it, the layer has
    // to stop the new Duda instead of registering its handlers.
    shell.emit("will-quit");
    started();
    await starting;
    expect(stops).toEqual(["stopped"]);
    expect(await shell.request(main, channels.flow.state.name)).toMatchObject({ ok: false });
    // A start asked for after the quit returns early, so the list still holds a single stop.
    await layer.startFlow();
    expect(stops).toEqual(["stopped"]);
  });
});

describe("the quit and the documents' writes", () => {
  test("a quit asked while a canvas or board is being written waits for the write, then goes on", async () => {
    const backend = standInBackend();
    const store = backend.createStore("/home", async () => undefined, {} as never);
    // Holds one release function for each save that has reached the store. Its length tells how
    // many writes are in progress and calling an entry ends that write.
    const written: (() => void)[] = [];
    const held = () => new Promise((resolve) => written.push(() => resolve({ ok: true, value: {} })));
    Object.assign(store.canvas, { save: held });
    Object.assign(store.board, { save: held });
    Object.assign(backend, { createStore: () => store });
    // Retires the layer made by beforeEach. The new shell keeps the same paths but carries no
    // listeners of the old layer, so one quit is judged by one layer.
    ipc.setVaultActive(false);
    shell.emit("will-quit");
    shell = new MemoryShell({ isPackaged: false, paths: shell.paths });
    ipc = await registerStoreIpc(layerOptions({ backend }));
    main = shell.createWindow({
      title: "Notchwell",
      size: { width: 1, height: 1 },
      minSize: { width: 1, height: 1 },
      show: true,
    });
    await main.loadURL(`${packagedRendererUrl}#/`);
    ipc.setVaultActive(true);
    await expect.poll(() => ipc.settings.current().vaultPath).not.toBeNull();
    // will-quit is the event that follows once nothing holds the quit back, so this counts quits
    // that went through.
    const quits = vi.fn();
    shell.on("will-quit", quits);

    const saves = [
      shell.request(main, channels.canvas.save.name, ["c", { elements: [], appState: {}, files: {} }, 1]),
      shell.request(main, channels.board.save.name, ["b", {}, 1]),
    ];
    // The store writes one at a time: the board's waits behind the canvas's.
    await expect.poll(() => written.length).toBe(1);
    // The canvas write is in progress and the board's is still queued. Both are already tracked,
    // so the quit is held for both.
    shell.quit();
    written.shift()!();
    await saves[0];
    // With the canvas released the board's save reaches the store. The quit must still be waiting,
    // although the first write has ended.
    await expect.poll(() => written.length).toBe(1);
    expect(quits).not.toHaveBeenCalled();
    written.shift()!();
    await Promise.all(saves);
    // The layer asks for the quit again by itself once the last write settles; the test does not
    // repeat it.
    await expect.poll(() => quits.mock.calls.length).toBe(1);
  });
});
