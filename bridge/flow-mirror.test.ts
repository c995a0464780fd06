/*
 * Checks the mirror against a fake host that hands each change to its listeners synchronously and
 * answers `state` through a promise. A test usually subscribes first and then awaits
 * `mirror.state()`, because the mirror keeps a copy only while someone listens. From there it
 * compares what the listeners heard with `host.whole()`, and uses `asked()` to tell a change
 * applied on the copy from a whole state fetched again. The second group feeds `settle` with
 * replies that carry only a revision, and with replies it must leave alone.
 */
import { describe, expect, it } from "vitest";
import { flowStateChange, type FlowStateChange } from "../common/flow-change";
import { FLOW_DEFAULT_SETTINGS, type FlowItem, type FlowState } from "../common/flow";
import { flowItem } from "../common/testing/flow-records";
import type { StoreResult } from "../common/records";
import { flowMirror } from "./flow-mirror";

/**
 * Carries no revision: the host adds its own in `whole()`, so a test cannot give a state a number
 * that disagrees with the host's.
 */
const state = (captures: FlowItem[], history: FlowItem[] = []): FlowState => ({
  history,
  captures,
  sections: [],
  activeSectionId: null,
  draft: [],
  settings: { ...FLOW_DEFAULT_SETTINGS },
  captureReady: false,
  capture: { listen: "needed", accessibility: false },
});

/** A host that numbers its states and sends the changes as text, as they cross to a window. */
function fakeHost(first: FlowState) {
  let current = first;
  let revision = 1;
  const listeners = new Set<(payload: unknown) => void>();
  let asked = 0;
  const held: (() => void)[] = [];
  const host = {
    asked: () => asked,
    /** While set, the `state` answers wait until `release`. */
    holdAnswers: false,
    // `splice(0)` empties the list before the answers run, so a second release cannot settle the
    // same ones again.
    release: () => held.splice(0).forEach((answer) => answer()),
    /** Moves to `next`; a dropped change never reaches the window, a spoilt one reaches it spoilt. */
    change(next: FlowState, { drop = false, spoil = (change: FlowStateChange) => change } = {}) {
      // The `!` takes it that `next` yields a change; without one, reading its revision below
      // would throw.
      const change = flowStateChange(current, revision, next)!;
      // The host moves on even when the change is dropped, so the next change is based on a
      // revision the window does not hold.
      current = next;
      revision = change.revision;
      // The JSON round trip gives the window objects of its own, so an identity check on its
      // states shows what the mirror kept, not what it shares with the host.
      const wire = JSON.parse(JSON.stringify(spoil(change))) as FlowStateChange;
      if (!drop) for (const listener of listeners) listener(wire);
    },
    whole: () => ({ ...current, revision }),
    mirror: flowMirror({
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      state() {
        asked += 1;
        // Built when the question is asked, not when it is released, so a held answer can be older
        // than the changes sent meanwhile.
        const answer = JSON.parse(JSON.stringify({ ok: true, value: host.whole() })) as unknown;
        if (!host.holdAnswers) return Promise.resolve(answer);
        return new Promise((resolve) => held.push(() => resolve(answer)));
      },
    }),
  };
  return host;
}

const texts = (heard: FlowState | undefined) => heard?.captures.map((item) => item.text);

