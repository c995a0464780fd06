/**
 * The window's side of the host connection: builds `api` from the operation table over a
 * transport that a shell provides. Replies pass through untouched, but for Duda's requests answered
 * with its state, which the window's copy of the state completes.
 */
import type { FinderOpenRequest, ItemRef, MessageBoxRequest, PageGoneReason } from "../common/records";
import type { NotchwellApi } from "./api";
import { channels, finderChannels, quitChannels, type ChannelEntry } from "./channels";
import { FLOW_STATE_REPLIES } from "../common/flow-change";
import { flowMirror } from "./flow-mirror";

export interface BridgeTransport {
  /** Sends a request and resolves to the host's reply; fails only when the message cannot cross. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Sends a one-way message. */
  send(channel: string, args: unknown[]): void;
  /** Listens for a host event; returns the function that stops exactly this listener. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
  /** The disk path of each file, in order, leaving out files that have none. */
  filePaths(files: unknown[]): Promise<string[]>;
  /** The origin under which this window loads a media-scheme host ("notch-media://attachment" by default). */
  mediaOrigin?(host: string): string;
  /** From now until `relax`, every request goes whole in the task that sends it, rather than a piece a task. */
  hurry?(): void;
  relax?(): void;
}

type Method = (...args: unknown[]) => unknown;

function requestMethod(transport: BridgeTransport, entry: ChannelEntry): Method {
  const fileArgument = entry.files;
  if (fileArgument === undefined) return (...args) => transport.invoke(entry.name, args);
  return async (...args) => {
    const files = args[fileArgument];
    const copy = [...args];
    copy[fileArgument] = await transport.filePaths(Array.isArray(files) ? files : []);
    return transport.invoke(entry.name, copy);
  };
}

function methodFor(transport: BridgeTransport, entry: ChannelEntry): Method {
  switch (entry.kind) {
    case "request":
      return requestMethod(transport, entry);
    case "oneWay":
      return (...args) => {
        try {
          transport.send(entry.name, args);
        } catch {
          // A one-way message gives the page no result and no failure.
        }
      };
    case "event":
      return (callback) => transport.subscribe(entry.name, (payload) => (callback as Method)(payload));
  }
}

/**
 * Holds the events of one channel until the page registers a receiver, then hands them over in
 * order: file-manager opens, requests to open a document, and the notice that the host loaded a
 * failed page again, all of which can arrive before the page is ready for them.
 */
function heldEvents<T>(transport: BridgeTransport, channel: string) {
  const pending: T[] = [];
  let receiver: ((request: T) => void) | null = null;
  transport.subscribe(channel, (payload) => {
    const request = payload as T;
    if (receiver) receiver(request);
    else pending.push(request);
  });
  return (callback: (request: T) => void) => {
    receiver = callback;
    for (const request of pending.splice(0)) callback(request);
    return () => {
      if (receiver === callback) receiver = null;
    };
  };
}

/** Runs every registered flush on a quit request, then tells the host this window is ready. */
function quitHandshake(transport: BridgeTransport) {
  const flushes = new Set<{ run: () => unknown }>();
  const flushAll = async (): Promise<void> => {
    const running = [...flushes].map(
      (entry) =>
        new Promise<void>((resolve) => {
          // Each flush starts in its own step, so one that throws at once cannot stop the others.
          setTimeout(() => {
            Promise.resolve()
              .then(entry.run)
              .then(
                () => resolve(),
                () => resolve(),
              );
          }, 0);
        }),
    );
    await Promise.all(running);
  };
  transport.subscribe(quitChannels.requested, () => {
    // The host waits a few seconds for the answer: a large document's save must not spend them
    // a piece a task behind the page's other work.
    transport.hurry?.();
    void flushAll().then(() => {
      transport.relax?.();
      transport.send(quitChannels.ready, []);
    });
  });
  const register = (flush: () => unknown) => {
    const entry = { run: () => flush() };
    flushes.add(entry);
    return () => {
      flushes.delete(entry);
    };
  };
  return { register, flushAll };
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (typeof member === "object" && member !== null) deepFreeze(member);
  }
  return Object.freeze(value);
}

export function createApi(transport: BridgeTransport): NotchwellApi {
  const onFinderOpen = heldEvents<FinderOpenRequest>(transport, finderChannels.onFinderOpen.name);
  // The host sends it to a page that has loaded, which may not have mounted its receiver yet.
  const onOpenRequested = heldEvents<ItemRef>(transport, channels.app.onOpenRequested.name);
  const onPageRestored = heldEvents<PageGoneReason>(transport, channels.app.onPageRestored.name);
  const onMessageBox = heldEvents<MessageBoxRequest>(transport, channels.app.onMessageBox.name);
  const onFileDialogUnavailable = heldEvents<string>(transport, channels.app.onFileDialogUnavailable.name);
  const onQuitRequested = quitHandshake(transport);

  const api: Record<string, Record<string, unknown>> = {};
  for (const [group, entries] of Object.entries(channels)) {
    api[group] = {};
    for (const [method, entry] of Object.entries(entries)) api[group][method] = methodFor(transport, entry);
  }
  api.app.getInkvaleOnOpen = methodFor(transport, finderChannels.getInkvaleOnOpen);
  api.app.setInkvaleOnOpen = methodFor(transport, finderChannels.setInkvaleOnOpen);
  api.app.onFinderOpen = onFinderOpen;
  api.app.onOpenRequested = onOpenRequested;
  api.app.onPageRestored = onPageRestored;
  api.app.onMessageBox = onMessageBox;
  api.app.onFileDialogUnavailable = onFileDialogUnavailable;
  api.app.onQuitRequested = onQuitRequested.register;
  api.app.flushPendingSaves = onQuitRequested.flushAll;
  // The host sends Duda's changes; the page hears whole states, rebuilt here.
  const flow = flowMirror({
    subscribe: (listener) => transport.subscribe(channels.flow.onChange.name, listener),
    state: () => transport.invoke(channels.flow.state.name, []),
  });
  api.flow.onChange = flow.onChange;
  api.flow.state = flow.state;
  // Their replies mark the revision of the state they made; the page gets that state from the copy.
  for (const operation of FLOW_STATE_REPLIES satisfies readonly (keyof NotchwellApi["flow"])[]) {
    const ask = api.flow[operation] as Method;
    api.flow[operation] = async (...args: unknown[]) => flow.settle(await ask(...args));
  }
  const mediaOrigin = transport.mediaOrigin ?? ((host: string) => `notch-media://${host}`);
  api.media = {
    url: (host: unknown, parts: unknown, size: unknown) =>
      `${mediaOrigin(String(host))}/${(Array.isArray(parts) ? parts : []).map((part) => encodeURIComponent(String(part))).join("/")}?size=${encodeURIComponent(String(size))}`,
  };
  return deepFreeze(api) as unknown as NotchwellApi;
}
