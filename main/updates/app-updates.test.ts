/*
 * Drives the update state machine with a scripted client and a replaceable installed bundle, so
 * each check, download, staging and error happens when the test says so. Published states are
 * collected in order and compared as whole sequences, which also catches a state that should have
 * stayed quiet. The main path runs from checking through available and downloading to ready, and
 * then to an install by way of the quit. The last group reads bundles written to a temporary
 * folder instead.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { UpdateState } from "../../common/records";
import { createAppUpdates, readInstalledBundle } from "./index";
import type { InstalledBundle, MacUpdater } from "./app-updates";

/** A scripted update client: each check and download waits until the test settles it. */
class ScriptedClient implements MacUpdater {
  /**
   * Pending calls in the order they were made: checks[0] settles the first check, and an entry
   * exists only once the client has really been asked.
   */
  checks: {
    resolve: (found: { available: boolean; version?: string }) => void;
    reject: (e: Error) => void;
  }[] = [];
  downloads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  errorListeners: ((message: string | undefined) => void)[] = [];
  installed = 0;
  /**
   * Filled in when the updater is loaded, which is why it has no starting value. A test has to let
   * a check load the client before calling it.
   */
  staged!: () => void;
  check() {
    return new Promise<{ available: boolean; version?: string }>((resolve, reject) =>
      this.checks.push({ resolve, reject }),
    );
  }
  download() {
    return new Promise<void>((resolve, reject) => this.downloads.push({ resolve, reject }));
  }
  quitAndInstall() {
    this.installed += 1;
  }
  onError(listener: (message: string | undefined) => void) {
    this.errorListeners.push(listener);
  }
  error(message?: string) {
    for (const listener of this.errorListeners) listener(message);
  }
}

function setUp(options: { platform?: "darwin" | "linux"; isPackaged?: boolean } = {}) {
  const client = new ScriptedClient();
  // Read anew through the closure on each request, so replaceBundle changes what later reads find
  // while the running version stays 1.0.0.
  let bundle: InstalledBundle | undefined = { identity: "1:100", version: "1.0.0" };
  const quitForUpdate = vi.fn();
  const relaunch = vi.fn();
  const updates = createAppUpdates({
    isPackaged: options.isPackaged ?? true,
    platform: options.platform ?? "darwin",
    version: "1.0.0",
    loadMacUpdater: async ({ onStaged }) => {
      client.staged = onStaged;
      return client;
    },
    quitForUpdate,
    readInstalledBundle: async () => bundle,
    relaunch,
  });
  // Holds changes published after this point, not the state at the start, so an empty list means
  // nothing was announced.
  const seen: UpdateState[] = [];
  updates.onChange((state) => seen.push(state));
  return {
    client,
    updates,
    seen,
    quitForUpdate,
    relaunch,
    replaceBundle: (next?: InstalledBundle) => (bundle = next),
  };
}

