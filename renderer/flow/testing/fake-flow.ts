/**
 * A stand-in for the bridge's `flow` group in browser tests: a small in-memory store that answers
 * the panel's requests the way the host does in the cases the tests need, with every operation a
 * mock a test may script and every event pushable by hand.
 */
import { vi, type Mock } from "vitest";
import type { FlowItem, FlowSection, FlowState } from "../../../common/flow";
import { keyBetween } from "../../../common/position";
import type { StoreResult } from "../../../common/records";
import { Channel, installFakeApi, ok, type FakeApi } from "../../shell/testing/fake-api";
import { forgetNativeFileDrag } from "../items/native-drag";
import { orderCaptures } from "../state/use-flow";
import { emptyFlowState } from "./fake-flow-api";
import { flowAttachment, flowItem } from "../../../common/testing/flow-records";

export { flowAttachment, flowItem };

/**
 * One counter serves all prefixes and is not reset between tests, so generated ids are unique but
 * their numbers depend on what ran before. Pass an id when a test needs to name it.
 */
let serial = 0;
const nextId = (prefix: string) => `${prefix}-${++serial}`;

/**
 * Every section without a given position gets "a0", so several of them tie and only their place in
 * the array tells them apart.
 */
export function flowSection(fields: Partial<FlowSection> = {}): FlowSection {
  const id = fields.id ?? nextId("section");
  return { id, createdAt: 1, updatedAt: 1, version: 1, name: id, position: "a0", ...fields };
}

/**
 * Starts with capture ready and both permissions granted, unlike emptyFlowState, so tests of a
 * missing permission must say so.
 */
export function flowState(fields: Partial<FlowState> = {}): FlowState {
  return emptyFlowState({
    captureReady: true,
    capture: { listen: "granted", accessibility: true },
    ...fields,
  });
}

/** Captures numbered in position order, keys "a0", "a1", …, in one section or none. */
export function numberedCaptures(count: number, sectionId: string | null = null, from = 0): FlowItem[] {
  // Each key is made after the one before it, with null as the open upper end. The keys start over
  // on every call while the ids start at from: a count of 2 from 3 gives c3 at "a0" and c4 at
  // "a1". Two calls for one section therefore produce equal keys.
  const keys: string[] = [];
  let key: string | null = null;
  for (let i = 0; i < count; i++) keys.push((key = keyBetween(key, null)));
  return keys.map((position, i) =>
    flowItem({ id: `c${from + i}`, text: `Capture ${from + i}`, position, sectionId }),
  );
}

export interface FakeFlow extends FakeApi {
  /** The host's current state; `broadcast` replaces it and tells every window. */
  host: FlowState;
  changes: Channel<FlowState>;
  shows: Channel<"list" | "composer">;
  visibility: Channel<boolean>;
  /**
   * The same mocks the page calls, kept here for scripting and for checking calls.
   */
  flow: Record<string, Mock>;
  /**
   * Without an argument it sends the current host state again.
   */
  broadcast(next?: FlowState): void;
}

type Reply = Promise<StoreResult<FlowState>>;

