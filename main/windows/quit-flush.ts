/**
 * The quit flush: before the app quits, relaunches or installs an update, and before a guarded
 * window closes, every page is asked to write what it holds, and waited for until it answers or
 * its bridge has been quiet for 3 s, a minute at most.
 */
import { quitChannels } from "../../bridge/channels";
import type { RequestSender, Shell, ShellWindow } from "../platform";

export const QUIT_FLUSH_TIMEOUT_MS = 3000;
/** The most a busy window holds the quit, in whole waits: a large save under load takes a few. */
export const QUIT_BUSY_WAITS = 20;

export type InstallUpdate = (onFailure: () => void) => void;

export interface GuardWindowClose {
  (window: ShellWindow): void;
  relaunch(args: string[]): void;
  quitForUpdate(install: InstallUpdate): void;
  cancelQuit(): void;
  isQuittingForUpdate(): boolean;
  /**
   * Takes over a start of the app (its arguments, without the executable) that reached this copy
   * while it quits: the copy starts again with them once it has quit, or, when the quit is called
   * off, hands the start back to the app through `calledOff`. False when no quit is under way, for
   * the running app to serve the start itself.
   */
  startAfterQuit(args: string[], calledOff: () => void): boolean;
}

/** Routes the one-way quit-ready message to whichever window is waiting for it. */
class QuitAnswers {
  private readonly waiting = new Map<ShellWindow, Set<() => void>>();

  constructor(shell: Shell) {
    shell.listen(quitChannels.ready, (sender: RequestSender) => {
      // Only the window's main frame speaks for it; sub-frames and departed pages do not count.
      if (!sender.window || !sender.frame.isMain || !sender.frame.known) return;
      for (const done of [...(this.waiting.get(sender.window) ?? [])]) done();
    });
  }

  wait(window: ShellWindow, done: () => void): () => void {
    const set = this.waiting.get(window) ?? new Set();
    set.add(done);
    this.waiting.set(window, set);
    return () => {
      set.delete(done);
      if (set.size === 0) this.waiting.delete(window);
    };
  }
}

/**
 * Asks one window to flush; always resolves: on its answer, its destruction, or once its bridge has
 * said nothing for `timeoutMs` (QUIT_BUSY_WAITS such waits at most).
 */
function askRenderer(
  answers: QuitAnswers,
  window: ShellWindow,
  timeoutMs = QUIT_FLUSH_TIMEOUT_MS,
): Promise<void> {
  if (window.isDestroyed()) return Promise.resolve();
  return new Promise((resolve) => {
    let finished = false;
    const cleanups: (() => void)[] = [];
    const finish = () => {
      if (finished) return;
      finished = true;
      for (const cleanup of cleanups) cleanup();
      resolve();
    };
    cleanups.push(answers.wait(window, finish));
    window.onClosed(finish);
    // A page is given up on only once its bridge has said nothing for the whole wait: a large
    // document's save is sent, read and written for longer than that, and its answer goes last.
    // A request the host never answers (a dialog left open, a handler that hangs) holds the quit
    // for a while only, so the app can always be quit.
    const latest = Date.now() + timeoutMs * QUIT_BUSY_WAITS;
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      const quiet = window.bridgeQuietSince();
      const left = Math.min(quiet === null ? timeoutMs : quiet + timeoutMs - Date.now(), latest - Date.now());
      if (left <= 0) finish();
      else timer = setTimeout(check, left);
    };
    timer = setTimeout(check, timeoutMs);
    cleanups.push(() => clearTimeout(timer));
    try {
      window.send(quitChannels.requested, undefined);
    } catch {
      finish();
    }
  });
}

interface WindowFlags {
  closing: boolean;
  closeCleared: boolean;
}