/**
 * A zero timer fires after the promise callbacks already waiting, which lets chained steps finish.
 * Under fake timers it would hang, so those tests advance the clock by 0 ms instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe("updates", () => {
  test.each([
    ["linux", true],
    ["darwin", false],
  ] as const)("on %s (packaged %s) the state is unsupported for good", async (platform, isPackaged) => {
    const { updates, client } = setUp({ platform, isPackaged });
    expect((await updates.state()).status).toBe("unsupported");
    expect((await updates.check()).status).toBe("unsupported");
    // The refusal is checked by its code and its message; download rejects, while install below
    // throws directly.
    await expect(updates.download()).rejects.toThrow(
      expect.objectContaining({ code: "unavailable", message: "No update is ready to download." }),
    );
    expect(() => updates.install()).toThrow(
      expect.objectContaining({ code: "unavailable", message: "No update is ready to install." }),
    );
    // The client was never asked, so the unsupported answer doesn't depend on an updater.
    expect(client.checks).toHaveLength(0);
  });

  test("a user's check joining a background one shows checking and reports its failure", async () => {
    vi.useFakeTimers();
    const { updates, client, seen } = setUp();
    updates.start();
    // By ten seconds after the start the first background check has begun, and nothing has been
    // published for it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.checks).toHaveLength(1);
    expect(seen).toEqual([]);
    const user = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((s) => s.status)).toEqual(["checking"]);
    // One rejection ends both: the person's check shares the background one's call, and because
    // somebody is now waiting, the failure is shown.
    client.checks[0].reject(new Error("offline"));
    expect((await user).status).toBe("failed");
    expect(seen.map((s) => s.status)).toEqual(["checking", "failed"]);
    updates.stop();
  });

  test("a background check alone never shows checking or failed", async () => {
    vi.useFakeTimers();
    const { updates, client, seen } = setUp();
    updates.start();
    await vi.advanceTimersByTimeAsync(10_000);
    client.checks[0].reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    // Six hours on, the next background check has been made even though the one before it failed.
    await vi.advanceTimersByTimeAsync(6 * 60 * 60 * 1000);
    client.checks[1].resolve({ available: true, version: "1.1.0" });
    await vi.advanceTimersByTimeAsync(0);
    // The find is the first thing published, with no checking state before it.
    expect(seen).toEqual([{ version: "1.0.0", status: "available", next: "1.1.0" }]);
    updates.stop();
  });

  test("download, staging, a late failure and a check after ready", async () => {
    const { updates, client, seen } = setUp();
    const checked = updates.check();
    // The client is loaded asynchronously, so checks[0] doesn't exist until pending work has run.
    await settle();
    client.checks[0].resolve({ available: true, version: "1.1.0" });
    await checked;
    expect(await updates.download()).toEqual({ version: "1.0.0", status: "downloading", next: "1.1.0" });
    expect((await updates.check()).status).toBe("downloading"); // a check while downloading changes nothing
    client.staged();
    expect(await updates.state()).toEqual({ version: "1.0.0", status: "ready", next: "1.1.0" });
    // Staging has already made the update ready, so neither a rejected download nor an error from
    // the client may take that away.
    client.downloads[0].reject(new Error("late"));
    client.error("late");
    await settle();
    expect((await updates.state()).status).toBe("ready");
    const again = updates.check();
    await settle();
    // Even an answer that there is no update leaves the staged one ready, and the sequence below
    // shows that this last check published nothing.
    client.checks[1].resolve({ available: false });
    expect((await again).status).toBe("ready");
    expect(seen.map((s) => s.status)).toEqual(["checking", "available", "downloading", "ready"]);
  });

  test("a background check that ends after a download started publishes nothing", async () => {
    vi.useFakeTimers();
    const { updates, client, seen } = setUp();
    const first = updates.check();
    await vi.advanceTimersByTimeAsync(0);
    client.checks[0].resolve({ available: true, version: "1.1.0" });
    await first;
    updates.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.checks).toHaveLength(2);
    await updates.download();
    // This answer belongs to a check begun before the download. Taking it would replace the
    // downloading state with an outdated one.
    client.checks[1].resolve({ available: false });
    await vi.advanceTimersByTimeAsync(0);
    expect((await updates.state()).status).toBe("downloading");
    client.downloads[0].reject(new Error("broken"));
    await vi.advanceTimersByTimeAsync(0);
    // The failed state keeps the next version, so it still says which update the download was for.
    expect(await updates.state()).toEqual({ version: "1.0.0", status: "failed", next: "1.1.0" });
    expect(seen.map((s) => s.status)).toEqual(["checking", "available", "downloading", "failed"]);
    updates.stop();
  });

  test("install goes through the quit flush; the client's error then quits without a restart", async () => {
    const { updates, client, quitForUpdate } = setUp();
    const checked = updates.check();
    await settle();
    client.checks[0].resolve({ available: true, version: "1.1.0" });
    await checked;
    await updates.download();
    client.staged();
    updates.install();
    // The quit is a spy here, so the test takes the callback it was given and runs it by hand, as
    // the quit would after its flush.
    const install = quitForUpdate.mock.calls[0][0];
    const onFailure = vi.fn();
    install(onFailure);
    expect(client.installed).toBe(1);
    client.error("signature mismatch");
    // The client may report more than one error for a single install; the failure callback must
    // still run once.
    client.error("again");
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{ identity: "1:200", version: "2.0.0" }, "2.0.0"],
    [{ identity: "1:200" }, "1.0.0"],
  ])(
    "a replaced bundle %j turns the state ready for good and install relaunches",
    async (replacement, next) => {
      const { updates, relaunch, replaceBundle, seen } = setUp();
      // Pending work runs before the swap, so that the first bundle's identity can be read as the
      // one to compare with.
      await settle();
      replaceBundle(replacement);
      updates.refresh();
      // The refresh returns nothing to await, so two turns of the event loop give its read and the
      // publishing time to finish.
      await settle();
      await settle();
      // The changed identity alone is enough for ready. A replacement without a version falls back
      // to the running one, so the second row gives 1.0.0 as next.
      expect(await updates.state()).toEqual({ version: "1.0.0", status: "ready", next });
      expect((await updates.check()).status).toBe("ready");
      await expect(updates.download()).rejects.toThrow(expect.objectContaining({ code: "unavailable" }));
      updates.install();
      expect(relaunch).toHaveBeenCalledTimes(1);
      // The later check and refused download add no change, so the move to ready is the sole
      // entry.
      expect(seen).toHaveLength(1);
    },
  );
  test("the state and a download asked for after the bundle was replaced, before any focus, see the replacement", async () => {
    const { updates, client, replaceBundle } = setUp();
    const checked = updates.check();
    await settle();
    client.checks[0].resolve({ available: true, version: "1.1.0" });
    await checked;
    replaceBundle({ identity: "1:200", version: "2.0.0" });
    // No refresh was called: asking for the state reads the bundle itself, and the replacement's
    // 2.0.0 wins over the 1.1.0 that the check had found.
    expect(await updates.state()).toEqual({ version: "1.0.0", status: "ready", next: "2.0.0" });
    await expect(updates.download()).rejects.toMatchObject({ code: "unavailable" });
    // The refusal comes before the client is asked, so no download starts for a bundle that is
    // already replaced.
    expect(client.downloads).toHaveLength(0);
  });
});

describe("the installed bundle", () => {
  test.each([
    [
      "a text property list gives its short version",
      "<dict>\n  <key>CFBundleShortVersionString</key>\n  <string> 2.1.0 </string>\n</dict>",
      "2.1.0",
    ],
    [
      "the compact form gives the identity alone",
      "bplist00\u0000<key>CFBundleShortVersionString</key><string>9.9.9</string>",
      undefined,
    ],
    ["a list without the key gives the identity alone", "<dict><key>CFBundleName</key></dict>", undefined],
    [
      "an empty version gives the identity alone",
      "<key>CFBundleShortVersionString</key><string>  </string>",
      undefined,
    ],
  ])("%s", async (_label, text, version) => {
    // The rows cover trimming, where spaces around 2.1.0 are dropped and a blank version counts as
    // none. They also cover the binary header, after which even a readable key is ignored.
    const bundle = await mkdtemp(join(tmpdir(), "notchwell-bundle-"));
    try {
      await mkdir(join(bundle, "Contents", "MacOS"), { recursive: true });
      const plist = join(bundle, "Contents", "Info.plist");
      await writeFile(plist, text);
      // Read as big integers because device and inode numbers can pass the range that a plain
      // number holds exactly, and the identity is compared digit for digit.
      const status = await stat(plist, { bigint: true });
      // The path given is the executable's; the property list is found from it, in the Contents
      // folder above MacOS. The executable itself is never created here.
      const read = await readInstalledBundle(join(bundle, "Contents", "MacOS", "Notchwell"));
      expect(read).toEqual({ identity: `${status.dev}:${status.ino}`, ...(version ? { version } : {}) });
    } finally {
      await rm(bundle, { recursive: true, force: true });
    }
  });

  test("a bundle without its property list gives nothing", async () => {
    // A missing list gives undefined instead of an error, so a caller has to allow for having no
    // identity at all.
    expect(
      await readInstalledBundle(join(tmpdir(), "no-such-bundle", "Contents", "MacOS", "x")),
    ).toBeUndefined();
  });
});
