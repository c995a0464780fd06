import type { DragEvent as ReactDragEvent } from "react";
import type { CanvasDocument, CanvasScene } from "../../../common/records";
import { isWebOrMailLink } from "../../../common/web-link";
import { api } from "../../api";
import { toast, toastError } from "../../shell/notify";
import type { InkvaleImperativeAPI } from "../app";
import {
  applyDarkModeFilter,
  inPlaceChanges,
  isElementLink,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
} from "../element";
import { nextTask, pageGiveWay, runInSlices, runNow, type InputGiveWay } from "../kit";
import { CaptureUpdateAction, restoreAppState, type AppState } from "../store";
import {
  DrawSync,
  ElementsHash,
  FileFormsByPlace,
  FileRuns,
  type DrawSaveStatus,
  adoptScene,
  persistedAppState,
  restoreScene,
  sceneFingerprint,
  toFileScene,
  toFileSceneInSteps,
  type EditorScene,
  saveAsJSON,
} from "../data";
import { canvasCapture, type CanvasCaptureResult } from "./canvas-capture";
import { onDropCapture, type ReplaceRequest } from "./canvas-drops";
import { watchFirstInput } from "./first-input";

/** The longest an edit waits to be noted to the sync where no frame is painted (a hidden window). */
const EDIT_NOTE_LATEST_MS = 100;

/** The time a task of a write's background serialising may take. */
const BACKGROUND_SLICE_MS = 4;

/** The file form of a scene worked out ahead of its write, and what it was worked out from. */
interface PreparedFile {
  scene: EditorScene;
  changes: number;
  file: CanvasScene;
}

export const SAVE_FAILED_TITLE = "Couldn't save the canvas";

export interface EditorSessionOptions {
  canvas: CanvasDocument;
  onStatus(status: DrawSaveStatus): void;
  /** Called once, at the first change that starts a save. */
  onEdit(): void;
  confirmReplace(request: ReplaceRequest): void;
}

export type LinkAction = "element" | "web" | "none";

/** What opening an element's link does: move to an element of this canvas, open a web page, or nothing. */
export function linkAction(
  link: string | null | undefined,
  isElementLink: (link: string) => boolean,
): LinkAction {
  const trimmed = link?.trim() ?? "";
  if (trimmed === "") return "none";
  if (isElementLink(trimmed)) return "element";
  return isWebOrMailLink(trimmed) ? "web" : "none";
}

/**
 * An editor's link handler: the editor never opens a link itself (a link followed in its own window
 * would take the page, and unsaved strokes with it): element links move the view, web links go to
 * the browser.
 */
export function linkOpener(
  editor: () => InkvaleImperativeAPI | null,
): (element: NonDeletedInkvaleElement, event: CustomEvent) => void {
  return (element, event) => {
    event.preventDefault();
    const link = element.link?.trim() ?? "";
    switch (linkAction(link, isElementLink)) {
      case "element":
        editor()?.setViewport({ target: link, fit: "scale-down", animation: true });
        break;
      case "web":
        window.open(link, "_blank", "noopener,noreferrer");
        break;
      case "none":
        break;
    }
  };
}

// The window frame and the editor paint with this property, so canvas and frame meet without a seam.
export const PROPERTY = "--window-surface";

let surfaceOwner: object | null = null;
let surfaceColor: string | null = null;

export function setWindowSurface(lender: object, color: string): void {
  surfaceOwner = lender;
  if (color === surfaceColor) return;
  surfaceColor = color;
  document.documentElement.style.setProperty(PROPERTY, color);
}

/** Only the session that lent the surface last can take it back. */
export function releaseWindowSurface(lender: object): void {
  if (lender !== surfaceOwner) return;
  surfaceOwner = null;
  surfaceColor = null;
  document.documentElement.style.removeProperty(PROPERTY);
}

/** The canvas background as it is drawn; none when the canvas has no background of its own. */
export function renderedBackground(
  appState: Pick<AppState, "viewBackgroundColor">,
  dark: boolean,
): string | null {
  const color = appState.viewBackgroundColor;
  if (!color || color === "transparent") return null;
  return dark ? applyDarkModeFilter(color) : color;
}

/**
 * Binds one mounted canvas editor to its canvas file. It outlives the editor: once the editor is
 * gone, a pending flush writes the session's own copy of the scene.
 */
export class EditorSession {
  readonly #sync: DrawSync;
  /** An edit reported but not yet noted to the sync: its fingerprint is worked out after its paint. */
  private noteDue = false;
  private readonly initial: CanvasScene;
  private readonly confirmReplace: (request: ReplaceRequest) => void;
  private api: InkvaleImperativeAPI | null = null;
  private reported: EditorScene | null = null;
  private restored: EditorScene | null = null;
  private restoredAppState: AppState | null = null;
  private surface = false;
  private surfaceDark = false;
  private acted = false;
  private readonly replays = new WeakSet<Event>();
  /**
   * The hash of the elements last reported, while their list stays the same object: it follows
   * the records changed in place since (a drag's), rather than reading every record again.
   */
  private hashed: ElementsHash | null = null;
  /** Background work stops for the person's input and the frame that shows it. */
  private readonly turns: InputGiveWay = pageGiveWay();
  /** Which edit the pending note is for: a fallback timer of an earlier one must not note a later edit mid-frame. */
  private noteRound = 0;
  private prepared: PreparedFile | null = null;
  /** The file forms of the last scene written or prepared, by place: the next write reuses them. */
  private readonly places = new FileFormsByPlace();
  /** The runs of those forms a write sends: only those the host does not hold from the last one. */
  private readonly runs = new FileRuns();

