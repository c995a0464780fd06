/**
 * Duda's engine assembled: the store, the clipboard engine, the gestures and permissions, the
 * global shortcut, the timers, and the operations of the bridge's `flow` group.
 */
import { readFile } from "node:fs/promises";
import type { FlowAttachment, FlowShowFocus } from "../../common/flow";
import { FLOW_STATE_REPLIES, type FlowStateChange } from "../../common/flow-change";
import type { ItemRef, SecretPayload, StoreResult } from "../../common/records";
import { dimensions, openAttachmentTarget, pngOf, selectFiles, type AttachmentDesktop } from "../attachments";
import { dragAttachmentTargets, type FlowAttachmentStore, type NativeFileDrag } from "../attachments";
import { fail, result, unwrap } from "../foundation";
import type { HomeStore } from "../foundation";
import type { FlowDragHandler, FlowHandler, FlowOperation } from "./flow-handlers";
import type { RequestSender, SchemeRequest, SchemeResponse } from "../platform";
import { captureFrom } from "./card-capture";
import { ClipboardFlow, type CopyItem } from "./clipboard-flow";
import type { FlowDesktop } from "./flow-desktop";
import {
  FLOW_HANDOUT_ROOT,
  FlowDragRecord,
  distinctName,
  exportFlowFile,
  flowDragFiles,
  flowImageBytes,
  flowMedia,
  flowStatus,
  flowTarget,
  sweepHandouts,
} from "./flow-files";
import { FlowStore } from "./flow-store";
import { FlowStateFeed } from "./state-feed";
import type { FlowWindows } from "./flow-windows";
import { fileReferences } from "./file-references";
import {
  CapturePermission,
  DoubleTap,
  FLOW_DEFAULT_SHORTCUTS,
  FLOW_TOGGLE_ACCELERATOR,
  KeyHook,
  permissionSource,
} from "./gestures";
import type { FlowNativeModule } from "./native-module";
import { createPasteboard, type WatchedClipboard } from "./pasteboard";

const POLL_NATIVE_MS = 250;
export const POLL_PLAIN_MS = 750;
const HOOK_MS = 1500;
export const EXPIRY_MS = 15_000;
export const FULL_SWEEP_MS = 3_600_000;
const FLOW_BUNDLE_ID = "app.notchwell";

/** The sealing service as Duda uses it. */
interface FlowSecrets {
  seal(payload: unknown): Promise<StoreResult<string>>;
}

interface FlowHooks {
  keepFlowHandler(operation: FlowOperation, handler: FlowHandler): void;
  withStore<T>(operation: (store: HomeStore) => Promise<StoreResult<T>>): Promise<StoreResult<T>>;
  listenFlowDrag(handler: FlowDragHandler): void;
}

interface FlowServiceDependencies {
  desktop: Pick<
    FlowDesktop,
    "platform" | "registerShortcut" | "unregisterShortcut" | "accessibilityTrusted"
  > &
    AttachmentDesktop;
  clipboard: WatchedClipboard;
  module?: FlowNativeModule;
  drag?: NativeFileDrag;
  handoutRoot?: string;
  /** Opens one section of the system's privacy settings (macOS). */
  openPrivacySettings?(anchor: string): void;
  development?: boolean;
  log?(message: string, error?: unknown): void;
}

export interface FlowService {
  store: FlowStore;
  register(hooks: FlowHooks): void;
  media(request: SchemeRequest): Promise<SchemeResponse>;
  stop(): Promise<void>;
}

type Operation = (sender: RequestSender, ...args: unknown[]) => unknown;

function texts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

function fileMissing(): never {
  fail("not_found", "The attachment file could not be found.");
}

