/*
 * Drives a real store from the fixture into a FlowStateFeed and checks what the windows would
 * receive. Each change the store reports goes to the feed's publish, and what the feed sends piles
 * up in `sent`. The tests compare those changes with the store's own state, with a copy rebuilt
 * through applyFlowChange, and with the revisions that snapshot and mark answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyFlowChange, type FlowStateChange } from "../../common/flow-change";
import type { FlowState } from "../../common/flow";
import { openStore, tempFolder } from "./flow-fixture";
import type { FlowStore } from "./flow-store";
import { FlowStateFeed } from "./state-feed";

let folder: Awaited<ReturnType<typeof tempFolder>>;
let store: FlowStore;
let feed: FlowStateFeed;
let sent: FlowStateChange[];

beforeEach(async () => {
  folder = await tempFolder();
  sent = [];
  // The callback looks up `feed` only when the store reports a change, so it can name a variable
  // assigned on the next line. The store must therefore report nothing while it opens.
  store = await openStore(folder.path, { changed: (state) => feed.publish(state) });
  feed = new FlowStateFeed((change) => sent.push(change));
  // Seeding takes the opening state as revision 1 without sending it, so `sent` holds only what a
  // test causes.
  feed.seed(store.state());
});

afterEach(async () => {
  store.stop();
  await folder.remove();
});

/** What one change carries: the ids of the items it sends whole, and the other members it names. */
const carried = (change: FlowStateChange | undefined) => ({
  history: change?.history.items.map((item) => item.text),
  captures: change?.captures.items.map((item) => item.text),
  fields: Object.keys(change?.fields ?? {}).sort(),
});

describe("Duda's state as the windows follow it", () => {
  it("sends each store change as the items it touched, and the changes rebuild the host's state", async () => {
    expect(feed.snapshot(store.state()).revision).toBe(1);
    const first = (await store.capture({ text: "first" })).captures[0];
    await store.capture({ text: "second" });
    let copy: FlowState = feed.snapshot(store.state());
    // The seed is revision 1 and each of the two captures added one.
    expect(copy.revision).toBe(3);
    // Each step gives a name, an action and what its change must carry; undefined means that
    // nothing is sent. A deletion still sends a change, but one with no whole item in it.
    const steps: [string, () => Promise<unknown>, ReturnType<typeof carried> | undefined][] = [
      [
        "a third capture",
        () => store.capture({ text: "third" }),
        { history: [], captures: ["third"], fields: [] },
      ],
      [
        "marking one done",
        () => store.update(first.id, { done: true }),
        { history: [], captures: ["first"], fields: [] },
      ],
      [
        "a clipboard copy",
        () => store.record({ text: "copied" }),
        { history: ["copied"], captures: [], fields: [] },
      ],
      [
        "a new section",
        () => store.createSection("Work"),
        { history: [], captures: [], fields: ["activeSectionId", "sections"] },
      ],
      ["deleting a capture", () => store.remove([first.id]), { history: [], captures: [], fields: [] }],
      ["an expiry that finds nothing", () => store.expire("secrets"), undefined],
    ];
    for (const [, run, expected] of steps) {
      const before = sent.length;
      await run();
      // Without the length check, a step that sends nothing would pick up the change of the step
      // before it.
      const change = sent.length > before ? sent.at(-1) : undefined;
      expect(sent.length - before).toBe(expected ? 1 : 0);
      if (!change) continue;
      expect(carried(change)).toEqual(expected);
      // A change applies only to the revision it was computed from, so its base must be the one
      // the copy is at.
      expect(change.base).toBe(copy.revision);
      copy = applyFlowChange(copy, change)!;
      expect(copy).toEqual({ ...store.state(), revision: change.revision });
    }
    expect(copy.captures.map((item) => item.text)).toEqual(["second", "third"]);
  });

  it("keeps a megabyte of history out of the change a short capture sends", async () => {
    await store.record({ text: "x".repeat(1024 * 1024) });
    await store.capture({ text: "short" });
    const change = sent.at(-1)!;
    // Shows that the large copy did enter the state, so the small change below is not small merely
    // because the copy was refused.
    expect(JSON.stringify(store.state()).length).toBeGreaterThan(1024 * 1024);
    expect(JSON.stringify(change).length).toBeLessThan(2000);
  });

  it("answers a window that asks with the revision its whole state is at", async () => {
    await store.capture({ text: "one" });
    const asked = feed.snapshot(store.state());
    expect(asked.revision).toBe(sent.at(-1)!.revision);
    expect(asked.captures.map((item) => item.text)).toEqual(["one"]);
    // Asking again with nothing new sends nothing and answers the same revision.
    expect(feed.snapshot(store.state()).revision).toBe(asked.revision);
    expect(sent).toHaveLength(1);
  });

  it("marks a request's answer with the revision of the change that carries its state", async () => {
    await store.capture({ text: "one" });
    // The capture was already published through the store's callback, so mark finds nothing new to
    // send.
    expect(feed.mark(store.state())).toEqual({ stateAt: sent.at(-1)!.revision });
    expect(sent).toHaveLength(1);
    // A served state not sent yet (the capture gesture became ready) goes out before its mark.
    const ready = { ...store.state(), captureReady: true };
    // This state never passed through the store's callback, so mark itself has to publish it.
    const mark = feed.mark(ready);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ revision: mark.stateAt, fields: { captureReady: true } });
  });
});
