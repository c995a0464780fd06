/*
 * Drives the page-side `api` that `createApi` builds, with an in-memory transport standing in for
 * the host. Each test that needs a bridge makes its own transport, so queued events and listeners
 * don't leak between tests. Page calls go in through `api` and are checked in `invoked` and
 * `sent`; host events go in through `emit` and are checked in the callbacks. `createApi` must run
 * before an `emit`, because it is what subscribes the held events and the quit handshake: an event
 * emitted earlier finds no listener and is lost.
 */
import { describe, expect, test, vi } from "vitest";
import { createApi, type BridgeTransport } from "./bridge";
import { allEntries, channels, finderChannels, quitChannels } from "./channels";
import type { FinderOpenRequest } from "../common/records";
import type { FlowState } from "../common/flow";
import { NO_FLOW_STATE, flowStateChange } from "../common/flow-change";
import { flowItem } from "../common/testing/flow-records";

/**
 * Leaves out the optional `mediaOrigin`, `hurry` and `relax`, so by default the bridge takes its
 * fallback paths; tests that need them add them with `Object.assign`.
 */
class FakeTransport implements BridgeTransport {
  listeners = new Map<string, Set<(payload: unknown) => void>>();
  sent: [string, unknown[]][] = [];
  invoked: [string, unknown[]][] = [];
  /**
   * Keyed by object identity: a test must pass the very object it registered here for a path to be
   * found.
   */
  paths = new Map<unknown, string>();

  invoke(channel: string, args: unknown[]): Promise<unknown> {
    this.invoked.push([channel, args]);
    // Echoes the channel name as the value, so a caller can tell which channel answered and that
    // the reply came through unchanged.
    return Promise.resolve({ ok: true, value: channel });
  }
  send(channel: string, args: unknown[]) {
    this.sent.push([channel, args]);
  }
  subscribe(channel: string, listener: (payload: unknown) => void) {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }
  async filePaths(files: unknown[]) {
    return files.flatMap((file) => (this.paths.has(file) ? [this.paths.get(file)!] : []));
  }
  emit(channel: string, payload: unknown) {
    // Listeners run synchronously, so a test can check their effects on the next line unless the
    // bridge itself defers the work.
    for (const listener of this.listeners.get(channel) ?? []) listener(payload);
  }
}

const open = (name: string): FinderOpenRequest => ({
  kind: "error",
  name,
  error: { code: "not_found", message: "x" },
});

