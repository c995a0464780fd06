/**
 * The bridge as the chromium shell injects it: it runs in every frame before the page's own
 * scripts, takes the host binding out of reach of the page and publishes `api` in the app's
 * main frame only. Embedded frames end up with neither.
 */
import { createApi, type BridgeTransport } from "./bridge";

import { isDeepReply, type BridgeMessage, type EventBatch } from "./protocol";

type Binding = (message: BridgeMessage) => Promise<unknown>;

const BINDING_NAME = "__notchwellHost";
/** Filled in by the shell when it injects the bridge: the media origin with "{host}" for the host. */
const MEDIA_ORIGIN_PATTERN = "__NOTCHWELL_MEDIA_ORIGIN__";
/** The automation client's own hooks, which sub-frames must not reach either. */
const CLIENT_GLOBALS = ["__playwright__binding__", "__playwright__binding__controller__"];
/** Where dropped files wait while the host reads their paths; see the shell's file-path lookup. */
const FILE_STASH = Symbol.for("notchwell.droppedFiles");

function takeGlobal(name: string): unknown {
  const scope = globalThis as Record<string, unknown>;
  const value = scope[name];
  try {
    delete scope[name];
  } catch {
    scope[name] = undefined;
  }
  return value;
}

function isTopFrame(): boolean {
  try {
    return window.top === window;
  } catch {
    return false;
  }
}

function start(): void {
  const binding = takeGlobal(BINDING_NAME) as Binding | undefined;
  if (!isTopFrame()) {
    for (const name of CLIENT_GLOBALS) takeGlobal(name);
    return;
  }
  if (typeof binding !== "function") return;

  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const stash = new Map<string, unknown[]>();
  (globalThis as Record<symbol, unknown>)[FILE_STASH] = stash;

  const transport: BridgeTransport = {
    mediaOrigin: (host) => MEDIA_ORIGIN_PATTERN.replace("{host}", host),
    invoke: async (channel, args) => {
      const reply = await binding({ t: "invoke", channel, args });
      return isDeepReply(reply) ? (JSON.parse(reply.deepReply) as unknown) : reply;
    },
    send: (channel, args) => {
      binding({ t: "send", channel, args }).catch(() => undefined);
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => {
        set.delete(listener);
      };
    },
    async filePaths(files) {
      const onlyFiles = files.filter((file) => file instanceof File);
      if (onlyFiles.length === 0) return [];
      const token = crypto.randomUUID();
      stash.set(token, onlyFiles);
      try {
        const paths = await binding({ t: "paths", token });
        return Array.isArray(paths) ? paths.filter((path): path is string => typeof path === "string") : [];
      } finally {
        stash.delete(token);
      }
    },
  };

  const deliver = (channel: string, payload: unknown) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(error);
      }
    }
  };

  const poll = async () => {
    for (;;) {
      let batch: EventBatch;
      try {
        batch = (await binding({ t: "poll" })) as EventBatch;
      } catch {
        return; // The page is going away.
      }
      for (const { channel, payload } of batch.events) deliver(channel, payload);
    }
  };

  const api = createApi(transport);
  Object.defineProperty(globalThis, "api", {
    value: api,
    enumerable: true,
    configurable: false,
    writable: false,
  });
  void poll();
}

start();
