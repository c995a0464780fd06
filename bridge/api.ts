/**
 * The one object the bridge publishes to the page as `api`. Replies are StoreResult envelopes
 * unless noted raw; methods named on… subscribe and return the function that unsubscribes.
 */
import type {
  AppInfo,
  CanvasDocument,
  CanvasMeta,
  CanvasScene,
  CanvasSceneRuns,
  FinderOpenRequest,
  InkvaleOnOpen,
  ItemRef,
  MessageBoxRequest,
  PageGoneReason,
  PastedImage,
  SecretPart,
  SecretPayload,
  StoreResult,
  TreeNode,
  UpdateState,
  VaultState,
} from "../common/records";
import type { Attachment, BoardContent, BoardDocument, BoardMeta, Card, NewCardInput } from "../common/board";
import type {
  FlowCaptureInput,
  FlowCopyForm,
  FlowDraggedItems,
  FlowDrawingInput,
  FlowImage,
  FlowItem,
  FlowSettingsPatch,
  FlowShowFocus,
  FlowState,
  FlowStatusMap,
  RunningApp,
} from "../common/flow";

type Reply<T = void> = Promise<StoreResult<T>>;
type Subscribe<T> = (callback: (payload: T) => void) => () => void;

/** A file handed over from a drop or a paste; only files with a place on disk cross to the host. */
type DroppedFile = File;

type MediaHost = "attachment" | "flow";
export type MediaSize = "thumb" | "full";