export function installFakeFlow(initial: Partial<FlowState> = {}): FakeFlow {
  const base = installFakeApi();
  const changes = new Channel<FlowState>();
  const shows = new Channel<"list" | "composer">();
  const visibility = new Channel<boolean>();
  // The base fake is extended in place, so fake and base are one object and what installFakeApi
  // set up stays on it.
  const fake = base as FakeFlow;
  // The initial captures are not sorted here. They are served in the order given until the first
  // change sorts them, so a test should list them in served order.
  fake.host = flowState(initial);
  fake.changes = changes;
  fake.shows = shows;
  fake.visibility = visibility;
  // The host is replaced before the push, so a listener that causes a new query is answered with
  // the new state.
  fake.broadcast = (next = fake.host) => {
    fake.host = next;
    changes.push(next);
  };
  // Sections rank by their index in the array; their own position keys are not looked at, and the
  // array itself is not sorted.
  const sorted = (state: FlowState): FlowState => ({
    ...state,
    captures: orderCaptures(
      state.captures,
      state.sections.map((section) => section.id),
    ),
  });
  /** Applies a change as the host does: the new state is broadcast and answered. */
  const change = async (edit: (state: FlowState) => FlowState): Reply => {
    // The edit works on a deep copy, so states handed out earlier keep their contents and a test
    // can compare before and after. If the edit throws, the host is unchanged and the caller gets
    // a rejected promise.
    const next = sorted(edit(structuredClone(fake.host)));
    // Nothing is awaited before this, so the event goes out during the call and the reply follows
    // it. useFlow thus sees its revision move and takes the state from the broadcast, not from the
    // reply.
    fake.broadcast(next);
    return ok(next);
  };
  // The version is written after the patch, so it goes up by one whatever the patch holds: 3
  // becomes 4. The updatedAt field changes only if the patch carries it.
  const patchItem = (item: FlowItem, patch: Record<string, unknown>): FlowItem => ({
    ...item,
    ...patch,
    version: item.version + 1,
  });
  // Finds the greatest key in one section by code units, so "Zz", "a0" and "a1" give "a1". An
  // empty section gives null, which leaves the lower end open for keyBetween.
  const lastKey = (state: FlowState, sectionId: string | null) =>
    state.captures
      .filter((item) => item.sectionId === sectionId)
      .reduce<string | null>(
        (key, item) => (key === null || item.position > key ? item.position : key),
        null,
      );
  // Operations built on change edit the store, broadcast and answer. Those that reply with the
  // host directly, such as copy, seal or locate, change nothing and send no event. An id that
  // matches nothing is not refused: update still broadcasts and answers success, so script a
  // failure when a test needs one.
  const flow = {
    state: vi.fn(async () => ok(fake.host)),
    visibility: vi.fn(async () => ok(true)),
    items: vi.fn(async (ids: string[]) =>
      ok([...fake.host.captures, ...fake.host.history].filter((item) => ids.includes(item.id))),
    ),
    update: vi.fn((id: string, patch: Record<string, unknown>) =>
      change((state) => ({
        ...state,
        captures: state.captures.map((item) => (item.id === id ? patchItem(item, patch) : item)),
        history: state.history.map((item) => (item.id === id ? patchItem(item, patch) : item)),
      })),
    ),
    remove: vi.fn((ids: string[]) =>
      change((state) => ({
        ...state,
        captures: state.captures.filter((item) => !ids.includes(item.id)),
        history: state.history.filter((item) => !ids.includes(item.id)),
      })),
    ),
    merge: vi.fn((ids: string[]) =>
      change((state) => {
        // Texts join in the order of the captures, not of the ids: asking for b then a, with a
        // listed first, gives a's text above b's. The first match keeps its id and place and the
        // others go.
        const merged = state.captures.filter((item) => ids.includes(item.id));
        const [first] = merged;
        return {
          ...state,
          captures: state.captures
            .filter((item) => item === first || !ids.includes(item.id))
            .map((item) =>
              item === first ? patchItem(item, { text: merged.map((one) => one.text).join("\n") }) : item,
            ),
        };
      }),
    ),
    copy: vi.fn(async () => ok(fake.host)),
    capture: vi.fn((input: { text: string; secret?: boolean }) =>
      change((state) => {
        // A line such as "# Work" makes a section named Work and no capture. White space must
        // follow the single hash, so "#Work" stays a note.
        const section = /^#\s+(.+)$/.exec(input.text.trim());
        if (section && !input.text.trim().startsWith("##")) {
          // The new key follows the last section in the array, which holds only while sections are
          // listed in key order.
          const made = flowSection({
            name: section[1],
            position: keyBetween(state.sections.at(-1)?.position, null),
          });
          // The new section becomes the active one, so the next capture lands in it. The draft is
          // left as it was.
          return { ...state, sections: [...state.sections, made], activeSectionId: made.id };
        }
        // "## Plan" is stored as a heading with the text Plan, without its hashes.
        const heading = /^##\s+(.+)$/.exec(input.text.trim());
        const sectionId = state.activeSectionId;
        // Secret input leaves the text empty and is marked only by its secrets entry. The key puts
        // the item after the last one in the active section, or among the loose ones when none is
        // active.
        const item = flowItem({
          text: input.secret ? "" : heading ? heading[1] : input.text,
          kind: heading ? "heading" : "note",
          sectionId,
          position: keyBetween(lastKey(state, sectionId), null),
          attachments: state.draft,
          secrets: input.secret ? [{ kind: "note", label: "Secret note", sealed: "x", expiresAt: null }] : [],
        });
        // The draft's attachments now belong to the item, so the draft is emptied. The item is
        // appended here, and the sort in change then moves it to its section's end.
        return { ...state, captures: [...state.captures, item], draft: [] };
      }),
    ),
    attachChoose: vi.fn(async () => ({
      ok: false as const,
      error: { code: "cancelled" as const, message: "" },
    })),
    attachFiles: vi.fn(async () => ok(fake.host)),
    attachImage: vi.fn((image: { name?: string; type: string }) =>
      change((state) => ({
        ...state,
        draft: [
          ...state.draft,
          flowAttachment({ source: "stored", name: image.name ?? "image.png", type: image.type }),
        ],
      })),
    ),
    detach: vi.fn((id: string) =>
      change((state) => ({ ...state, draft: state.draft.filter((attachment) => attachment.id !== id) })),
    ),
    attachmentStatus: vi.fn(async () => ok({})),
    setActiveSection: vi.fn((id: string | null) => change((state) => ({ ...state, activeSectionId: id }))),
    createSection: vi.fn((name: string) =>
      change((state) => {
        // Takes the same place after the last section as a "# name" capture does.
        const made = flowSection({
          name: name.trim(),
          position: keyBetween(state.sections.at(-1)?.position, null),
        });
        return { ...state, sections: [...state.sections, made], activeSectionId: made.id };
      }),
    ),
    renameSection: vi.fn((id: string, name: string) =>
      change((state) => ({
        ...state,
        sections: state.sections.map((section) =>
          section.id === id ? { ...section, name: name.trim() } : section,
        ),
      })),
    ),
    removeSection: vi.fn((id: string) =>
      change((state) => ({
        ...state,
        sections: state.sections.filter((section) => section.id !== id),
        activeSectionId: state.activeSectionId === id ? null : state.activeSectionId,
        captures: state.captures.map((item) => (item.sectionId === id ? { ...item, sectionId: null } : item)),
      })),
    ),
    clearDone: vi.fn(() =>
      change((state) => ({ ...state, captures: state.captures.filter((item) => !item.done) })),
    ),
    setSettings: vi.fn((patch: Record<string, unknown>) =>
      change((state) => ({ ...state, settings: { ...state.settings, ...patch } })),
    ),
    seal: vi.fn(async () => ok(fake.host)),
    show: vi.fn(async () => ok(undefined)),
    hide: vi.fn(async () => ok(undefined)),
    openEditor: vi.fn(async () => ok(undefined)),
    openDrawing: vi.fn(async () => ok(undefined)),
    reveal: vi.fn(async () => ok(undefined)),
    revealAttachment: vi.fn(async () => ok(undefined)),
    openAttachment: vi.fn(async () => ok(undefined)),
    locate: vi.fn(async () => ok(fake.host)),
    draggedItems: vi.fn(async () => ok({ itemIds: [] })),
    startDrag: vi.fn(),
  };
  // Tests script these mocks through their mock methods. The bridge gets a copy of the object
  // further down, so assigning a new function here later would not reach the page.
  fake.flow = flow;
  forgetNativeFileDrag();
  // Only info is replaced; the other app operations stay as the base fake made them.
  const app = fake.api.app as unknown as Record<string, unknown>;
  app.info = vi.fn(async () => ({ deviceId: "device", platform: "linux", appVersion: "0.1.0" }));
  // Replaces the base fake's whole flow group, so only the operations listed above and these three
  // event methods remain.
  (fake.api as unknown as { flow: unknown }).flow = {
    ...flow,
    onChange: changes.subscribe,
    onShowRequested: shows.subscribe,
    onVisibilityChanged: visibility.subscribe,
  };
  return fake;
}
