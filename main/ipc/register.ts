/**
 * The host's side of the bridge: one handler for every operation of the table, the trust rule,
 * the Home state with its store, watcher and poll, and the broadcasts to the app's windows.
 */
import { mkdir } from "node:fs/promises";
import { join, parse as parsePath, resolve as resolvePath } from "node:path";
import { channels, finderChannels } from "../../bridge/channels";
import { asParsedJson } from "../../bridge/wire";
import type {
  AppInfo,
  DesktopPlatform,
  FinderOpenRequest,
  InkvaleOnOpen,
  ItemRef,
  StoreResult,
  VaultState,
} from "../../common/records";
import {
  SerialQueue,
  fail,
  result,
  unwrap,
  type HomeBackend,
  type HomeStore,
  type HomeWatcher,
} from "../foundation";
import type { AttachmentService, HomeHandle } from "../attachments";
import { HOME_FOLDER_NAME } from "../home";
import type { RequestSender, SchemeRequest, SchemeResponse, Shell, ShellWindow } from "../platform";
import { documentUrl, MEDIA_SCHEME } from "../schemes";
import { BROAD_FOLDER_MESSAGE, broadFolder, loadSettings, type SettingsService } from "../settings";
import type { UpdateService } from "../updates";
import {
  FLOW_OPERATIONS,
  FlowHandlerTable,
  flowDragListener,
  type FlowDragHandler,
  type FlowHandler,
  type FlowOperation,
  type FlowWindowsLike,
} from "../flow";
import { trusted } from "./trust";
import { PageFiles } from "./page-files";

/**
 * In milliseconds. Exported so a test can step a faked clock right up to a poll and then past it.
 */
export const HOME_POLL_MS = 1000;
const UNTRUSTED_MESSAGE = "The request did not come from the app.";
const SUPPORTED_PLATFORMS: readonly DesktopPlatform[] = ["darwin", "linux", "win32"];

/** The hooks a running Duda registers itself with. */
export interface FlowHooks {
  keepFlowHandler(operation: FlowOperation, handler: FlowHandler): void;
  /**
   * Runs on the Home queue after a fresh look at the Home state, so Duda's work takes its turn
   * with the windows' requests.
   */
  withStore<T>(operation: (store: HomeStore) => Promise<StoreResult<T>>): Promise<StoreResult<T>>;
  /**
   * The handler hears drags from trusted senders only; registering another one replaces it.
   */
  listenFlowDrag(handler: FlowDragHandler): void;
}

/** A running Duda as the request layer holds it. */
interface RunningFlow {
  register(hooks: FlowHooks): void;
  /**
   * Also called on a Duda that comes up after the quit began, so it must work without register
   * having run.
   */
  stop(): void;
  media?(request: SchemeRequest): Promise<SchemeResponse>;
}

interface FlowFactory {
  (options: {
    folder: string;
    windows: FlowWindowsLike | undefined;
    onChange: (state: unknown) => void;
  }): Promise<RunningFlow>;
}

/** The sealing service as the request layer serves it. */
interface SealingServiceLike {
  /**
   * The arguments are typed unknown because they arrive just as the window sent them.
   */
  seal(payload: unknown): Promise<StoreResult<string>>;
  reveal(sealed: unknown): Promise<StoreResult<unknown>>;
  copy(sealed: unknown, part: unknown): Promise<StoreResult<void>>;
  exportEnv(sealed: unknown, suggestedName: unknown, parent: ShellWindow | null): Promise<StoreResult<void>>;
}

export interface StoreIpcOptions {
  shell: Shell;
  rendererUrl: string;
  backend: HomeBackend;
  updates: UpdateService;
  flowWindows?: FlowWindowsLike;
  openMainRef(ref: ItemRef): void;
  showMain(): void;
  relaunch(): void;
  /** Starts Duda; absent until Duda exists in this build. */
  createFlow?: FlowFactory;
  /** The one sealing service, shared by the secrets group and Duda. */
  secrets?: SealingServiceLike;
  /** Builds the attachment service with the Home context; absent until card attachments exist. */
  createAttachments?: (context: () => Promise<HomeHandle>) => AttachmentService;
  log?: (message: string, error?: unknown) => void;
  /** Whether the shell can start native file drags (absent: it cannot), as windows learn from app info. */
  nativeFileDrag?: boolean;
  /** Whether windows learn from app info that the app was started for end-to-end tests. */
  testHandle?: boolean;
}

