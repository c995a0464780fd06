/**
 * The Duda service's timers on a fake clock: the clipboard poll never starts while the last one
 * is still reading, a seal the keyring has yet to answer holds no poll back, and a full history
 * sweep that fails is tried again at the next expiry tick.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreResult } from "../../common/records";
import { result } from "../foundation";
import { MemoryClipboard, MemoryShell } from "../platform/memory";
import type { GuardWindowClose } from "../windows";
import { tempFolder, testSeal } from "./flow-fixture";
import { createFlow, EXPIRY_MS, FULL_SWEEP_MS, POLL_PLAIN_MS, type FlowService } from "./flow-service";
import { FlowWindows } from "./flow-windows";

/** A clipboard whose change counter can be held unanswered, as a slow clipboard owner does. */
class SlowClipboard extends MemoryClipboard {
  asked = 0;
  private held: (() => void) | undefined;
  private holding = false;

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    this.held?.();
    this.held = undefined;
  }

  override async changeCount(): Promise<number | null> {
    this.asked += 1;
    if (this.holding) await new Promise<void>((resolve) => (this.held = resolve));
    return super.changeCount();
  }
}

const guard = Object.assign(() => undefined, {
  relaunch: () => undefined,
  quitForUpdate: () => undefined,
  cancelQuit: () => undefined,
  isQuittingForUpdate: () => false,
  startAfterQuit: () => false,
}) as GuardWindowClose;

let folder: Awaited<ReturnType<typeof tempFolder>>;
let clipboard: SlowClipboard;
let windows: FlowWindows;
let flow: FlowService;
/** The sealing service's answer; a test may hold it, as a keyring waiting to be unlocked does. */
let sealWith: (payload: unknown) => Promise<StoreResult<string>>;

beforeEach(async () => {
  // Only the service's own ticks and its clock: the store's files and the tray go on as usual.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  folder = await tempFolder();
  const shell = new MemoryShell({
    paths: {
      userData: folder.path,
      appData: folder.path,
      home: folder.path,
      documents: folder.path,
      temp: folder.path,
    },
  });
  clipboard = new SlowClipboard();
  sealWith = (payload) => result(() => testSeal(payload as never));
  windows = new FlowWindows({
    desktop: shell,
    showMessageBox: (parent, box) => shell.showMessageBox(parent, box),
    rendererUrl: "notch://app/index.html",
    folder: join(folder.path, "flow"),
    showMain: () => undefined,
    guardWindowClose: guard,
  });
  flow = await createFlow(
    join(folder.path, "flow"),
    { seal: (payload) => sealWith(payload) },
    windows,
    () => undefined,
    { desktop: shell, clipboard, handoutRoot: join(folder.path, "handouts") },
  );
});

afterEach(async () => {
  clipboard.release();
  await flow.stop();
  await windows.stop();
  vi.useRealTimers();
  await folder.remove();
});

describe("the Duda service's timers", () => {
  it("polls the plain clipboard every 750 ms", async () => {
    const before = clipboard.asked;
    await vi.advanceTimersByTimeAsync(749);
    expect(clipboard.asked).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.asked).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(750 * 3);
    expect(clipboard.asked).toBe(before + 4);
  });

  it("starts no poll while the last one is still waiting for the clipboard", async () => {
    clipboard.hold();
    const before = clipboard.asked;
    await vi.advanceTimersByTimeAsync(POLL_PLAIN_MS * 6);
    expect(clipboard.asked - before).toBe(1);
    // Released, the held poll ends; no ticks that came meanwhile were queued behind it.
    clipboard.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(clipboard.asked - before).toBe(1);
    clipboard.copyText("copied while the poll waited");
    // The next tick records it once the store has written it.
    await vi.waitFor(() =>
      expect(flow.store.state().history.map((item) => item.text)).toEqual(["copied while the poll waited"]),
    );
  });

  it("reads every later copy while a seal waits on the keyring, and records them in copy order", async () => {
    const answers: (() => void)[] = [];
    sealWith = (payload) =>
      new Promise((resolve) => answers.push(() => resolve(result(() => testSeal(payload as never)))));
    for (const text of ["ghp_a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8", "one", "two"]) {
      const before = clipboard.asked;
      clipboard.copyText(text);
      await vi.advanceTimersByTimeAsync(POLL_PLAIN_MS);
      // A poll that takes a change asks for the change count twice: before and after reading it.
      await vi.waitFor(() => expect(clipboard.asked - before).toBeGreaterThanOrEqual(2));
    }
    expect(answers).toHaveLength(1);
    expect(flow.store.state().history).toEqual([]);
    answers[0]();
    await vi.waitFor(() =>
      expect(flow.store.state().history.map((item) => item.text)).toEqual(["two", "one", ""]),
    );
    expect(flow.store.state().history[2].secrets).toMatchObject([{ kind: "token", label: "GitHub token" }]);
  });

  it("tries a failed full history sweep again at the next tick, not an hour later", async () => {
    const store = flow.store;
    const scopes: string[] = [];
    let failures = 1;
    // Answered at once: a sweep still writing would hold the next ticks back.
    vi.spyOn(store, "expire").mockImplementation(async (scope = "all") => {
      scopes.push(scope);
      if (scope === "all" && failures-- > 0) throw new Error("The disk refused the sweep.");
      return store.state();
    });
    await vi.advanceTimersByTimeAsync(EXPIRY_MS);
    expect(scopes).toEqual(["secrets"]);
    vi.setSystemTime(Date.now() + FULL_SWEEP_MS);
    await vi.advanceTimersByTimeAsync(EXPIRY_MS * 3);
    expect(scopes).toEqual(["secrets", "all", "all", "secrets"]);
  });
});
