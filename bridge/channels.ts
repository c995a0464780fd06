/**
 * The one operation table of the bridge. The bridge builds the page's `api` from it and the host
 * installs its handlers from it, so neither side spells a message name of its own.
 */

type EntryKind = "request" | "oneWay" | "event";

export interface ChannelEntry {
  kind: EntryKind;
  name: string;
  /** For requests that take dropped or pasted files: the position of the file list among the arguments. */
  files?: number;
  /** Raw replies are plain records, not StoreResult envelopes. */
  raw?: boolean;
}

const request = (name: string, extra: Partial<ChannelEntry> = {}): ChannelEntry => ({
  kind: "request",
  name,
  ...extra,
});
const oneWay = (name: string): ChannelEntry => ({ kind: "oneWay", name });
const event = (name: string): ChannelEntry => ({ kind: "event", name });

export const channels = {
  updates: {
    state: request("updates:state"),
    check: request("updates:check"),
    download: request("updates:download"),
    install: request("updates:install"),
    onChange: event("updates:changed"),
  },
  app: {
    info: request("app:info", { raw: true }),
    open: request("app:open"),
    showMain: request("app:show-main"),
    relaunch: request("app:relaunch"),
    onOpenRequested: event("app:open-requested"),
    onPageRestored: event("app:page-restored"),
    onMessageBox: event("app:message-box"),
    answerMessageBox: request("app:answer-message-box"),
    onFileDialogUnavailable: event("app:file-dialog-unavailable"),
  },
  vault: {
    state: request("vault:state", { raw: true }),
    choose: request("vault:choose"),
    reveal: request("vault:reveal"),
    onChange: event("vault:changed"),
  },
  tree: {
    list: request("tree:list"),
    createFolder: request("tree:create-folder"),
    rename: request("tree:rename"),
    move: request("tree:move"),
    trash: request("tree:trash"),
    onChange: event("tree:changed"),
  },
  project: {
    create: request("project:create"),
    add: request("project:add"),
    remove: request("project:remove"),
  },
  canvas: {
    create: request("canvas:create"),
    open: request("canvas:open"),
    save: request("canvas:save"),
    onExternalChange: event("canvas:external-change"),
  },
  /** Files a page saves outside Home, through the host's save dialog. */
  files: {
    chooseSave: request("files:choose-save"),
    write: request("files:write"),
  },
  board: {
    create: request("board:create"),
    open: request("board:open"),
    save: request("board:save"),
    onExternalChange: event("board:external-change"),
    addCards: request("board:add-cards"),
  },
  secrets: {
    seal: request("secrets:seal"),
    reveal: request("secrets:reveal"),
    copy: request("secrets:copy"),
    exportEnv: request("secrets:export-env"),
  },
  attachments: {
    choose: request("attachments:choose"),
    fromFiles: request("attachments:from-files", { files: 1 }),
    pasteImage: request("attachments:paste-image"),
    status: request("attachments:status"),
    locate: request("attachments:locate"),
    discard: request("attachments:discard"),
    open: request("attachments:open"),
    reveal: request("attachments:reveal"),
    copy: request("attachments:copy"),
    startDrag: oneWay("attachments:start-drag"),
    fromFlow: request("attachments:from-flow"),
  },
  flow: {
    onChange: event("flow:changed"),
    onShowRequested: event("flow:show-requested"),
    onVisibilityChanged: event("flow:visibility-changed"),
    visibility: request("flow:visibility"),
    state: request("flow:state"),
    items: request("flow:items"),
    imageBytes: request("flow:image-bytes"),
    capture: request("flow:capture"),
    captureFrom: request("flow:capture-from"),
    update: request("flow:update"),
    seal: request("flow:seal"),
    remove: request("flow:remove"),
    merge: request("flow:merge"),
    copy: request("flow:copy"),
    clearHistory: request("flow:clear-history"),
    clearDone: request("flow:clear-done"),
    attachChoose: request("flow:attach-choose"),
    attachImage: request("flow:attach-image"),
    attachFiles: request("flow:attach-files", { files: 0 }),
    detach: request("flow:detach"),
    attachmentStatus: request("flow:attachment-status"),
    locate: request("flow:locate"),
    openAttachment: request("flow:open-attachment"),
    revealAttachment: request("flow:reveal-attachment"),
    openDrawing: request("flow:open-drawing"),
    drawing: request("flow:drawing"),
    saveDrawing: request("flow:save-drawing"),
    setActiveSection: request("flow:set-active-section"),
    createSection: request("flow:create-section"),
    renameSection: request("flow:rename-section"),
    removeSection: request("flow:remove-section"),
    moveSection: request("flow:move-section"),
    show: request("flow:show"),
    hide: request("flow:hide"),
    openEditor: request("flow:open-editor"),
    setSettings: request("flow:set-settings"),
    requestCapture: request("flow:request-capture"),
    runningApps: request("flow:running-apps"),
    reveal: request("flow:reveal"),
    startDrag: oneWay("flow:start-drag"),
    draggedItems: request("flow:dragged-items", { files: 0 }),
  },
} as const satisfies Record<string, Record<string, ChannelEntry>>;

/** File-manager opens and the stored choice for Inkvale files; on `api` they belong to `app`. */
export const finderChannels = {
  onFinderOpen: event("finder:open"),
  getInkvaleOnOpen: request("finder:get-inkvale-on-open"),
  setInkvaleOnOpen: request("finder:set-inkvale-on-open"),
} as const satisfies Record<string, ChannelEntry>;

/** The window's side of the quit handshake. */
export const quitChannels = {
  requested: "app:quit-requested",
  ready: "app:quit-ready",
} as const;

/** Every entry of both tables, for the checks that go over all of them: their uniqueness, the bridge fuzzing. */
export function allEntries(): ChannelEntry[] {
  const groups: Record<string, ChannelEntry>[] = [...Object.values(channels), finderChannels];
  return groups.flatMap((group) => Object.values(group));
}
