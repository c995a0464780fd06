/**
 * In-app updates: background checks of an update feed, a download the user asks for, and an
 * install through the quit flush. Only packaged macOS builds have an update client; everywhere
 * else the state is "unsupported" for good.
 */
import { readFile, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { DesktopPlatform, UpdateState } from "../../common/records";
import { fail } from "../foundation";
import type { InstallUpdate } from "../windows";
import type { UpdateService } from "./update-service";

const FIRST_CHECK_MS = 10_000;
const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
/**
 * Captures the text between the string tags, which can be empty or padded; the caller trims it and
 * treats an empty result as no version.
 */
const bundleVersion = /<key>CFBundleShortVersionString<\/key>\s*<string>([^<]*)/;

/** The platform's update client for app bundles, as the service uses it. */
export interface MacUpdater {
  /** Checks the feed; `available` with the offered version when there is an update. */
  check(): Promise<{ available: boolean; version?: string }>;
  /**
   * The service uses this promise only for failure. A finished download is announced through
   * `onStaged`, not by this promise resolving.
   */
  download(): Promise<void>;
  quitAndInstall(): void;
  /** Errors the client reports on its own, outside a call. */
  onError(listener: (message: string | undefined) => void): void;
}

type LoadMacUpdater = (callbacks: { onStaged(): void; onStagingFailed(): void }) => Promise<MacUpdater>;

/**
 * `identity` is only compared for equality. `version` is absent when the plist is binary or holds
 * no usable version text.
 */
export interface InstalledBundle {
  identity: string;
  version?: string;
}

interface AppUpdatesOptions {
  isPackaged: boolean;
  platform: DesktopPlatform;
  version: string;
  loadMacUpdater: LoadMacUpdater;
  quitForUpdate(install: InstallUpdate): void;
  readInstalledBundle(): Promise<InstalledBundle | undefined>;
  relaunch(): void;
}

/** The app bundle's Info.plist, two folders up from the running executable. */
export async function readInstalledBundle(executable: string): Promise<InstalledBundle | undefined> {
  try {
    const file = join(dirname(dirname(executable)), "Info.plist");
    const status = await stat(file, { bigint: true });
    // Device and inode identify the file itself, so a bundle swapped for one with the same version
    // text still counts as different. The bigint stat keeps large inode numbers exact.
    const identity = `${status.dev}:${status.ino}`;
    const text = await readFile(file, "utf8");
    // A binary plist cannot be searched by the XML pattern, so only its identity is reported.
    if (text.startsWith("bplist")) return { identity };
    const version = bundleVersion.exec(text)?.[1]?.trim();
    return version ? { identity, version } : { identity };
  } catch {
    // A bundle that is missing or unreadable gives undefined, which `detectReplacement` takes as
    // no evidence and leaves the state alone.
    return undefined;
  }
}

/**
 * One check of the feed. `before` is the state from before any "checking" was published, and
 * `userAsked` decides whether progress and failure are shown; it can turn true while the check
 * runs.
 */
interface Attempt {
  before: UpdateState;
  userAsked: boolean;
}

export function createAppUpdates(options: AppUpdatesOptions): UpdateService {
  const supported = options.isPackaged && options.platform === "darwin";
  const listeners: ((state: UpdateState) => void)[] = [];
  let current: UpdateState = { version: options.version, status: supported ? "idle" : "unsupported" };
  let baseline: string | undefined;
  let baselineRead: Promise<void> | null = null;
  // Goes from false to true once and never back. From then on client events are ignored, checks
  // return at once and `install` relaunches.
  let replaced = false;
  let client: MacUpdater | null = null;
  let running: Promise<UpdateState> | null = null;
  // Names the check whose result may still be published. `download` and a detected replacement
  // clear it, so a check still in flight ends without touching the state.
  let attempt: Attempt | null = null;
  let installFailure: (() => void) | null = null;
  let firstTimer: NodeJS.Timeout | null = null;
  let repeatTimer: NodeJS.Timeout | null = null;
  let refreshing: Promise<void> = Promise.resolve();

  const publish = (next: UpdateState, force = false) => {
    // Repeats of the same status and version are not announced. A replaced bundle passes `force`,
    // because its "ready" must reach listeners even when a staged update already shows "ready"
    // with the same version.
    if (!force && next.status === current.status && next.next === current.next) return;
    current = next;
    // Iterates over a copy, so a listener that unsubscribes while being called does not make the
    // loop skip its neighbour.
    for (const listener of [...listeners]) listener(next);
  };
  const state = (status: UpdateState["status"], next?: string): UpdateState =>
    next === undefined ? { version: options.version, status } : { version: options.version, status, next };

  if (supported) {
    // Read at creation, so the baseline describes the bundle as near to launch as possible;
    // `detectReplacement` waits for it before comparing.
    baselineRead = options.readInstalledBundle().then((bundle) => {
      baseline = bundle?.identity;
    });
  }

  const detectReplacement = async () => {
    if (!supported || replaced) return;
    await baselineRead;
    const bundle = await options.readInstalledBundle();
    if (!bundle || replaced) return;
    // The first read found nothing, so this one becomes the baseline and a replacement can be
    // noticed only from the next refresh on.
    if (baseline === undefined) {
      baseline = bundle.identity;
      return;
    }
    if (bundle.identity === baseline) return;
    replaced = true;
    attempt = null;
    publish(state("ready", bundle.version ?? options.version), true);
  };

  const refresh = () => {
    // Passes run one after another, and passing the function for both outcomes lets the chain go
    // on after a rejected pass.
    refreshing = refreshing.then(detectReplacement, detectReplacement);
    return refreshing;
  };

  const loadClient = async (): Promise<MacUpdater> => {
    if (client) return client;
    const loaded = await options.loadMacUpdater({
      onStaged: () => {
        if (!replaced && current.status === "downloading") publish(state("ready", current.next));
      },
      onStagingFailed: () => {
        if (!replaced && current.status === "downloading") publish(state("failed", current.next));
      },
    });
    loaded.onError((message) => {
      if (replaced) return;
      // While an install is pending, an error belongs to the quit flush. The callback is taken out
      // before it is called, so it runs at most once.
      if (installFailure) {
        const callback = installFailure;
        installFailure = null;
        callback();
        return;
      }
      const downloading = current;
      // A feed-check error does not end a running download. An error without a message does count
      // as a download failure.
      if (downloading.status === "downloading" && !message?.startsWith("Cannot check for updates:")) {
        publish(state("failed", downloading.next));
      }
    });
    client = loaded;
    return loaded;
  };

  const runCheck = (userAsked: boolean): Promise<UpdateState> => {
    if (!supported || replaced || current.status === "downloading") return Promise.resolve(current);
    // A second check joins the running one instead of starting another. When a person joins a
    // background check, it becomes theirs: "checking" appears now and a failure will be shown.
    if (running && attempt) {
      if (userAsked && !attempt.userAsked) {
        attempt.userAsked = true;
        if (current.status !== "ready") publish(state("checking"));
      }
      return running;
    }
    const mine: Attempt = { before: current, userAsked };
    attempt = mine;
    if (userAsked && current.status !== "ready") publish(state("checking"));
    const work = (async () => {
      try {
        const loaded = await loadClient();
        if (replaced) return current;
        const found = await loaded.check();
        // An update that was already "ready" stays so whatever the feed says, since it can still
        // be installed.
        if (attempt === mine && mine.before.status !== "ready") {
          // An offer without a version is treated as "current", because `download` needs a version
          // in `next`.
          publish(found.available && found.version ? state("available", found.version) : state("current"));
        }
      } catch {
        // A background check that fails leaves the state as it was; only a check someone asked for
        // shows "failed".
        if (attempt === mine && mine.userAsked && mine.before.status !== "ready") publish(state("failed"));
      } finally {
        if (attempt === mine) attempt = null;
        running = null;
      }
      return current;
    })();
    // The work always awaits `loadClient` first, so its `finally` cannot clear `running` before
    // this assignment.
    running = work;
    return work;
  };

  const service: UpdateService = {
    refresh: () => void refresh(),
    async state() {
      await refresh();
      return current;
    },
    async check() {
      await refresh();
      return runCheck(true);
    },
    async download() {
      await refresh();
      if (current.status === "downloading") return current;
      const offered = current.next;
      // "failed" is allowed so a download can be retried: available 1.3, downloading 1.3, failed
      // 1.3 keeps `next`. A failed check carries no `next` and is refused here.
      if (!client || replaced || offered === undefined || !["available", "failed"].includes(current.status)) {
        fail("unavailable", "No update is ready to download.");
      }
      attempt = null;
      const downloading = state("downloading", offered);
      publish(downloading);
      const failed = () => {
        // Compares the state object, not its status, so a late rejection cannot fail a newer
        // download.
        if (current === downloading) publish(state("failed", offered));
      };
      try {
        // Not awaited: the caller gets "downloading" at once and later states arrive through
        // `onChange`. A rejection and a synchronous throw end in the same handler.
        client.download().catch(failed);
      } catch {
        failed();
      }
      return downloading;
    },
    install() {
      if (replaced) {
        options.relaunch();
        return;
      }
      const loaded = client;
      if (!loaded || current.status !== "ready") fail("unavailable", "No update is ready to install.");
      options.quitForUpdate((onFailure) => {
        // Stored before `quitAndInstall`, so an error reported during that call already finds it.
        installFailure = onFailure;
        loaded.quitAndInstall();
      });
    },
    onChange(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        // Without the check, a second unsubscribe would call `splice(-1, 1)` and remove someone
        // else's listener.
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    start() {
      if (!supported || firstTimer || repeatTimer) return;
      firstTimer = setTimeout(() => {
        firstTimer = null;
        // The interval starts with the first check, so checks come at 10 seconds, then 6 hours
        // after that, and so on. `setInterval` waits a full period, hence the direct call below.
        repeatTimer = setInterval(() => void runCheck(false), CHECK_INTERVAL_MS);
        // An unreferenced timer does not keep the process alive.
        repeatTimer.unref?.();
        void runCheck(false);
      }, FIRST_CHECK_MS);
      firstTimer.unref?.();
    },
    // Ends the schedule only; a check already running still finishes and publishes. `start` may be
    // called again afterwards.
    stop() {
      if (firstTimer) clearTimeout(firstTimer);
      if (repeatTimer) clearInterval(repeatTimer);
      firstTimer = null;
      repeatTimer = null;
    },
  };
  return service;
}

/** Where no update client exists for this platform. */
export const noMacUpdater: LoadMacUpdater = () =>
  Promise.reject(new Error("No update client exists on this platform."));