export async function createFlow(
  root: string,
  secrets: FlowSecrets,
  windows: FlowWindows,
  changed: (change: FlowStateChange) => void,
  deps: FlowServiceDependencies,
): Promise<FlowService> {
  const { desktop, module } = deps;
  const log = deps.log ?? ((message: string, error?: unknown) => console.warn(message, error ?? ""));
  const mac = desktop.platform === "darwin";
  const handoutRoot = deps.handoutRoot ?? FLOW_HANDOUT_ROOT;
  let stopped = false;

  const permission = new CapturePermission(
    permissionSource(
      module,
      mac ? "darwin" : "linux",
      (anchor) => deps.openPrivacySettings?.(anchor),
      () => desktop.accessibilityTrusted?.() ?? false,
    ),
  );
  let intervalLogged = false;
  const recogniser = new DoubleTap(FLOW_DEFAULT_SHORTCUTS, (ms) => {
    if (!deps.development || intervalLogged) return;
    intervalLogged = true;
    console.log("Duda double tap interval", Math.round(ms), "ms");
  });
  const drags = new FlowDragRecord();
  let gestures: Promise<unknown> = Promise.resolve();
  const hook: KeyHook = new KeyHook({
    module,
    permission,
    recogniser,
    mac,
    stopped: () => stopped,
    onStatusChange: () => feed.publish(store.state()),
    onKey: (event) => {
      const ids = recogniser.input(event, store.doubleTapMs());
      if (ids.length === 0) return;
      gestures = gestures
        .then(async () => {
          if (stopped) return;
          if (ids.includes("capture") && permission.status().accessibility) {
            await engine.captureSelection().catch(() => undefined);
          }
          if (stopped) return;
          if (ids.includes("compose")) await windows.toggle("composer");
          if (ids.includes("draw")) windows.draw();
        })
        .catch(() => undefined); // A gesture that fails is simply not done.
    },
  });

  const seal = async (payload: SecretPayload): Promise<string> => unwrap(await secrets.seal(payload));

  const feed = new FlowStateFeed((change) => {
    if (!stopped) changed(change);
  });
  const store = await FlowStore.open(root, {
    changed: (state) => {
      if (!stopped) feed.publish(state);
    },
    seal,
    captureReady: () => hook.captureReady,
    captureStatus: () => hook.status(),
    imageSize: async (bytes) => (bytes.byteLength === 0 ? null : dimensions(bytes)),
  });

  feed.seed(store.state());

  sweepHandouts(handoutRoot).catch((error: unknown) => log("Could not sweep Duda handouts.", error));
  await windows.restoreFrames();

  const engine = new ClipboardFlow(createPasteboard(deps.clipboard, module), {
    history: async (value) => {
      const attachments = await fileReferences(value.paths);
      if (stopped) return;
      await store.record({
        text: value.text ?? "",
        attachments,
        images: value.images,
        ...(value.sourceApp ? { sourceApp: value.sourceApp } : {}),
        secrets: value.secrets,
      });
    },
    capture: async (value) => {
      if (stopped) return;
      await store.captureItem({ text: value.text, sourceApp: value.sourceApp ?? null });
      if (!stopped) await windows.confirmCapture();
    },
    seal,
    markCopied: (ids) => store.markCopied(ids),
    excluded: () => store.state().settings.excludedApps,
    self: (app) => app.pid === process.pid || app.id === FLOW_BUNDLE_ID,
  });
  await engine.baseline().catch(() => undefined); // Without a baseline the first change is simply recorded.

  await windows.settings(store.state().settings);
  hook.updateHook();

  const shortcut = await desktop
    .registerShortcut(FLOW_TOGGLE_ACCELERATOR, () => void windows.toggle("list"))
    .catch(() => false);
  if (!shortcut) windows.acceleratorUnavailable();

  let polling: Promise<void> | undefined;
  let expiring: Promise<unknown> | undefined;
  let nextFullSweep = Date.now() + FULL_SWEEP_MS;
  const pollTimer = setInterval(
    () => {
      if (polling || stopped) return;
      polling = engine
        .poll()
        .catch(() => undefined) // The next tick tries again.
        .finally(() => (polling = undefined));
    },
    module ? POLL_NATIVE_MS : POLL_PLAIN_MS,
  );
  const hookTimer = setInterval(() => hook.updateHook(), HOOK_MS);
  const expiryTimer = setInterval(() => {
    if (expiring || stopped) return;
    const tick = Date.now();
    const full = tick >= nextFullSweep;
    expiring = store
      .expire(full ? "all" : "secrets")
      .then(() => {
        if (full) nextFullSweep = tick + FULL_SWEEP_MS;
      })
      .catch(() => undefined) // A failed sweep runs again at the next tick.
      .finally(() => (expiring = undefined));
  }, EXPIRY_MS);
  for (const timer of [pollTimer, hookTimer, expiryTimer]) timer.unref();

  const references = (paths: unknown): Promise<FlowAttachment[]> =>
    fileReferences(Array.isArray(paths) ? paths : []);

  const copyItems = async (ids: unknown, mode: unknown): Promise<CopyItem[]> => {
    const items = store.items(ids);
    const used = new Set<string>();
    const prepared: CopyItem[] = [];
    for (const item of items) {
      if (mode === "text") {
        prepared.push({ text: item.text, paths: [], images: [] });
        continue;
      }
      const paths: string[] = [];
      const images: CopyItem["images"] = [];
      for (const attachment of item.attachments) {
        const target = await flowTarget(store, attachment, true);
        if (!target) continue;
        const name = distinctName(attachment.name, used);
        paths.push(
          attachment.source === "stored" || name !== attachment.name
            ? await exportFlowFile(handoutRoot, target.path, name)
            : target.path,
        );
        if (attachment.image) {
          const bytes =
            attachment.type === "image/png"
              ? await readFile(target.path).catch(() => null)
              : await pngOf(target.path);
          if (bytes && bytes.byteLength > 0) images.push({ bytes, type: "image/png" });
        }
      }
      prepared.push({ text: item.text, paths, images });
    }
    return prepared;
  };

  const operations: Partial<Record<FlowOperation, Operation>> = {
    visibility: () => windows.visible(),
    state: () => feed.snapshot(store.state()),
    items: (_sender, ids) => store.items(ids),
    imageBytes: (_sender, itemId, attachmentId) => flowImageBytes(store, itemId, attachmentId),
    capture: (_sender, input) => store.capture(input as never),
    update: (_sender, id, patch) => store.update(id, patch),
    seal: (_sender, id) => store.seal(id),
    remove: (_sender, ids) => store.remove(ids),
    merge: (_sender, ids) => store.merge(ids),
    copy: async (_sender, ids, mode) => {
      if (mode !== "items" && mode !== "list" && mode !== "text") fail("unavailable", "Invalid copy format.");
      const items = await copyItems(ids, mode);
      await engine.copy(texts(ids) ? ids : [], mode, items);
      return store.state();
    },
    clearHistory: () => store.clearHistory(),
    clearDone: () => store.clearDone(),
    attachChoose: async (sender) => {
      const paths = await selectFiles(desktop, parent(sender), true);
      return store.attachReferences(await references(paths));
    },
    attachFiles: async (_sender, files) => store.attachReferences(await references(files)),
    attachImage: (_sender, image) => store.attachImage(image as never),
    detach: (_sender, id) => store.detach(id),
    locate: async (sender, itemId, attachmentId) => {
      const attachment = store.attachment(itemId, attachmentId);
      if (!attachment || attachment.source !== "file")
        fail("not_found", "The attachment could not be found.");
      const [path] = await selectFiles(desktop, parent(sender), false);
      const [reference] = await references([path]);
      if (!reference) fileMissing();
      return store.replaceReference(itemId, attachmentId, reference);
    },
    openAttachment: async (_sender, itemId, attachmentId) => {
      const attachment = store.attachment(itemId, attachmentId);
      const target = attachment ? await flowTarget(store, attachment, true) : undefined;
      if (!target) fileMissing();
      await openAttachmentTarget(desktop, target);
    },
    revealAttachment: async (_sender, itemId, attachmentId) => {
      if (itemId === "draft") fileMissing();
      const attachment = store.attachment(itemId, attachmentId);
      const target = attachment ? await flowTarget(store, attachment, true) : undefined;
      if (!target) fileMissing();
      desktop.showItemInFolder(target.path);
    },
    openDrawing: (_sender, id) => {
      if (id !== undefined && id !== null) {
        const carried = [
          ...store.state().draft,
          ...store.state().history.flatMap((item) => item.attachments),
          ...store.state().captures.flatMap((item) => item.attachments),
        ].some((attachment) => attachment.drawingId === id);
        if (!carried) fail("not_found", "The drawing could not be found.");
      }
      windows.draw(typeof id === "string" ? id : undefined);
    },
    drawing: (_sender, id) => store.drawing(id),
    saveDrawing: async (sender, input) => {
      const drawing = (input ?? {}) as { id?: unknown; scene?: unknown; png?: unknown; copy?: unknown };
      const png = drawing.png instanceof Uint8Array ? drawing.png : new Uint8Array();
      // The picture goes on the clipboard first: a copy that fails then stores nothing and leaves the
      // window open, where a save that failed after the drawing was stored would store it twice.
      if (drawing.copy === true)
        await engine.write({ text: "", paths: [], images: [{ bytes: png, type: "image/png" }] });
      const state = await store.saveDrawing(drawing.id, drawing.scene, png);
      windows.closeDrawing(sender.window);
      return state;
    },
    setActiveSection: (_sender, id) => store.setActiveSection(id),
    createSection: (_sender, name) => store.createSection(name),
    renameSection: (_sender, id, name) => store.renameSection(id, name),
    removeSection: (_sender, id) => store.removeSection(id),
    moveSection: (_sender, id, position) => store.moveSection(id, position),
    show: async (_sender, focus) => {
      await windows.show((focus === "composer" ? "composer" : "list") satisfies FlowShowFocus);
    },
    hide: () => windows.hide(),
    openEditor: (_sender, id) => {
      if (store.items(typeof id === "string" ? [id] : []).length === 0)
        fail("not_found", "The note could not be found.");
      windows.edit(id as string);
    },
    setSettings: async (_sender, patch) => {
      const state = await store.setSettings(patch);
      if (!stopped) await windows.settings(state.settings);
      return state;
    },
    requestCapture: () => {
      if (!mac) fail("unavailable", "Selection capture requires macOS.");
      permission.request();
      hook.updateHook();
      return store.state();
    },
    runningApps: () => [...(module?.runningApps() ?? [])].sort((a, b) => a.name.localeCompare(b.name)),
    reveal: async () => {
      if (await desktop.openPath(root)) fail("io_error", "The Duda folder could not be opened.");
    },
    draggedItems: (_sender, files) => drags.match(files),
  };

  const parent = (sender: RequestSender) =>
    sender.window && !sender.window.isDestroyed() ? sender.window : null;

  const startDrag: FlowDragHandler = (sender, itemIds, attachmentIds) => {
    if (attachmentIds !== undefined && attachmentIds !== null && !texts(attachmentIds)) return;
    void (async () => {
      const ids = texts(itemIds) ? itemIds : [];
      const items = store.items(ids);
      const attachments = [
        ...items.flatMap((item) => item.attachments),
        ...(ids.includes("draft") ? store.state().draft : []),
      ];
      const given = texts(attachmentIds) ? attachmentIds : undefined;
      const files = await flowDragFiles(
        attachments,
        (attachment) => flowTarget(store, attachment),
        given,
        handoutRoot,
      );
      await drags.start(
        items.map((item) => item.id),
        given,
        files.map((file) => file.path),
      );
      await dragAttachmentTargets(deps.drag, sender.window, files);
    })().catch(() => undefined); // A drag that cannot start is simply not shown.
  };

  const stateReplies = new Set<FlowOperation>(FLOW_STATE_REPLIES);
  /** A request done: the state it answers with is sent as the change it is, and only marked here. */
  const marked = async (value: unknown) => {
    await value;
    return feed.mark(store.state());
  };

  return {
    store,
    media: (request) => flowMedia(store, request),
    register(hooks) {
      for (const [name, operation] of Object.entries(operations) as [FlowOperation, Operation][]) {
        hooks.keepFlowHandler(name, (sender, ...args) =>
          result(() =>
            stateReplies.has(name) ? marked(operation(sender, ...args)) : operation(sender, ...args),
          ),
        );
      }
      hooks.keepFlowHandler("captureFrom", (_sender, ref) =>
        hooks.withStore(async (home) =>
          result(async () => {
            const homePath = unwrap(await home.revealPath(""));
            return marked(captureFrom(store, home, homePath, ref));
          }),
        ),
      );
      hooks.keepFlowHandler("attachmentStatus", (_sender, ids) =>
        result(() =>
          flowStatus(
            store,
            ids,
            async (attachment) => (await flowTarget(store, attachment, true)) !== undefined,
            async (refs: ItemRef[]) => {
              const answer = await hooks.withStore(async (home) =>
                home.refStatus
                  ? home.refStatus(refs)
                  : result(() => fail("unavailable", "No reference status.")),
              );
              return answer.ok ? answer.value : undefined;
            },
          ),
        ),
      );
      hooks.listenFlowDrag(startDrag);
    },
    async stop() {
      stopped = true;
      clearInterval(pollTimer);
      clearInterval(hookTimer);
      clearInterval(expiryTimer);
      if (shortcut) desktop.unregisterShortcut(FLOW_TOGGLE_ACCELERATOR);
      hook.stop();
      await Promise.all(
        [gestures, polling, expiring].map((pending) => Promise.resolve(pending).catch(() => undefined)),
      );
      store.stop();
    },
  };
}

/** The store as card attachments read it when they take over a Duda item's attachments. */
export function flowAttachmentStore(store: FlowStore): FlowAttachmentStore {
  return {
    root: store.root,
    items: (ids) => result(() => store.items(ids)),
    attachmentPath: (attachment) => store.attachmentPath(attachment as FlowAttachment),
  };
}