describe("a window's copy of Duda's state", () => {
  it("applies each change on its copy, keeping the items a change left alone", async () => {
    const a = flowItem({ text: "a", position: "a0" });
    const host = fakeHost(state([a], [flowItem({ origin: "history", text: "copied" })]));
    const heard: FlowState[] = [];
    host.mirror.onChange((next) => heard.push(next));
    const start = await host.mirror.state();
    expect(start.ok && start.value.revision).toBe(1);

    const b = flowItem({ text: "b", position: "a1" });
    const wholes: FlowState[] = [];
    const step = (next: FlowState) => {
      host.change(next);
      // Taken right after the change, which the listeners have heard by now, so `wholes` and
      // `heard` line up entry by entry.
      wholes.push(host.whole());
    };
    step(state([a, b], host.whole().history));
    step(state([{ ...a, done: true, version: 2 }, b], host.whole().history));
    step(state([b], []));

    expect(heard).toEqual(wholes);
    // The second step only marks "a" as done, so its texts are those of the first.
    expect(heard.map(texts)).toEqual([["a", "b"], ["a", "b"], ["b"]]);
    expect(heard[1].captures[0].done).toBe(true);
    // What a change did not touch is the very object the window had: its card need not redraw.
    expect(heard[1].captures[1]).toBe(heard[0].captures[1]);
    expect(heard[1].history).toBe(heard[0].history);
    expect(host.asked()).toBe(1);
  });

  it("asks for the whole state once when a change is missed, then follows again", async () => {
    const host = fakeHost(state([flowItem({ text: "a" })]));
    const heard: FlowState[] = [];
    host.mirror.onChange((next) => heard.push(next));
    await host.mirror.state();
    host.change(state([...host.whole().captures, flowItem({ text: "lost" })]), { drop: true });
    // Its base is the revision of the dropped change, which the copy lacks, so it is held while
    // the mirror asks. The answer already includes it, so it is then discarded untold and `heard`
    // grows by one, not two.
    host.change(state([...host.whole().captures, flowItem({ text: "c" })]));
    await expect.poll(() => heard.length).toBe(1);
    expect(heard[0]).toEqual(host.whole());
    expect(host.asked()).toBe(2);
    host.change(state([...host.whole().captures, flowItem({ text: "d" })]));
    // Read without waiting: this change follows the fetched revision, so it was applied inside
    // `change` itself.
    expect(heard.map(texts).at(-1)).toEqual(["a", "lost", "c", "d"]);
    expect(heard.at(-1)).toEqual(host.whole());
    expect(host.asked()).toBe(2);
  });

  it("asks for the whole state instead of applying a change that does not fit its copy", async () => {
    const host = fakeHost(state([flowItem({ text: "a" })]));
    const heard: FlowState[] = [];
    host.mirror.onChange((next) => heard.push(next));
    await host.mirror.state();
    host.change(state([...host.whole().captures, flowItem({ text: "b" })]), {
      // Still has the shape of a change and the right base, so it passes the mirror's first checks
      // and is turned down only when applied. That discards the copy, which is why a second
      // question follows.
      spoil: (change) => ({ ...change, captures: { runs: [[0, 5]], items: change.captures.items } }),
    });
    await expect.poll(() => heard.length).toBe(1);
    expect(heard[0]).toEqual(host.whole());
    expect(host.asked()).toBe(2);
  });

  it("holds changes that come before the first answer and applies the newer ones on it", async () => {
    const host = fakeHost(state([flowItem({ text: "a" })]));
    const heard: FlowState[] = [];
    host.mirror.onChange((next) => heard.push(next));
    host.holdAnswers = true;
    // Not awaited, so the question stays open. While it does, the mirror holds incoming changes
    // without asking again.
    const first = host.mirror.state();
    // The answer is made now, at revision 1; two changes overtake it on the way.
    host.change(state([...host.whole().captures, flowItem({ text: "b" })]));
    host.change(state([...host.whole().captures, flowItem({ text: "c" })]));
    host.release();
    const answer = await first;
    // The caller gets the answer as it was sent, though the copy has reached "c" by then. The
    // listeners are not told of this first state, so what they heard begins at "a", "b".
    expect(answer.ok && texts(answer.value)).toEqual(["a"]);
    expect(heard.map(texts)).toEqual([
      ["a", "b"],
      ["a", "b", "c"],
    ]);
    expect(heard.at(-1)).toEqual(host.whole());
  });

  it("starts afresh once nobody in the window follows Duda", async () => {
    const host = fakeHost(state([flowItem({ text: "a" })]));
    const stop = host.mirror.onChange(() => undefined);
    await host.mirror.state();
    stop();
    const heard: FlowState[] = [];
    host.mirror.onChange((next) => heard.push(next));
    // The new listener never called `state()`, so there is no copy to apply this on, and the
    // change itself sets off the second question.
    host.change(state([...host.whole().captures, flowItem({ text: "b" })]));
    await expect.poll(() => heard.length).toBe(1);
    expect(heard[0]).toEqual(host.whole());
    expect(host.asked()).toBe(2);
  });
});

describe("the replies of requests answered with Duda's state", () => {
  /** The host's answer to a request done at the revision it is at now, as it crosses. */
  const marked = (host: ReturnType<typeof fakeHost>, at = host.whole().revision) =>
    JSON.parse(JSON.stringify({ ok: true, value: { stateAt: at } })) as unknown;

  it("are the copy once it holds the marked revision, never an older state", async () => {
    const host = fakeHost(state([flowItem({ text: "a" })]));
    const heard: FlowState[] = [];
    host.mirror.onChange((next) => heard.push(next));
    await host.mirror.state();
    host.change(state([...host.whole().captures, flowItem({ text: "b" })]));
    // Marked before "c" is added, so by the time it is settled the copy is past its revision.
    const older = marked(host);
    host.change(state([...host.whole().captures, flowItem({ text: "c" })]));
    for (const reply of [marked(host), older]) {
      const settled = (await host.mirror.settle(reply)) as StoreResult<FlowState>;
      // The very state the listeners heard last: the page's reply and its broadcast agree.
      expect(settled).toEqual({ ok: true, value: heard.at(-1) });
      expect(settled.ok && settled.value).toBe(heard.at(-1));
    }
    expect(texts(heard.at(-1))).toEqual(["a", "b", "c"]);
    expect(host.asked()).toBe(1);
  });

  it("ask for the whole state when the copy is behind the mark or there is none", async () => {
    const following = fakeHost(state([flowItem({ text: "a" })]));
    const heard: FlowState[] = [];
    following.mirror.onChange((next) => heard.push(next));
    await following.mirror.state();
    following.change(state([...following.whole().captures, flowItem({ text: "b" })]), { drop: true });
    const lonely = fakeHost(state([flowItem({ text: "a" })]));
    lonely.change(state([...lonely.whole().captures, flowItem({ text: "b" })]));
    // The expected counts differ by the seeding: `following` asked once for its copy and once to
    // settle, `lonely` only to settle. With no listener `lonely` keeps no copy, so its reply is
    // the fetched state itself.
    for (const [host, asked] of [
      [following, 2],
      [lonely, 1],
    ] as const) {
      const settled = (await host.mirror.settle(marked(host))) as StoreResult<FlowState>;
      expect(settled).toEqual({ ok: true, value: host.whole() });
      expect(host.asked()).toBe(asked);
    }
    // The window that follows heard the state its reply brought.
    expect(heard).toEqual([following.whole()]);
  });

  it("pass failures and other answers on as they are", async () => {
    const host = fakeHost(state([flowItem({ text: "a" })]));
    host.mirror.onChange(() => undefined);
    await host.mirror.state();
    const failed = { ok: false, error: { code: "io_error", message: "The disk is full." } };
    for (const reply of [
      failed,
      { ok: true, value: true },
      { ok: true, value: { stateAt: "1" } },
      { ok: true, value: { stateAt: 1, captures: [] } },
      undefined,
    ]) {
      // `toBe` demands the same object back, not an equal one. A `stateAt` that is text, or one
      // with other keys beside it, does not count as a mark.
      expect(await host.mirror.settle(reply)).toBe(reply);
    }
    expect(host.asked()).toBe(1);
  });
});
