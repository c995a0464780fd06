/*
 * Runs LinuxSecretStorage against a real keyring daemon on a private session bus, then through the
 * service made by createSecrets. The setup order matters: scratch home, bus, environment, keyring,
 * then a wait until the keyring stores an item. The tests share that one keyring and stay apart by
 * using different application names, while a new storage object with the same name plays a later
 * start of the app.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MemoryClipboard, MemoryUserConfirmation } from "../memory";
import { createSecrets } from "../../secrets";
import { runTool } from "./run-tool";
import { bareSessionBus } from "./bare-session-bus";
import { needTools } from "./desktop-fixture";
import { LinuxSecretStorage } from "./secret-storage";

needTools("dbus-daemon", "gnome-keyring-daemon", "secret-tool");

/** A session bus and an unlocked keyring of our own, in a scratch home folder. */
describe("encrypted storage through the Secret Service", () => {
  const children: ChildProcess[] = [];
  let home: string;
  let env: NodeJS.ProcessEnv;
  // Stays undefined when the setup fails before the bus is up, which is why the cleanup calls stop
  // with "?.".
  let bus: Awaited<ReturnType<typeof bareSessionBus>> | undefined;

  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), "notchwell-keyring-"));
    // A bus without the system's service files: the standard session bus would start a keyring of
    // its own, locked, at the first call that came before ours was up, and ours would lose the name.
    bus = await bareSessionBus();
    // Built from nothing but PATH, so the daemon, secret-tool and the storage work on the scratch
    // home and private bus, not on the keyring of the person running the tests.
    env = {
      PATH: process.env.PATH,
      HOME: home,
      XDG_RUNTIME_DIR: home,
      XDG_DATA_HOME: join(home, "data"),
      DBUS_SESSION_BUS_ADDRESS: bus.address,
    };
    // In the foreground the daemon stays the spawned process, so the kill in afterAll reaches it.
    // With --unlock it takes the password from standard input, hence the pipe.
    const keyring = spawn("gnome-keyring-daemon", ["--foreground", "--unlock", "--components=secrets"], {
      env,
      stdio: ["pipe", "ignore", "ignore"],
    });
    children.push(keyring);
    keyring.stdin?.end("test-password");
    // Only a stored item shows that the keyring is up with its collection unlocked, which a busy
    // machine may delay; until then the store fails.
    const end = Date.now() + 15_000;
    // runTool resolves with a nonzero or null code when the tool fails and does not reject, so
    // comparing the code covers each kind of failure. The 15 s limit lies below the hook's 20 s,
    // so that quick failures end in the error below and not in a bare timeout.
    while (
      (await runTool("secret-tool", ["store", "--label=probe", "probe", "1"], { env, input: "up" })).code !==
      0
    ) {
      if (Date.now() > end) throw new Error("The private keyring did not come up.");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 20_000);

  afterAll(async () => {
    // The keyring goes before the bus it is connected to, and the folder both were given goes
    // last.
    for (const child of children.reverse()) child.kill();
    await bus?.stop();
    await rm(home, { recursive: true, force: true });
  });

  test("seals and opens, and a later start finds the same key in the keyring", async () => {
    const first = new LinuxSecretStorage({ env, application: "test.roundtrip" });
    expect(await first.isAvailable()).toBe(true);
    const sealed = await first.encrypt('{"kind":"note","text":"fake"}');
    expect(Buffer.from(sealed).toString("utf8")).not.toContain("fake");
    expect(await first.decrypt(sealed)).toBe('{"kind":"note","text":"fake"}');
    // A new object holds nothing from the first one, so it can open the text only with a key kept
    // in the keyring.
    const later = new LinuxSecretStorage({ env, application: "test.roundtrip" });
    expect(await later.decrypt(sealed)).toBe('{"kind":"note","text":"fake"}');
  });

  test("another copy's key, or changed bytes, do not open the text", async () => {
    const mine = new LinuxSecretStorage({ env, application: "test.mine" });
    const sealed = await mine.encrypt("text");
    // This seal puts a key under "test.theirs", so the decrypt after it fails on a wrong key.
    // "test.none" covers the other case, a name that has sealed nothing.
    await new LinuxSecretStorage({ env, application: "test.theirs" }).encrypt("theirs");
    await expect(
      new LinuxSecretStorage({ env, application: "test.theirs" }).decrypt(sealed),
    ).rejects.toThrow();
    await expect(new LinuxSecretStorage({ env, application: "test.none" }).decrypt(sealed)).rejects.toThrow();
    const changed = Buffer.from(sealed);
    // Flips one bit, as 0x41 would become 0x40: the smallest change must already be refused.
    changed[changed.length - 1] ^= 1;
    await expect(mine.decrypt(changed)).rejects.toThrow();
  });

  test("two first seals at once make one key", async () => {
    const storage = new LinuxSecretStorage({ env, application: "test.race" });
    // Both seals start before any key exists. Had each made its own, the fresh storage, which
    // finds one key in the keyring, could not open both texts.
    const [a, b] = await Promise.all([storage.encrypt("a"), storage.encrypt("b")]);
    const fresh = new LinuxSecretStorage({ env, application: "test.race" });
    expect([await fresh.decrypt(a), await fresh.decrypt(b)]).toEqual(["a", "b"]);
  });

  test("without a reachable Secret Service the storage is unavailable", async () => {
    const away = { ...env, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, "no-bus")}` };
    const storage = new LinuxSecretStorage({ env: away, application: "test.away" });
    expect(await storage.isAvailable()).toBe(false);
    // These bytes were never sealed, but the error must speak of the storage being out of reach
    // and not of bad contents.
    await expect(storage.decrypt(new Uint8Array(40))).rejects.toThrow(/temporarily unavailable/);
    const service = createSecrets({
      platform: "linux",
      storage,
      confirmation: new MemoryUserConfirmation(false),
      clipboard: new MemoryClipboard(),
      showSaveDialog: async () => null,
    });
    // The service reports the failure as a result with a code, where the storage itself rejects.
    expect(await service.seal({ kind: "token", value: "fake" })).toEqual({
      ok: false,
      error: { code: "unavailable", message: "Secret storage is unavailable." },
    });
  });

  test("the sealing service seals on Linux with the keyring's key", async () => {
    const service = createSecrets({
      platform: "linux",
      storage: new LinuxSecretStorage({ env, application: "test.service" }),
      confirmation: new MemoryUserConfirmation(false),
      clipboard: new MemoryClipboard(),
      showSaveDialog: async () => null,
    });
    expect(await service.seal({ kind: "token", value: "fake" })).toMatchObject({ ok: true });
  });
});
