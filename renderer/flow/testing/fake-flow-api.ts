/**
 * The bridge as Duda's windows use it, for browser tests: every operation a mock that answers
 * success (with the state given) unless a test scripts otherwise, and Duda's events pushed by hand.
 */
import { vi, type Mock } from "vitest";
import type { NotchwellApi } from "../../../bridge/api";
import type { FlowState } from "../../../common/flow";
import { FLOW_DEFAULT_SETTINGS } from "../../../common/flow";
import { Channel, ok } from "../../shell/testing/fake-api";
import { forgetNativeFileDrag } from "../items/native-drag";

/**
 * The given fields are spread last and replace whole values, so a partial settings or capture
 * object is not merged with the defaults. The excluded apps are copied so that a test changing the
 * list leaves the shared defaults alone.
 */
export function emptyFlowState(fields: Partial<FlowState> = {}): FlowState {
  return {
    history: [],
    captures: [],
    sections: [],
    activeSectionId: null,
    draft: [],
    settings: { ...FLOW_DEFAULT_SETTINGS, excludedApps: [...FLOW_DEFAULT_SETTINGS.excludedApps] },
    captureReady: false,
    capture: { listen: "needed", accessibility: false },
    ...fields,
  };
}

export interface FakeFlowApi {
  api: NotchwellApi;
  /** Mocks by group and name, such as calls.flow.locate or calls.secrets.reveal. */
  calls: { flow: Record<string, Mock>; app: Record<string, Mock>; secrets: Record<string, Mock> };
  /**
   * A value pushed on one of these three channels goes to the callbacks subscribed through the
   * matching event method of the fake bridge.
   */
  changes: Channel<FlowState>;
  showRequests: Channel<"list" | "composer">;
  visibility: Channel<boolean>;
  /**
   * A holder, so a test can swap current and later default answers give the new state. Swapping it
   * sends no event; push on changes for that.
   */
  state: { current: FlowState };
}

/**
 * Each name gets a mock. One that has no entry in the answers table replies with the current
 * state, so operations such as update or remove succeed here without changing anything.
 */
const FLOW_OPERATIONS = [
  "visibility",
  "state",
  "items",
  "imageBytes",
  "capture",
  "captureFrom",
  "update",
  "seal",
  "remove",
  "merge",
  "copy",
  "clearHistory",
  "clearDone",
  "attachChoose",
  "attachImage",
  "attachFiles",
  "detach",
  "attachmentStatus",
  "locate",
  "openAttachment",
  "revealAttachment",
  "openDrawing",
  "drawing",
  "saveDrawing",
  "setActiveSection",
  "createSection",
  "renameSection",
  "removeSection",
  "moveSection",
  "show",
  "hide",
  "openEditor",
  "setSettings",
  "requestCapture",
  "runningApps",
  "reveal",
  "draggedItems",
] as const;

/** Puts the fake where the page looks for the bridge; `nativeFileDrag` is what app info answers. */
export function installFlowApi(options: { state?: FlowState; nativeFileDrag?: boolean } = {}): FakeFlowApi {
  const state = { current: options.state ?? emptyFlowState() };
  const changes = new Channel<FlowState>();
  const showRequests = new Channel<"list" | "composer">();
  const visibility = new Channel<boolean>();
  const answers: Record<string, () => unknown> = {
    visibility: () => ok(true),
    items: () => ok([]),
    attachmentStatus: () => ok({}),
    openAttachment: () => ok(undefined),
    revealAttachment: () => ok(undefined),
    openDrawing: () => ok(undefined),
    drawing: () => ok(null),
    show: () => ok(undefined),
    hide: () => ok(undefined),
    openEditor: () => ok(undefined),
    runningApps: () => ok([]),
    reveal: () => ok(undefined),
    draggedItems: () => ok({ itemIds: [] }),
  };
  const flow: Record<string, Mock> = {};
  // The answer is looked up inside the call, so each reply uses the state held at that moment and
  // not the one present at install.
  for (const name of FLOW_OPERATIONS)
    flow[name] = vi.fn(async () => (answers[name] ?? (() => ok(state.current)))());
  // Set apart from the loop because it returns undefined directly, where the others return a
  // promise.
  flow.startDrag = vi.fn();
  const app: Record<string, Mock> = {
    info: vi.fn(async () => ({
      deviceId: "device",
      platform: "linux",
      appVersion: "0.0.0-test",
      nativeFileDrag: options.nativeFileDrag ?? false,
    })),
    open: vi.fn(async () => ok(undefined)),
    showMain: vi.fn(async () => ok(undefined)),
    onQuitRequested: vi.fn(() => () => undefined),
  };
  const secrets: Record<string, Mock> = {
    reveal: vi.fn(async () => ok({ kind: "token", value: "tok-123" })),
    copy: vi.fn(async () => ok(undefined)),
    seal: vi.fn(async () => ok("sealed")),
  };
  // The flow mocks are spread into a new object, so calls.flow and the bridge share the same
  // functions. Script them through their mock methods; assigning a new function to calls.flow
  // afterwards would not reach the page. The event methods exist only on the bridge side.
  const api = {
    flow: {
      ...flow,
      onChange: changes.subscribe,
      onShowRequested: showRequests.subscribe,
      onVisibilityChanged: visibility.subscribe,
    },
    app,
    secrets,
    media: {
      // Each part is encoded by itself, so a slash inside a part cannot add a path level: "a/b"
      // and "c" give a%2Fb/c.
      url: (host: string, parts: string[], size: string) =>
        `notch-media://${host}/${parts.map(encodeURIComponent).join("/")}?size=${size}`,
    },
  } as unknown as NotchwellApi;
  forgetNativeFileDrag();
  (window as unknown as { api: NotchwellApi }).api = api;
  return { api, calls: { flow, app, secrets }, changes, showRequests, visibility, state };
}