export interface NotchwellApi {
  /** Addresses of the media scheme in the form this window can load (the shell decides the form). */
  media: {
    url(host: MediaHost, parts: string[], size: MediaSize): string;
  };
  updates: {
    state(): Reply<UpdateState>;
    check(): Reply<UpdateState>;
    download(): Reply<UpdateState>;
    install(): Reply;
    onChange: Subscribe<UpdateState>;
  };
  app: {
    /** Raw: answered to any sender. */
    info(): Promise<AppInfo>;
    open(ref: ItemRef): Reply;
    showMain(): Reply;
    relaunch(): Reply;
    onOpenRequested: Subscribe<ItemRef>;
    /** Held until a receiver registers: the host loaded this page again after it crashed or hung. */
    onPageRestored: Subscribe<PageGoneReason>;
    /** Held until a receiver registers: a message box the host asks this window to draw. */
    onMessageBox: Subscribe<MessageBoxRequest>;
    /** The chosen button of a box from onMessageBox, by the box's id. */
    answerMessageBox(id: number, button: number): Reply;
    /** Held until a receiver registers: a file dialog this window asked for could not be shown, and why. */
    onFileDialogUnavailable: Subscribe<string>;
    /** Opens that arrived before a receiver existed are handed over during registration, in order. */
    onFinderOpen: Subscribe<FinderOpenRequest>;
    getInkvaleOnOpen(): Reply<InkvaleOnOpen>;
    setInkvaleOnOpen(choice: InkvaleOnOpen): Reply;
    /** Registers a flush to run before the window closes or the app quits. */
    onQuitRequested(flush: () => unknown): () => void;
    /** Runs the flushes a quit would run, here and now; a reload waits for it so nothing unsaved is lost. */
    flushPendingSaves(): Promise<void>;
  };
  vault: {
    /** Raw. */
    state(): Promise<VaultState>;
    choose(): Reply<VaultState>;
    reveal(path?: string): Reply;
    onChange: Subscribe<VaultState>;
  };
  tree: {
    list(): Reply<TreeNode[]>;
    createFolder(parent: string, name: string): Reply<TreeNode>;
    rename(path: string, name: string): Reply<TreeNode>;
    move(path: string, target: string): Reply<TreeNode>;
    trash(path: string): Reply;
    onChange: Subscribe<TreeNode[]>;
  };
  project: {
    create(): Reply<TreeNode>;
    add(): Reply<TreeNode>;
    remove(path: string): Reply;
  };
  canvas: {
    create(folder: string, name: string): Reply<CanvasMeta>;
    open(id: string): Reply<CanvasDocument>;
    /** A scene sent in runs may name runs of the save the base version came from instead of holding them. */
    save(id: string, scene: CanvasScene | CanvasSceneRuns, baseVersion: number): Reply<CanvasMeta>;
    onExternalChange: Subscribe<CanvasMeta>;
  };
  files: {
    /**
     * Asks where to save a file in the host's save dialog, proposing the name; the kinds of file
     * become its filters. The answer names the chosen file and gives a token to write to it.
     */
    chooseSave(choice: {
      suggestedName: string;
      types: { description: string; extensions: string[] }[];
    }): Reply<{ token: string; name: string }>;
    /** Writes the whole file chosen in this window under the token. */
    write(token: string, bytes: Uint8Array): Reply;
  };
  board: {
    create(folder: string, name: string): Reply<BoardDocument>;
    open(id: string): Reply<BoardDocument>;
    save(id: string, content: BoardContent, baseVersion: number): Reply<BoardMeta>;
    onExternalChange: Subscribe<BoardMeta>;
    addCards(boardId: string, cards: NewCardInput[]): Reply<Card[]>;
  };
  secrets: {
    seal(payload: SecretPayload): Reply<string>;
    reveal(sealed: string): Reply<SecretPayload>;
    copy(sealed: string, part: SecretPart): Reply;
    exportEnv(sealed: string, fileName: string): Reply;
  };
  attachments: {
    choose(boardId: string): Reply<Attachment[]>;
    fromFiles(boardId: string, files: DroppedFile[]): Reply<Attachment[]>;
    pasteImage(boardId: string, image: PastedImage): Reply<Attachment>;
    status(boardId: string, ids: string[]): Reply<Record<string, "ok" | "missing">>;
    locate(boardId: string, id: string): Reply<Attachment>;
    discard(boardId: string, id: string): Reply;
    open(boardId: string, id: string): Reply;
    reveal(boardId: string, id: string): Reply;
    copy(boardId: string, ids: string[]): Reply;
    startDrag(boardId: string, ids: string[]): void;
    fromFlow(boardId: string, itemId: string, attachmentIds?: string[]): Reply<Attachment[]>;
  };
  flow: {
    onChange: Subscribe<FlowState>;
    onShowRequested: Subscribe<FlowShowFocus>;
    onVisibilityChanged: Subscribe<boolean>;
    visibility(): Reply<boolean>;
    state(): Reply<FlowState>;
    items(ids: string[]): Reply<FlowItem[]>;
    imageBytes(itemId: string, attachmentId: string): Reply<{ bytes: Uint8Array; type: string }>;
    capture(input: FlowCaptureInput): Reply<FlowState>;
    captureFrom(ref: ItemRef): Reply<FlowState>;
    update(itemId: string, patch: Record<string, unknown>): Reply<FlowState>;
    seal(itemId: string): Reply<FlowState>;
    remove(ids: string[]): Reply<FlowState>;
    merge(ids: string[]): Reply<FlowState>;
    copy(ids: string[], form: FlowCopyForm): Reply<FlowState>;
    clearHistory(): Reply<FlowState>;
    clearDone(): Reply<FlowState>;
    attachChoose(): Reply<FlowState>;
    attachImage(image: FlowImage): Reply<FlowState>;
    attachFiles(files: DroppedFile[]): Reply<FlowState>;
    detach(attachmentId: string): Reply<FlowState>;
    attachmentStatus(ids: string[]): Reply<FlowStatusMap>;
    locate(itemId: string, attachmentId: string): Reply<FlowState>;
    openAttachment(itemId: string, attachmentId: string): Reply;
    revealAttachment(itemId: string, attachmentId: string): Reply;
    openDrawing(drawingId?: string | null): Reply;
    drawing(drawingId: string): Reply<{ id: string; scene: CanvasScene } | null>;
    saveDrawing(input: FlowDrawingInput): Reply<FlowState>;
    setActiveSection(sectionId: string | null): Reply<FlowState>;
    createSection(name: string): Reply<FlowState>;
    renameSection(sectionId: string, name: string): Reply<FlowState>;
    removeSection(sectionId: string): Reply<FlowState>;
    moveSection(sectionId: string, position: string): Reply<FlowState>;
    show(focus?: FlowShowFocus): Reply;
    hide(): Reply;
    openEditor(itemId: string): Reply;
    setSettings(patch: FlowSettingsPatch): Reply<FlowState>;
    requestCapture(): Reply<FlowState>;
    runningApps(): Reply<RunningApp[]>;
    reveal(): Reply;
    startDrag(itemIds: string[], attachmentIds?: string[]): void;
    draggedItems(files: DroppedFile[]): Reply<FlowDraggedItems>;
  };
}