export interface StoreIpc {
  /** Starts Duda, once: a later call, or a Duda request, waits for that one start. */
  startFlow(): Promise<void>;
  setVaultActive(active: boolean): void;
  openFinderFile(path: string): Promise<FinderOpenRequest | null>;
  inkvaleOnOpen(): InkvaleOnOpen;
  settings: SettingsService;
}

/**
 * Decides whether windows need to hear about a state. Two ready states match when path and vault
 * id agree, two missing ones when the path agrees. The same path with a new vault id counts as a
 * change, so the store is rebuilt.
 */
function sameState(a: VaultState, b: VaultState): boolean {
  if (a.status !== b.status) return false;
  if (a.status === "none" || b.status === "none") return true;
  if (a.path !== b.path) return false;
  return a.status !== "ready" || b.status !== "ready" || a.vaultId === b.vaultId;
}

const NOT_FOUND: SchemeResponse = { status: 404 };

/**
 * Loads the settings, installs the handlers and returns the controls the app uses. Home is not
 * watched or polled until setVaultActive(true), though a request that needs Home opens its store
 * before that. Duda waits for startFlow or its first request.
 */
export async function registerStoreIpc(options: StoreIpcOptions): Promise<StoreIpc> {
  const { shell, rendererUrl, backend, updates } = options;
  const log = options.log ?? ((message, error) => console.error(message, error ?? ""));
  if (!SUPPORTED_PLATFORMS.includes(shell.platform)) throw new Error("Unsupported desktop platform.");
  const settings = await loadSettings(shell.paths.userData);
  const info: AppInfo = {
    deviceId: settings.current().deviceId,
    platform: shell.platform,
    appVersion: shell.appVersion,
    nativeFileDrag: options.nativeFileDrag ?? false,
    ...(options.testHandle ? { testHandle: true } : {}),
  };

  // Every change of the Home state, store and watcher runs through this queue, one task at a time.
  // Code already on the queue must call refresh directly: awaiting stateNow or withStore there
  // would wait for a task that cannot begin until the current one ends.
  const homeQueue = new SerialQueue();
  // The state last announced to the windows. refresh compares against it, so resetting it to none
  // makes the next ready state count as new.
  let active: VaultState = { status: "none" };

  // A document's save the host has begun to write ends before the app does: a large canvas's
  // write can outlast the quit's wait for its window, and ended halfway it would leave the file
  // as it was, the edits it carried gone.
  const writing = new Set<Promise<unknown>>();
  // True while a quit is being held back, so repeated quit attempts share one wait.
  let quitAfterWrites = false;
  // Tracks the promise from the moment the request arrives, so a save still waiting its turn on
  // the Home queue holds the quit as well. Both outcomes remove it, since a failed write must not
  // block the quit for good.
  const documentWrite = <T>(write: Promise<T>): Promise<T> => {
    writing.add(write);
    const done = () => writing.delete(write);
    write.then(done, done);
    return write;
  };
  // With no write pending the quit goes on untouched. Otherwise it is cancelled and asked for
  // again when the writes have settled.
  shell.on("before-quit", (event) => {
    if (writing.size === 0) return;
    event.preventDefault();
    if (quitAfterWrites) return;
    quitAfterWrites = true;
    const settled = async () => {
      // Checked again after each round because a window may send another save while the first ones
      // finish.
      while (writing.size > 0) await Promise.allSettled([...writing]);
    };
    void settled().then(() => {
      // Cleared before quitting again: a save that arrived in between makes the new before-quit
      // start another wait.
      quitAfterWrites = false;
      shell.quit();
    });
  });
  let store: HomeStore | null = null;
  let watcher: HomeWatcher | null = null;
  let homeActive = false;
  let poll: NodeJS.Timeout | null = null;
  let quitting = false;
  let flow: RunningFlow | null = null;
  /**
   * Duda's one start, once asked for: the start-up asks for it once the main window has painted,
   * and a request the window makes before that asks for it at once and waits for it.
   */
  let flowStart: Promise<void> | null = null;
  let flowDrag: FlowDragHandler | null = null;
  const flowHandlers = new FlowHandlerTable();
  const isTrusted = (sender: RequestSender) => trusted(sender, rendererUrl);

  const broadcast = (event: string, payload: unknown) => {
    for (const window of shell.windows()) {
      // A window showing another document gets no events. documentUrl leaves the route out of the
      // comparison, so every page of the app is reached.
      if (window.isDestroyed() || documentUrl(window.url()) !== rendererUrl) continue;
      window.send(event, payload);
    }
  };

  const closeWatcher = () => {
    // The variable is cleared before the close, which is not awaited, so a new watcher can be set
    // at once without being mistaken for the old one.
    const running = watcher;
    watcher = null;
    // A watcher that fails to close is gone either way.
    running?.close().catch(() => undefined);
  };

  const watchVault = () => {
    // Makes repeated calls harmless: nothing happens without a main window, without a store, or
    // when a watcher is already running.
    if (!homeActive || !store || watcher) return;
    watcher = store.watch({
      tree: (nodes) => broadcast(channels.tree.onChange.name, nodes),
      canvas: (meta) => broadcast(channels.canvas.onExternalChange.name, meta),
      board: (meta) => broadcast(channels.board.onExternalChange.name, meta),
      // The watcher reports outside the queue, so the state is re-read through stateNow, which
      // takes its turn.
      unavailable: () => void stateNow(),
    });
    // A watcher that fails to become ready must not raise an unhandled rejection; the poll still
    // re-reads the Home state.
    watcher.ready.catch(() => undefined);
  };

  const links = {
    read: () => settings.current().links,
    write: (list: Parameters<SettingsService["setLinks"]>[0]) => settings.setLinks(list),
  };

  /** Re-reads the Home state; runs on the Home queue. */
  const refresh = async (): Promise<VaultState> => {
    // The path is read from the settings each time, so a newly chosen Home takes effect on the
    // next refresh.
    const next = await backend.vaultState(settings.current().vaultPath);
    // An unchanged state keeps its store and announces nothing. Watching is still tried, because
    // the store may have been opened by a request while the main window was closed.
    if (sameState(next, active) || quitting) {
      watchVault();
      return next;
    }
    // The old watcher and store go before the new state is announced, so nothing from the previous
    // Home is served or reported under the new one.
    closeWatcher();
    store = null;
    active = next;
    broadcast(channels.vault.onChange.name, next);
    if (next.status === "ready") {
      store = backend.createStore(next.path, (path) => shell.trashItem(path), links);
      watchVault();
    } else {
      // Without a ready Home no watcher will send a tree, so windows are told to empty theirs.
      broadcast(channels.tree.onChange.name, []);
    }
    return next;
  };

  const stateNow = (): Promise<VaultState> =>
    homeQueue.run(async () => {
      try {
        // A failed read is answered as a missing Home, or none when no path is set, so the poll
        // and the watcher can ignore the returned promise.
        return await refresh();
      } catch {
        const path = settings.current().vaultPath;
        return path === null ? { status: "none" as const } : { status: "missing" as const, path };
      }
    });

  const withStore = <T>(operation: (store: HomeStore) => Promise<StoreResult<T>>): Promise<StoreResult<T>> =>
    homeQueue.run(async () => {
      // Re-reads the state before every operation, so a folder removed a moment ago gives
      // vault_missing at once instead of at the next poll. The two failures differ: no_vault means
      // no path was ever saved, vault_missing that the saved one is not ready.
      const checked = await result(async () => {
        const state = await refresh();
        if (settings.current().vaultPath === null) fail("no_vault", "Choose a folder for Home first.");
        if (state.status !== "ready" || !store) fail("vault_missing", "Home is unavailable.");
        return store;
      });
      if (!checked.ok) return checked;
      // Unwrapping inside result turns both a failed envelope and a thrown error into the same
      // kind of reply.
      return result(async () => unwrap(await operation(checked.value)));
    });

  /** Installs one request handler: trust first, then exactly one envelope. */
  const handle = (name: string, operation: (sender: RequestSender, args: unknown[]) => unknown) => {
    shell.handle(name, (sender, args) =>
      result(async () => {
        // Checked inside result so that a refusal is a normal failed envelope, and before the
        // operation so that nothing has run by then.
        if (!isTrusted(sender)) fail("io_error", UNTRUSTED_MESSAGE);
        const reply = await operation(sender, args);
        // The operation already returns an envelope. Opening it here lets the outer result close
        // it again, so the window does not get one envelope inside another.
        return unwrap(reply as StoreResult<unknown>);
      }),
    );
  };
  /** For operations whose value is plain, wrapped here. */
  const handleValue = (name: string, operation: (sender: RequestSender, args: unknown[]) => unknown) =>
    handle(name, async (sender, args) => ({ ok: true, value: await operation(sender, args) }));

  // A dialog gets no parent when the asking window is gone by the time it opens.
  const parentWindow = (sender: RequestSender): ShellWindow | null =>
    sender.window && !sender.window.isDestroyed() ? sender.window : null;

  const pickFolder = async (parent: ShellWindow | null, title?: string, buttonLabel?: string) => {
    const chosen = await shell.showOpenDialog(parent, {
      ...(title ? { title } : {}),
      ...(buttonLabel ? { buttonLabel } : {}),
      defaultPath: shell.paths.documents,
      directory: true,
      createDirectory: true,
    });
    // Undefined when the dialog was cancelled; otherwise the first folder chosen.
    return chosen?.[0];
  };

  // updates
  const stopUpdateBroadcast = updates.onChange((state) => broadcast(channels.updates.onChange.name, state));
  handleValue(channels.updates.state.name, () => updates.state());
  handleValue(channels.updates.check.name, () => updates.check());
  handleValue(channels.updates.download.name, () => updates.download());
  handleValue(channels.updates.install.name, () => updates.install());

  // app
  shell.handle(channels.app.info.name, () => info);
  handleValue(finderChannels.getInkvaleOnOpen.name, () => settings.current().inkvaleOnOpen);
  handle(finderChannels.setInkvaleOnOpen.name, (_sender, [choice]) =>
    result(async () => {
      if (choice !== "ask" && choice !== "convert") {
        fail("invalid_name", "Choose Ask or Convert for Inkvale files.");
      }
      await settings.setInkvaleOnOpen(choice);
    }),
  );
  handle(channels.app.open.name, (_sender, [ref]) =>
    withStore((current) => backend.openRef(current, ref, (checked) => options.openMainRef(checked))),
  );
  handleValue(channels.app.showMain.name, () => void options.showMain());
  handle(channels.app.relaunch.name, () =>
    result(() => {
      if (!shell.isPackaged) fail("unavailable", "Notchwell can't reopen itself in development.");
      options.relaunch();
    }),
  );

  // vault
  shell.handle(channels.vault.state.name, (sender) =>
    isTrusted(sender) ? stateNow() : ({ status: "none" } satisfies VaultState),
  );
  handle(channels.vault.choose.name, (sender) =>
    homeQueue.run(async () => {
      const chosen = await backend.chooseVault(() => pickFolder(parentWindow(sender)), shell.paths.home);
      if (!chosen.ok) return chosen;
      return result(async () => {
        const state = chosen.value;
        // Saved before refresh, which takes the path from the settings and would otherwise re-read
        // the old Home.
        if (state.status === "ready") await settings.setVaultPath(state.path);
        return refresh();
      });
    }),
  );
  handle(channels.vault.reveal.name, (_sender, [path]) =>
    withStore(async (current) => {
      const located = await current.revealPath(path);
      if (!located.ok) return located;
      return result(async () => {
        // A missing, null or empty path means Home itself, which is opened. Any other path is
        // shown in its containing folder. openPath reports failure by returning text, so an empty
        // answer is success.
        if (path === undefined || path === null || path === "") {
          const failure = await shell.openPath(located.value);
          if (failure) fail("io_error", "Home could not be opened.");
        } else {
          shell.showItemInFolder(located.value);
        }
      });
    }),
  );

  // tree, canvas, board
  handle(channels.tree.list.name, () => withStore((s) => s.tree.list()));
  handle(channels.tree.createFolder.name, (_x, [parent, name]) =>
    withStore((s) => s.tree.createFolder(parent, name)),
  );
  handle(channels.tree.rename.name, (_x, [path, name]) => withStore((s) => s.tree.rename(path, name)));
  handle(channels.tree.move.name, (_x, [path, target]) => withStore((s) => s.tree.move(path, target)));
  handle(channels.tree.trash.name, (_x, [path]) => withStore((s) => s.tree.trash(path)));
  handle(channels.canvas.create.name, (_x, [folder, name]) =>
    withStore((s) => s.canvas.create(folder, name)),
  );
  handle(channels.canvas.open.name, async (_x, [id]) => {
    const opened = await withStore((s) => s.canvas.open(id));
    // The elements were parsed from the file just now: the bridge may write them without a walk.
    if (opened.ok && Array.isArray(opened.value.scene.elements)) asParsedJson(opened.value.scene.elements);
    return opened;
  });
  handle(channels.canvas.save.name, (_x, [id, scene, base]) =>
    documentWrite(withStore((s) => s.canvas.save(id, scene, base))),
  );
  handle(channels.board.create.name, (_x, [folder, name]) => withStore((s) => s.board.create(folder, name)));
  handle(channels.board.open.name, async (_x, [id]) => {
    const opened = await withStore((s) => s.board.openToSend(id));
    // The cards were parsed from the file just now, as a canvas's elements are.
    if (opened.ok && Array.isArray(opened.value.cards)) asParsedJson(opened.value.cards);
    return opened;
  });
  handle(channels.board.save.name, (_x, [id, content, base]) =>
    documentWrite(withStore((s) => s.board.save(id, content, base))),
  );
  handle(channels.board.addCards.name, (_x, [id, cards]) => withStore((s) => s.board.addCards(id, cards)));

  // project
  handle(channels.project.create.name, async (sender) => {
    const vaultPath = settings.current().vaultPath;
    // Checked before the dialog because its default path lies inside Home. The dialog stays off
    // the Home queue, and withStore checks Home again afterwards, since it may have gone while the
    // dialog was open.
    if (vaultPath === null) return result(() => fail("no_vault", "Choose a folder for Home first."));
    const chosen = await shell.showSaveDialog(parentWindow(sender), {
      title: "New project",
      defaultPath: join(vaultPath, "New project"),
      buttonLabel: "Create",
      nameFieldLabel: "Project name",
      createDirectory: true,
      confirmOverwrite: true,
    });
    if (!chosen) return result(() => fail("cancelled", "Project creation was cancelled."));
    return withStore((s) => s.project.create(chosen));
  });
  handle(channels.project.add.name, async (sender) => {
    const chosen = await pickFolder(parentWindow(sender), "Add a folder as a project", "Add project");
    if (!chosen) return result(() => fail("cancelled", "Folder selection was cancelled."));
    // Made absolute before the check, so the folder that is judged is the same one that is added.
    const folder = resolvePath(chosen);
    if (broadFolder(folder, shell.paths.home))
      return result(() => fail("invalid_name", BROAD_FOLDER_MESSAGE));
    return withStore((s) => s.project.add(folder));
  });
  handle(channels.project.remove.name, (_x, [path]) => withStore((s) => s.project.remove(path)));

  // files saved outside Home
  const pageFiles = new PageFiles({
    showSaveDialog: (parent, dialog) => shell.showSaveDialog(parent, dialog),
    documents: shell.paths.documents,
  });
  handleValue(channels.files.chooseSave.name, (sender, [choice]) =>
    pageFiles.chooseSave(sender, parentWindow(sender), choice),
  );
  handleValue(channels.files.write.name, (sender, [token, bytes]) => pageFiles.write(sender, token, bytes));

  // attachments
  const attachments = options.createAttachments?.(async () => {
    const context = await withStore(async (current) =>
      result(() => {
        // The attachment service gets the root and vault id of the Home that withStore has just
        // refreshed, read in the same queue task so they belong together.
        if (active.status !== "ready") fail("vault_missing", "Home is unavailable.");
        return { root: active.path, board: current.board, vaultId: active.vaultId };
      }),
    );
    // Throws when Home is not ready, so the attachment service sees a rejected context rather than
    // a failed envelope.
    return unwrap(context);
  });
  for (const [operation, entry] of Object.entries(channels.attachments)) {
    // Events and one-way messages share this table but need no request handler; startDrag is
    // listened for below.
    if (entry.kind !== "request") continue;
    handle(entry.name, (sender, args) => {
      if (!attachments) return result(() => fail("unavailable", "Card attachments are unavailable."));
      // Looks only at whether Duda is running. Unlike a request of the flow group, it does not
      // start it.
      if (operation === "fromFlow" && !flow) return result(() => fail("unavailable", "Duda is unavailable."));
      return attachments.handle(operation, sender, parentWindow(sender), args);
    });
  }
  shell.listen(channels.attachments.startDrag.name, (sender, args) => {
    // A message does not pass through handle, so the trust check is made here and an untrusted
    // drag is dropped in silence.
    if (!isTrusted(sender) || !attachments) return;
    try {
      attachments.startDrag(sender, args);
    } catch {
      // A drag that cannot start is simply not shown.
    }
  });

  // secrets
  const secrets = options.secrets;
  const noSecrets = () => result(() => fail("unavailable", "Secret storage is unavailable."));
  handle(channels.secrets.seal.name, (_x, [payload]) => (secrets ? secrets.seal(payload) : noSecrets()));
  handle(channels.secrets.reveal.name, (_x, [sealed]) => (secrets ? secrets.reveal(sealed) : noSecrets()));
  handle(channels.secrets.copy.name, (_x, [sealed, part]) =>
    secrets ? secrets.copy(sealed, part) : noSecrets(),
  );
  handle(channels.secrets.exportEnv.name, (sender, [sealed, name]) =>
    secrets ? secrets.exportEnv(sealed, name, parentWindow(sender)) : noSecrets(),
  );

  // flow
  for (const operation of FLOW_OPERATIONS) {
    handle(channels.flow[operation].name, async (sender, args) => {
      // Reached only by trusted senders. A failed start also resolves, and the handler table then
      // answers for the missing Duda, with flowWindows still able to show the panel.
      await startFlow();
      return flowHandlers.answer(operation, sender, args, options.flowWindows);
    });
  }
  shell.listen(channels.flow.startDrag.name, (sender, args) => {
    // Drags are dropped until Duda has registered. The trust check is inside the stored listener,
    // not here.
    flowDrag?.(sender, args[0], args[1]);
  });

  // media scheme
  shell.handleScheme(MEDIA_SCHEME, async (request) => {
    let host: string;
    try {
      host = new URL(request.url).host;
    } catch {
      return NOT_FOUND;
    }
    if (host === "flow") return flow?.media ? flow.media(request) : NOT_FOUND;
    return attachments ? attachments.media(request) : NOT_FOUND;
  });

  const prepareHome = async () => {
    // A Home chosen before is left alone even when its folder is missing, so an absent disk does
    // not lead to a second Home.
    if (settings.current().vaultPath !== null) return;
    try {
      const folder = join(shell.paths.documents, HOME_FOLDER_NAME);
      await mkdir(folder, { recursive: true });
      // The pick returns the folder directly, so the first-run Home passes through the same
      // backend step as a chosen one, without a dialog.
      const chosen = await backend.chooseVault(async () => folder, shell.paths.home);
      if (chosen.ok && chosen.value.status === "ready") await settings.setVaultPath(chosen.value.path);
    } catch {
      // Home stays unset; the page offers the first-run setup.
    }
  };

  const setVaultActive = (enabled: boolean) => {
    // A repeated call with the same value does nothing, so the poll is not restarted.
    if (enabled === homeActive) return;
    homeActive = enabled;
    if (poll) clearInterval(poll);
    poll = null;
    if (enabled) {
      homeQueue
        .run(async () => {
          // The task may run well after the call, so it looks again whether the main window is
          // still there. The closing task below does the same in reverse, which lets a quick close
          // and reopen settle on the latest wish.
          if (!homeActive || quitting) return;
          await prepareHome();
          await refresh();
        })
        .catch(() => undefined);
      poll = setInterval(() => {
        // While no Home is set there is nothing to read, so the tick is skipped.
        if (settings.current().vaultPath !== null) void stateNow();
      }, HOME_POLL_MS);
      // The timer alone must not keep the process alive.
      poll.unref();
    } else {
      homeQueue
        .run(() => {
          if (homeActive) return;
          closeWatcher();
          store = null;
          // Forgetting the state makes the next opening announce Home again, since a new main
          // window has not heard it.
          active = { status: "none" };
        })
        .catch(() => undefined);
    }
  };

  const bringUpFlow = async (createFlow: FlowFactory) => {
    let started: RunningFlow;
    try {
      started = await createFlow({
        folder: join(shell.paths.userData, "flow"),
        windows: options.flowWindows,
        onChange: (state) => broadcast(channels.flow.onChange.name, state),
      });
    } catch (error) {
      // The error ends here, so the start counts as finished and waiting requests go on to answer
      // that Duda is unavailable.
      log("Duda could not start.", error);
      return;
    }
    // The quit may have begun during the start, when flow was still null and the quit handler had
    // nothing to stop. The late Duda is therefore stopped here and registers no handlers.
    if (quitting) {
      started.stop();
      return;
    }
    flow = started;
    started.register({
      keepFlowHandler: (operation, handler) => flowHandlers.keep(operation, handler),
      withStore,
      listenFlowDrag: (handler) => {
        flowDrag = flowDragListener(isTrusted, handler);
      },
    });
  };

  const startFlow = async () => {
    if (quitting || !options.createFlow) return;
    // The promise is stored before anything is awaited, so callers at the same time share one
    // start. It is kept after a failure too, so Duda is not tried again until the app restarts.
    flowStart ??= bringUpFlow(options.createFlow);
    await flowStart;
  };

  const openFinderFile = async (path: string): Promise<FinderOpenRequest | null> => {
    // A file can be opened before the main window has made the first-run Home, so Home is prepared
    // first. That task ends before withStore queues its own.
    await homeQueue.run(prepareHome);
    const reply = await withStore(async (current) => {
      if (!current.finderOpen) return result(() => fail("unavailable", "Files can't be opened here yet."));
      return current.finderOpen(path, shell.paths.home);
    });
    if (reply.ok) return reply.value;
    // A failure is returned as a request of its own kind with the file's base name, such as
    // "plan.txt" for "/a/plan.txt", so the caller has something to show.
    return { kind: "error", name: parsePath(path).base, error: reply.error };
  };

  shell.on("will-quit", () => {
    // Runs once even if the event comes again. The flag is set first, so a Duda still starting or
    // a queued opening of Home sees it.
    if (quitting) return;
    quitting = true;
    stopUpdateBroadcast();
    updates.stop();
    if (poll) clearInterval(poll);
    poll = null;
    flow?.stop();
    closeWatcher();
  });

  return {
    startFlow,
    setVaultActive,
    openFinderFile,
    inkvaleOnOpen: () => settings.current().inkvaleOnOpen,
    settings,
  };
}
