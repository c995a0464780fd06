/**
 * The bridge as the chromium shell injects it: it runs in every document of the app's own windows
 * before the page's scripts, takes the host binding out of reach of the page and publishes `api`
 * in the main frame only, with the page's save picker answered by the host's save dialog. Embedded
 * frames and documents that are not web pages end up with neither. It also keeps the main frame in its document: the page may change its route, never
 * the document itself.
 */
import { createApi, type BridgeTransport } from "./bridge";
import type { BridgeMessage, HostMessage } from "./protocol";
import { createInbox } from "./inbox";
import { createOutbox } from "./outbox";
import { createPartReceiver } from "./packed-parts";
import { MAX_REQUEST_CHARS } from "./request-pieces";
import { hostSavePicker } from "./save-picker";

type Binding = (payload: string) => void;

const BINDING_NAME = "__notchwellHost";
const RECEIVER_NAME = "__notchwellReceive";
const PACKED_RECEIVER_NAME = "__notchwellReceivePacked";
/** Filled in by the shell when it injects the bridge: the media origin with "{host}" for the host. */
const MEDIA_ORIGIN_PATTERN = "__NOTCHWELL_MEDIA_ORIGIN__";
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

function documentOf(url: string): string {
  const hash = url.indexOf("#");
  return hash === -1 ? url : url.slice(0, hash);
}

/** Refuses every navigation of the main frame that would leave the current document. */
function keepDocument(): void {
  const navigation = (globalThis as { navigation?: EventTarget }).navigation;
  if (!navigation) return;
  const here = documentOf(location.href);
  navigation.addEventListener("navigate", (event) => {
    const { destination, cancelable } = event as Event & {
      destination: { url: string };
      cancelable: boolean;
    };
    if (cancelable && documentOf(destination.url) !== here) event.preventDefault();
  });
}

function start(): void {
  const binding = takeGlobal(BINDING_NAME) as Binding | undefined;
  if (!isTopFrame() || typeof binding !== "function") return;
  // Blank, data and error documents are not the app: no bridge for them.
  if (location.protocol !== "http:" && location.protocol !== "https:") return;
  keepDocument();

  const outbox = createOutbox((text) => binding.call(undefined, text), MAX_REQUEST_CHARS);
  // One count numbers every message the page sends, requests and the rest alike: a request's
  // pieces go under its own id, so the host can answer one whose pieces never all arrived.
  let nextId = 1;
  const post = (message: BridgeMessage, failed: (error: Error) => void = () => undefined, id = nextId++) =>
    outbox.post(id, message, failed);
  // A page being left sends what it still has at once: its handlers of these events save (the
  // bridge's own handlers, added before the page's, run first).
  addEventListener("pagehide", () => outbox.hurry(), { capture: true });
  addEventListener("pageshow", () => outbox.relax(), { capture: true });
  addEventListener(
    "beforeunload",
    () => {
      outbox.hurry();
      // A page that stays goes on as before, once the handlers of this event have run.
      setTimeout(() => outbox.relax(), 0);
    },
    { capture: true },
  );
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const stash = new Map<string, unknown[]>();
  Object.defineProperty(globalThis, FILE_STASH, { value: stash, configurable: false, writable: false });

  const ask = (message: { t: "invoke"; channel: string; args: unknown[] } | { t: "paths"; token: string }) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      post(
        { ...message, id },
        (error) => {
          waiting.delete(id);
          reject(error);
        },
        id,
      );
    });

  const deliver = (channel: string, payload: unknown) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(error);
      }
    }
  };

  const receive = (message: HostMessage) => {
    if (message.t === "events") {
      for (const { channel, payload } of message.events) deliver(channel, payload);
      return;
    }
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error("The host could not answer."));
  };
  // A large message comes in parts, each but the last marked as having more to follow.
  const inbox = createInbox(
    (message) => receive(message as HostMessage),
    (error) => console.error(error),
  );
  const parts = createPartReceiver(
    (part, more) => inbox.take(part, more, undefined),
    (error) => console.error(error),
  );
  Object.defineProperty(globalThis, RECEIVER_NAME, {
    value: (text: string, more?: boolean) => parts.plain(String(text), more === true),
    configurable: false,
    writable: false,
    enumerable: false,
  });
  Object.defineProperty(globalThis, PACKED_RECEIVER_NAME, {
    value: (text: string, more?: boolean) => parts.packed(String(text), more === true),
    configurable: false,
    writable: false,
    enumerable: false,
  });

  const transport: BridgeTransport = {
    mediaOrigin: (host) => MEDIA_ORIGIN_PATTERN.replace("{host}", host),
    invoke: (channel, args) => ask({ t: "invoke", channel, args }),
    // A one-way message gives the page no result and no failure.
    send: (channel, args) => post({ t: "send", channel, args }),
    hurry: () => outbox.hurry(),
    relax: () => outbox.relax(),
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
        const paths = await ask({ t: "paths", token });
        return Array.isArray(paths) ? paths.filter((path): path is string => typeof path === "string") : [];
      } finally {
        stash.delete(token);
      }
    },
  };

  const api = createApi(transport);
  Object.defineProperty(globalThis, "api", {
    value: api,
    enumerable: true,
    configurable: false,
    writable: false,
  });
  // The page's save picker is the desktop's save dialog, through the host.
  Object.defineProperty(globalThis, "showSaveFilePicker", {
    value: hostSavePicker(api.files),
    enumerable: false,
    configurable: true,
    writable: true,
  });
  // Events the host held for this document follow this message.
  post({ t: "ready" });
}

start();