describe("operation table", () => {
  test("every message name is unique", () => {
    const names = allEntries().map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe("api", () => {
  test("requests pass arguments in order and replies untouched; the api is frozen", async () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    await expect(api.tree.rename("a/b", "c")).resolves.toEqual({
      ok: true,
      value: channels.tree.rename.name,
    });
    expect(transport.invoked).toEqual([[channels.tree.rename.name, ["a/b", "c"]]]);
    // `Object.freeze` is shallow, so a nested group is checked as well as the outer object.
    expect(Object.isFrozen(api) && Object.isFrozen(api.tree)).toBe(true);
  });

  test("subscriptions end one listener only", () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    const first = vi.fn();
    const second = vi.fn();
    const stop = api.tree.onChange(first);
    api.tree.onChange(second);
    stop();
    transport.emit(channels.tree.onChange.name, []);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith([]);
  });

  test("dropped files cross as the paths of those that have one", async () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    const onDisk = { name: "photo.png" };
    const madeByPage = { name: "generated.txt" };
    transport.paths.set(onDisk, "/home/u/photo.png");
    // The table gives `files: 1` here, so the second argument is swapped for paths and "board"
    // stays in place. Of the two files one has a path, which leaves a list of one.
    await api.attachments.fromFiles("board", [onDisk, madeByPage] as unknown as File[]);
    // With `files: 0` and no file that has a path, the request still goes out, carrying an empty
    // list: its arguments are `[[]]`.
    await api.flow.draggedItems([madeByPage] as unknown as File[]);
    expect(transport.invoked).toEqual([
      [channels.attachments.fromFiles.name, ["board", ["/home/u/photo.png"]]],
      [channels.flow.draggedItems.name, [[]]],
    ]);
  });

  test("one-way messages never fail on the page's side", () => {
    const transport = new FakeTransport();
    transport.send = () => {
      throw new Error("host gone");
    };
    const api = createApi(transport);
    expect(api.attachments.startDrag("b", ["a"])).toBeUndefined();
  });
});

describe("file-manager opens", () => {
  test("held opens reach the receiver in order before registration returns", () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    for (const name of ["a", "b", "c"]) transport.emit(finderChannels.onFinderOpen.name, open(name));
    const received: string[] = [];
    // Registration empties the queue synchronously, which is why the next check needs no await.
    api.app.onFinderOpen((request) => received.push(request.kind === "error" ? request.name : request.kind));
    expect(received).toEqual(["a", "b", "c"]);
    transport.emit(finderChannels.onFinderOpen.name, open("d"));
    expect(received).toEqual(["a", "b", "c", "d"]);
  });

  test("the notice of a reloaded page waits for its receiver like an open", () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    transport.emit(channels.app.onPageRestored.name, "crashed");
    const received: string[] = [];
    api.app.onPageRestored((reason) => received.push(reason));
    expect(received).toEqual(["crashed"]);
  });

  test("a request to open a document, sent once the page has loaded but before it listens, reaches it when it does", () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    transport.emit(channels.app.onOpenRequested.name, { kind: "canvas", id: "c1" });
    const received: unknown[] = [];
    api.app.onOpenRequested((ref) => received.push(ref));
    expect(received).toEqual([{ kind: "canvas", id: "c1" }]);
  });

  test("removing an earlier receiver keeps the later one; after removal opens are held again", () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    const early = vi.fn();
    const late = vi.fn();
    const stopEarly = api.app.onFinderOpen(early);
    // A held channel has one receiver, not a set: this registration replaces `early`.
    const stopLate = api.app.onFinderOpen(late);
    // The remover clears the receiver only if it is still its own callback, so here it changes
    // nothing and `late` stays.
    stopEarly();
    transport.emit(finderChannels.onFinderOpen.name, open("x"));
    expect(late).toHaveBeenCalledTimes(1);
    stopLate();
    // With no receiver left, "y" is queued and handed to `again` on registration.
    transport.emit(finderChannels.onFinderOpen.name, open("y"));
    const again = vi.fn();
    api.app.onFinderOpen(again);
    expect(again).toHaveBeenCalledWith(open("y"));
    expect(early).not.toHaveBeenCalled();
  });
});