export function registerQuitFlush(shell: Shell, timeoutMs = QUIT_FLUSH_TIMEOUT_MS): GuardWindowClose {
  const answers = new QuitAnswers(shell);
  let flushes = new WeakMap<ShellWindow, Promise<void>>();
  let quitRequested = false;
  let quitReady = false;
  let relaunchArguments: string[] | null = null;
  let pendingInstall: InstallUpdate | null = null;
  let installingUpdate = false;
  /** The arguments of a start that came during the quit; the app starts again with them at its exit. */
  let startAgain: { args: string[]; calledOff: () => void } | null = null;
  /** Set once the app is about to exit; whether that exit starts the app again already. */
  let exiting: { restarts: boolean } | null = null;

  const flush = (window: ShellWindow): Promise<void> => {
    const existing = flushes.get(window);
    if (existing) return existing;
    const started = askRenderer(answers, window, timeoutMs);
    flushes.set(window, started);
    return started;
  };

  shell.on("before-quit", (event) => {
    const open = shell.windows().filter((window) => !window.isDestroyed());
    if (quitReady || open.length === 0) return;
    event.preventDefault();
    if (quitRequested) return;
    quitRequested = true;
    // A quit called off forgets its flushes; one asked for after it waits for flushes of its own.
    const round = flushes;
    void Promise.all(open.map(flush)).then(() => {
      if (!quitRequested || flushes !== round) return; // Cancelled meanwhile.
      quitReady = true;
      shell.quit();
    });
  });

  shell.on("will-quit", () => {
    const held = startAgain;
    startAgain = null;
    // An install (its installer), a relaunch or a start taken over brings the app back.
    exiting = { restarts: pendingInstall !== null || relaunchArguments !== null || held !== null };
    if (pendingInstall) {
      const install = pendingInstall;
      pendingInstall = null;
      installingUpdate = true;
      const onFailure = () => setTimeout(() => shell.quit(), 0);
      setTimeout(() => {
        try {
          install(onFailure);
        } catch {
          onFailure();
        }
      }, 0);
      return;
    }
    if (relaunchArguments) {
      shell.relaunch(relaunchArguments);
      relaunchArguments = null;
    } else if (held) {
      shell.relaunch(held.args);
    }
  });

  const guard = ((window: ShellWindow) => {
    const own: WindowFlags = { closing: false, closeCleared: false };
    const closeAfterFlush = () => {
      own.closing = true;
      void flush(window).then(() => {
        if (window.isDestroyed()) return;
        own.closing = false;
        if (quitRequested) return; // The quit closes it.
        own.closeCleared = true;
        window.close();
      });
    };
    window.setCloseGuard(() => {
      if (quitReady || own.closeCleared) return true;
      if (quitRequested || own.closing) return false;
      closeAfterFlush();
      return false;
    });
    // A close the browser began itself (the window manager's close) reaches the host only as the
    // page's refusal to unload while it holds unsaved work: kept, the window closes the guarded
    // way, once the page has written it.
    window.setUnloadRefusedHandler(() => {
      if (quitReady || own.closeCleared) return true;
      if (!quitRequested && !own.closing) closeAfterFlush();
      return false;
    });
  }) as GuardWindowClose;

  guard.relaunch = (args) => {
    if (pendingInstall || installingUpdate) return;
    relaunchArguments = args;
    shell.quit();
  };
  guard.quitForUpdate = (install) => {
    if (pendingInstall || installingUpdate) return;
    relaunchArguments = null;
    pendingInstall = install;
    shell.quit();
  };
  guard.cancelQuit = () => {
    quitRequested = false;
    quitReady = false;
    relaunchArguments = null;
    pendingInstall = null;
    flushes = new WeakMap();
    // The app stays: the start it took over is its own to serve again.
    const held = startAgain;
    startAgain = null;
    held?.calledOff();
  };
  guard.isQuittingForUpdate = () => pendingInstall !== null || installingUpdate;
  guard.startAfterQuit = (args, calledOff) => {
    if (exiting) {
      // Asked for before the shell has ended: it starts the app again as it exits.
      if (!exiting.restarts) shell.relaunch(args);
      exiting.restarts = true;
      return true;
    }
    if (!quitRequested && !quitReady) return false;
    startAgain = { args, calledOff };
    return true;
  };
  return guard;
}