  constructor(options: EditorSessionOptions) {
    const { canvas, onStatus, onEdit } = options;
    const bridge = api().canvas;
    const id = canvas.meta.id;
    this.initial = canvas.scene;
    this.confirmReplace = options.confirmReplace;
    let edited = false;
    this.#sync = new DrawSync({
      baseVersion: canvas.meta.version,
      editor: {
        collect: () => ({ scene: this.fileScene(), fingerprint: this.fingerprint() }),
        // Each element is serialised again only after it changed; the elements of a large canvas
        // that were never written are done in slices first, so the write itself is no long task.
        prepare: () => this.prepareFile(),
        adopt: (remote, mode) => this.adopt(remote, mode),
      },
      save: (scene, baseVersion) =>
        this.runs.save(scene, baseVersion, (sent) => bridge.save(id, sent, baseVersion)),
      // The scheduler takes the file in as soon as this answers, merging edits it knows are unsaved.
      open: () =>
        bridge.open(id).then((read) => {
          this.noteEdit();
          return read;
        }),
      onStatus: (status) => {
        if (status === "saving" && !edited) {
          edited = true;
          onEdit();
          // The first write serialises every element; done in slices during the quiet time before
          // it, that write and every later one only serialise what changed since. Begun once the
          // edit's frame is painted: this task is still the edit's, and slices queued before that
          // paint would hold it back (the first move of a drag waited on several of them).
          // A scene that cannot be serialised fails the write itself, which reports it.
          // Its slices are short: the edit is often a drag whose frames go on meanwhile.
          new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
            .then(nextTask)
            .then(() => this.prepareFile())
            .catch(() => undefined);
        }
        onStatus(status);
      },
      onError: (_kind, error) => toastError(SAVE_FAILED_TITLE, error),
    });
  }

  /**
   * The file's sync, with every edit reported so far noted to it: a flush, a quit or a file changed
   * outside right after an edit, before its fingerprint was due, finds that edit waiting.
   */
  get sync(): DrawSync {
    this.noteEdit();
    return this.#sync;
  }

  /** The latest scene the editor reported, or the opened file's scene before the first report. */
  get scene(): EditorScene {
    if (this.reported) return this.reported;
    this.restored ??= restoreScene(this.initial);
    return this.restored;
  }

  /** The app state of `scene`, without restoring every element of the opened file to read it. */
  private get appState(): AppState {
    if (this.reported) return this.reported.appState;
    if (this.restored) return this.restored.appState;
    this.restoredAppState ??= restoreAppState(this.initial.appState, null);
    return this.restoredAppState;
  }

  readonly setApi = (next: InkvaleImperativeAPI | null): void => {
    this.api = next;
  };

  readonly onChange = (
    elements: readonly InkvaleElement[],
    appState: AppState,
    files: EditorScene["files"],
  ) => {
    this.reported = { elements, appState, files };
    // Before the person first acts, an update is the editor's own work on the scene it opened (its
    // texts measured again once their fonts arrive, images it could not read marked so): writing
    // that would rewrite a file nobody changed. It goes to the file with the first edit.
    if (!this.acted) {
      this.#sync.noteSettled(this.fingerprint());
    } else if (!this.noteDue) {
      // An edit's fingerprint reads every record of the scene: on a large canvas that is time the
      // edit's own frame waits for. Worked out once it is painted (or soon, where no frame comes,
      // in a hidden window), it reads the scene as it is then, which a save writes anyway. Its
      // hash is worked out in slices that give way to input, like the rest of the save's work.
      this.noteDue = true;
      const round = ++this.noteRound;
      const note = () => {
        if (round === this.noteRound) this.noteEdit();
      };
      requestAnimationFrame(
        () =>
          void nextTask()
            .then(() => this.hashInSteps())
            .then(note),
      );
      setTimeout(note, EDIT_NOTE_LATEST_MS);
    }
    if (this.surface) {
      this.surfaceDark = appState.theme === "dark";
      this.paintSurface();
    }
  };

  /** The fingerprint of the scene last reported. */
  private fingerprint(): string {
    const { elements } = this.scene;
    // The editor reports its scene's own list, which stays the same object until the scene is
    // rebuilt; with no record changed in place since, a view change (a pan, a zoom) hashes nothing.
    if (!this.followed(elements)) this.hashed = runNow(ElementsHash.inSteps(elements));
    return sceneFingerprint(this.scene, this.hashed!.hash);
  }

  /**
   * The scene's file form worked out in slices that stop for the person's input; a write that
   * follows before the scene changes takes it as it is.
   */
  private async prepareFile(): Promise<void> {
    const scene = this.scene;
    const changes = inPlaceChanges();
    const slices = {
      budgetMs: BACKGROUND_SLICE_MS,
      giveWay: this.turns.shouldGiveWay,
      yieldTask: this.turns.turn,
    };
    const file = await runInSlices(toFileSceneInSteps(scene, this.places), slices);
    // The texts of the runs the host does not hold yet, which the write would otherwise make at once.
    await runInSlices(this.runs.prepareInSteps(file.elements), slices);
    this.prepared = { scene, changes, file };
  }

  /** The file form of the scene now; the prepared one while the scene is still the one it was made from. */
  private fileScene(): CanvasScene {
    const scene = this.scene;
    const prepared = this.prepared;
    this.prepared = null;
    // Reported anew for every update, the scene is another object after any edit, undo or file
    // taken in; a record changed in place since moves the count.
    if (prepared?.scene === scene && prepared.changes === inPlaceChanges()) return prepared.file;
    return toFileScene(scene, this.places);
  }

  /** Whether the hash kept is of `elements`, brought up to their records' changes in place. */
  private followed(elements: readonly InkvaleElement[]): boolean {
    return this.hashed?.elements === elements && this.hashed.follow();
  }

  /** Hashes the elements last reported in slices, for the fingerprint that follows. */
  private async hashInSteps(): Promise<void> {
    const { elements } = this.scene;
    if (this.followed(elements)) return;
    const hashed = await runInSlices(ElementsHash.inSteps(elements), {
      budgetMs: BACKGROUND_SLICE_MS,
      giveWay: this.turns.shouldGiveWay,
      yieldTask: this.turns.turn,
    });
    // Records changed in place meanwhile are followed from the count the hash began at; another
    // list reported meanwhile is the note's to hash.
    if (this.scene.elements === elements && !this.followed(elements)) this.hashed = hashed;
  }

  /** Notes the edits reported since the last note, if any. */
  private noteEdit(): void {
    if (!this.noteDue) return;
    this.noteDue = false;
    this.#sync.noteChange(this.fingerprint());
  }

  /**
   * Listens on the window for the person's first act; from then on every update may be an edit of
   * theirs. Answers the function that stops listening.
   */
  watchInput(target: Window): () => void {
    if (this.acted) return () => undefined;
    return watchFirstInput(target, () => {
      this.acted = true;
    });
  }

  private liveApi(): InkvaleImperativeAPI | null {
    return this.api && !this.api.isDestroyed ? this.api : null;
  }

  private adopt(remote: CanvasScene, mode: "replace" | "merge"): string {
    const editor = this.liveApi();
    const local: EditorScene = editor
      ? {
          elements: editor.getSceneElementsIncludingDeleted(),
          appState: editor.getAppState(),
          files: editor.getFiles(),
        }
      : this.scene;
    let next = adoptScene(local, remote, mode);
    if (editor) {
      editor.updateScene({
        elements: next.elements,
        appState: mode === "replace" ? persistedAppState(remote) : null,
        // Taking the file in is never a step the user can undo.
        captureUpdate: CaptureUpdateAction.NEVER,
      });
      const missing = Object.values(next.files).filter((file) => !(file.id in local.files));
      if (missing.length > 0) editor.addFiles(missing);
      next = {
        elements: editor.getSceneElementsIncludingDeleted(),
        appState: next.appState,
        files: editor.getFiles(),
      };
    }
    this.reported = next;
    return sceneFingerprint(next);
  }

  readonly openLink = linkOpener(() => this.liveApi());

  /** The capture-phase drop handler of the editor's container. */
  readonly onDropCapture = (event: ReactDragEvent<HTMLElement>): void => {
    const container = event.currentTarget;
    // A drop on one of the page's own dialogs, shown over the page, reaches the container through
    // React alone: it is no drop on the canvas.
    if (!(event.target instanceof Node) || !container.contains(event.target)) return;
    onDropCapture(event, {
      api: () => this.liveApi(),
      replays: this.replays,
      container: () => (container.isConnected ? container : null),
      confirmReplace: this.confirmReplace,
    });
  };

  readonly captureForFlow = async (): Promise<CanvasCaptureResult> => {
    const editor = this.liveApi();
    return editor ? canvasCapture(editor) : null;
  };

  lendSurface(dark: boolean): void {
    this.surface = true;
    this.surfaceDark = dark;
    this.paintSurface();
  }

  releaseSurface(): void {
    this.surface = false;
    releaseWindowSurface(this);
  }

  private paintSurface(): void {
    const color = renderedBackground(this.appState, this.surfaceDark);
    if (color) setWindowSurface(this, color);
    else releaseWindowSurface(this);
  }

  async exportInkvale(name: string): Promise<void> {
    const { elements, appState, files } = this.scene;
    try {
      await saveAsJSON({ data: { elements, appState, files }, filename: name, fileHandle: null });
    } catch (error) {
      if (error instanceof Error && error.name === "AbortError") return;
      toast.error(`Couldn't export ${name}`);
    }
  }
}