describe("quit handshake", () => {
  // Counts the answers instead of looking for one, so a second "ready" would show as well.
  const readySent = (transport: FakeTransport) =>
    transport.sent.filter(([channel]) => channel === quitChannels.ready).length;

  test("answers at once with no flush registered", async () => {
    const transport = new FakeTransport();
    createApi(transport);
    transport.emit(quitChannels.requested, undefined);
    // Even with no flushes the answer is sent from a promise callback, after `emit` has returned.
    await vi.waitFor(() => expect(readySent(transport)).toBe(1));
  });

  test("waits for every flush, failing ones included, and skips removed ones", async () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    const order: string[] = [];
    let finishSlow!: () => void;
    // The flush runs inside a promise chain, so this throw becomes a rejection, which counts as
    // finished like a success.
    api.app.onQuitRequested(() => {
      throw new Error("at once");
    });
    api.app.onQuitRequested(
      () =>
        new Promise<void>((resolve) => {
          finishSlow = () => {
            order.push("slow done");
            resolve();
          };
        }),
    );
    const removed = vi.fn();
    // Registers the flush and calls the returned remover at once.
    api.app.onQuitRequested(removed)();
    transport.emit(quitChannels.requested, undefined);
    // Flushes start from a zero timeout, so `finishSlow` is unset until the slow one has run.
    await vi.waitFor(() => expect(finishSlow).toBeTypeOf("function"));
    expect(readySent(transport)).toBe(0);
    finishSlow();
    await vi.waitFor(() => expect(readySent(transport)).toBe(1));
    expect(order).toEqual(["slow done"]);
    expect(removed).not.toHaveBeenCalled();
  });

  test("sends every request whole from the host's quit request until the page answers", async () => {
    const transport = new FakeTransport();
    const hurried: boolean[] = [];
    let hurry = false;
    Object.assign(transport, {
      hurry: () => (hurry = true),
      relax: () => (hurry = false),
      // Notes the flag at the moment a request goes out, then hands over to the class's own
      // `invoke`, which this property shadows.
      invoke(this: FakeTransport, channel: string, args: unknown[]) {
        hurried.push(hurry);
        return FakeTransport.prototype.invoke.call(this, channel, args);
      },
    });
    const api = createApi(transport);
    api.app.onQuitRequested(() => api.canvas.save("c", { elements: [], appState: {}, files: {} }, 1));
    transport.emit(quitChannels.requested, undefined);
    await vi.waitFor(() => expect(readySent(transport)).toBe(1));
    expect(hurried).toEqual([true]);
    // `relax` comes before the "ready" message, so the flag is already down once that message is
    // seen.
    expect(hurry).toBe(false);
  });

  test("the page runs the same flushes itself before a reload, without telling the host it may quit", async () => {
    const transport = new FakeTransport();
    const api = createApi(transport);
    let finish!: () => void;
    const flush = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    api.app.onQuitRequested(flush);
    let done = false;
    const flushed = api.app.flushPendingSaves().then(() => (done = true));
    await vi.waitFor(() => expect(flush).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await flushed;
    // `flushPendingSaves` calls the flushes directly; "ready" is sent by the quit request's
    // listener, which did not run.
    expect(readySent(transport)).toBe(0);
  });
});

describe("media addresses", () => {
  test("parts are encoded under the shell's origin for the host", () => {
    const transport = new FakeTransport();
    const api = createApi(
      Object.assign(transport, { mediaOrigin: (host: string) => `http://${host}.media.test` }),
    );
    // Each part is encoded on its own, so the slash inside "a/2" becomes `%2F` while the joining
    // slashes still separate parts.
    expect(api.media.url("attachment", ["b 1", "a/2"], "thumb")).toBe(
      "http://attachment.media.test/b%201/a%2F2?size=thumb",
    );
    expect(createApi(new FakeTransport()).media.url("flow", ["i"], "full")).toBe(
      "notch-media://flow/i?size=full",
    );
  });
});

describe("Duda's requests answered with its state", () => {
  test("reply with the window's copy at the revision the host marked, asking nothing more", async () => {
    const transport = new FakeTransport();
    const first: FlowState = { ...NO_FLOW_STATE, captures: [flowItem({ text: "a" })], revision: 1 };
    const next: FlowState = { ...first, captures: [...first.captures, flowItem({ text: "b" })] };
    transport.invoke = (channel: string, args: unknown[]) => {
      transport.invoked.push([channel, args]);
      const value = channel === channels.flow.state.name ? first : { stateAt: 2 };
      // The JSON round trip yields fresh objects, as a message from a host would, so no reply
      // shares references with the test's own states.
      return Promise.resolve(JSON.parse(JSON.stringify({ ok: true, value })) as unknown);
    };
    const api = createApi(transport);
    const heard: FlowState[] = [];
    api.flow.onChange((state) => heard.push(state));
    await api.flow.state();
    transport.emit(channels.flow.onChange.name, flowStateChange(first, 1, next));
    const reply = await api.flow.capture({ text: "b" });
    // `toBe` asks for identity: the reply holds the same object the listener last heard, not an
    // equal one.
    expect(reply.ok && reply.value).toBe(heard.at(-1));
    expect(reply.ok && reply.value.captures.map((item) => item.text)).toEqual(["a", "b"]);
    // One state request and one capture: completing the reply caused no further fetch.
    expect(transport.invoked.map(([channel]) => channel)).toEqual([
      channels.flow.state.name,
      channels.flow.capture.name,
    ]);
  });
});
