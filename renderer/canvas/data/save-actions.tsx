/**
 * Saving a scene as a drawing file through the system save picker, and the two export commands
 * of the editor: the file export and the dark-mode switch of image export.
 */
import { MoonIcon, SaveIcon } from "lucide-react";
import { Button, IconButton } from "../../shell/kit";
import { register, type ActionEditor, type BinaryFiles } from "../actions";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import { t } from "../locales";
import type { InkvaleElement } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { getExportConfigFromAppState } from "./export-canvas";
import { exportScene } from "./image-export";
import { MIME_TYPES } from "../element";
import { serializeAsJSON, type SceneData } from "./scene-format";
import { MAX_OPEN_BYTES } from "../../../common/document-size";

/** The ending of drawing files written here. */
const SCENE_FILE_EXTENSION = ".inkvale";

/** The Chromium save picker, where the page has one. */
type SaveFilePicker = (options: {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

export function savePicker(): SaveFilePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return typeof picker === "function" ? picker.bind(globalThis) : null;
}

function withExtension(name: string): string {
  return name.endsWith(SCENE_FILE_EXTENSION) ? name : `${name}${SCENE_FILE_EXTENSION}`;
}

/**
 * Writes the scene as a drawing file: into the given handle, or where the user picks (the name
 * proposed). A cancelled picker rejects with an error named "AbortError".
 */
export async function saveAsJSON({
  data,
  filename,
  fileHandle,
}: {
  data: SceneData | Promise<SceneData>;
  filename: string;
  fileHandle: FileSystemFileHandle | null;
}): Promise<{ fileHandle: FileSystemFileHandle }> {
  let handle = fileHandle;
  if (!handle) {
    const picker = savePicker();
    if (!picker) {
      throw new DOMException("This page can't save files.", "NotSupportedError");
    }
    // The picker is asked first: it only opens while the user's gesture is fresh.
    handle = await picker({
      suggestedName: withExtension(filename),
      types: [{ description: "Inkvale file", accept: { [MIME_TYPES.inkvale]: [SCENE_FILE_EXTENSION] } }],
    });
  }
  const { elements, appState, files } = await data;
  let blob = new Blob([serializeAsJSON(elements, appState, files)], { type: MIME_TYPES.inkvale });
  // Indented, a large scene's file can pass what opening a file takes while the scene fits:
  // written without indentation, the file opens again.
  if (blob.size > MAX_OPEN_BYTES) {
    blob = new Blob([serializeAsJSON(elements, appState, files, "local", 0)], { type: MIME_TYPES.inkvale });
  }
  await writeFile(handle, blob);
  return { fileHandle: handle };
}

/**
 * Writes the blob as the file's whole content. What is written lands in the file only when the
 * stream is closed: a write that fails is abandoned instead, so the file keeps what it held.
 */
export async function writeFile(handle: FileSystemFileHandle, blob: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

type ImageFileHandleType = "png" | "svg";

/** The image type of a file handle, by its file's ending; null for any other file. */
export function getFileHandleType(handle: FileSystemHandle | null | undefined): ImageFileHandleType | null {
  const name = handle?.name.toLowerCase() ?? "";
  return name.endsWith(".png") ? "png" : name.endsWith(".svg") ? "svg" : null;
}

export function isImageFileHandleType(type: string | null): type is ImageFileHandleType {
  return type === "png" || type === "svg";
}

/** Writes the scene again into the PNG or SVG file it came from, with the scene embedded. */
export async function resaveAsImageWithScene(
  data: SceneData<AppState> | Promise<SceneData<AppState>>,
  fileHandle: FileSystemFileHandle | null,
  // The handle already names its file; the name is kept for callers that show it.
  _filename: string,
): Promise<{ fileHandle: FileSystemFileHandle }> {
  const type = getFileHandleType(fileHandle);
  if (!fileHandle || !isImageFileHandleType(type)) {
    throw new Error("fileHandle should exist and should be of type svg or png when resaving");
  }
  const scene = await data;
  const appState = { ...scene.appState, exportEmbedScene: true };
  const exportData = {
    elements: scene.elements.filter((element) => !element.isDeleted),
    appState,
    files: scene.files,
  };
  const config = { ...getExportConfigFromAppState(appState), embedScene: true, exportingFrame: null };
  const blob =
    type === "png"
      ? await exportScene({ type: "png", data: exportData, config })
      : new Blob(
          [
            new XMLSerializer().serializeToString(
              await exportScene({ type: "svg", data: exportData, config }),
            ),
          ],
          {
            type: MIME_TYPES.svg,
          },
        );
  await writeFile(fileHandle, blob);
  return { fileHandle };
}

/** One value of a host's export progress sequence. */
type ExportProgress = { type: "progress"; message?: string; progress?: number | null } | { type: "done" };

type ExportHook = (
  type: "json",
  data: { elements: readonly InkvaleElement[]; appState: AppState; files: BinaryFiles },
  options: { signal: AbortSignal },
) => Promise<void> | AsyncIterable<unknown>;

/** What the export commands reach of their editor, beyond every command's own. */
export interface ExportEditor extends ActionEditor {
  readonly props: {
    UIOptions: {
      canvasActions: { export: false | { saveFileToDisk?: boolean }; saveToActiveFile?: boolean };
    };
    onExport?: ExportHook;
  };
  readonly files: BinaryFiles;
  readonly state: AppState;
  sessionExportThemeOverride: "light" | "dark" | null;
  getName(): string;
  onStateChange(predicate: { predicate: (state: AppState) => boolean }): Promise<AppState>;
  /** The notification with a progress bar; indeterminate when `progress` is null. */
  onProgressToast(message: string | null, progress: number | null): void;
}

function isExportEditor(app: ActionEditor): app is ExportEditor {
  const candidate = app as Partial<ExportEditor>;
  return typeof candidate.getName === "function" && typeof candidate.onStateChange === "function";
}

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === "object" && value !== null && Symbol.asyncIterator in value;
}

function isExportProgress(value: unknown): value is ExportProgress {
  const type = (value as { type?: unknown } | null)?.type;
  return type === "progress" || type === "done";
}

/** Settles once the host's export hook is done with what it returned. */
export async function handleOnExportResult(
  hookResult: unknown,
  { app, signal }: { app: ExportEditor; signal: AbortSignal },
): Promise<void> {
  if (app.state.isLoading) {
    app.onProgressToast(null, null);
    await app.onStateChange({ predicate: (state) => !state.isLoading });
  }
  if (isAsyncIterable(hookResult)) {
    const iterator = hookResult[Symbol.asyncIterator]();
    for (;;) {
      const next = await iterator.next();
      if (signal.aborted) {
        await iterator.return?.();
        return;
      }
      if (next.done) {
        return;
      }
      if (!isExportProgress(next.value)) {
        continue;
      }
      if (next.value.type === "done") {
        return;
      }
      app.onProgressToast(next.value.message ?? null, next.value.progress ?? null);
    }
  }
  if (hookResult instanceof Promise) {
    app.onProgressToast(null, null);
    await hookResult;
  }
}

/** The scene to save, after the host's export hook (if any) had its say; hook errors never stop the save. */
export function prepareDataForJSONExport(
  elements: readonly InkvaleElement[],
  appState: AppState,
  files: BinaryFiles,
  app: ExportEditor,
): { abortController: AbortController; data: Promise<SceneData> } {
  const abortController = new AbortController();
  const data = (async (): Promise<SceneData> => {
    const hook = app.props.onExport;
    if (hook) {
      try {
        await handleOnExportResult(
          hook("json", { elements, appState, files }, { signal: abortController.signal }),
          {
            app,
            signal: abortController.signal,
          },
        );
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") {
          console.warn(`onExport() aborted by host app (signal aborted: ${abortController.signal.aborted})`);
        } else {
          console.error("Error during props.onExport() handling", error);
        }
      }
    }
    // The editor's files now, so that images which finished loading meanwhile are saved too.
    return { elements, appState, files: app.files };
  })();
  return { abortController, data };
}

// One save picker at a time for the whole page.
let onExportInProgress = false;

function fileExportEnabled(app: ExportEditor): boolean {
  return !!app.props.UIOptions.canvasActions.export;
}

/** Whether the host lets the editor write into the file it was saved to or opened from. */
function activeFileSaveEnabled(app: ExportEditor): boolean {
  return app.props.UIOptions.canvasActions.saveToActiveFile !== false;
}

export const actionSaveFileToDisk = register({
  name: "saveFileToDisk",
  label: "exportDialog.disk_title",
  viewMode: true,
  trackEvent: { category: "export" },
  predicate: (_elements, _appState, _props, app) => isExportEditor(app) && fileExportEnabled(app),
  perform: async (elements, appState, _value, app) => {
    if (!isExportEditor(app) || !fileExportEnabled(app) || onExportInProgress) {
      return false;
    }
    onExportInProgress = true;
    const { abortController, data } = prepareDataForJSONExport(elements, appState, app.files, app);
    try {
      const { fileHandle } = await saveAsJSON({ data, filename: app.getName(), fileHandle: null });
      return {
        captureUpdate: CaptureUpdateAction.NEVER,
        appState: {
          ...appState,
          openDialog: null,
          fileHandle,
          toast: { message: t("toast.fileSaved"), duration: 3000 },
        },
      };
    } catch (error) {
      abortController.abort();
      if (error instanceof Error && error.name === "AbortError") {
        console.warn(error);
      } else {
        console.error(error);
      }
      return { captureUpdate: CaptureUpdateAction.NEVER, appState: { ...appState, toast: null } };
    } finally {
      onExportInProgress = false;
    }
  },
  keyTest: (event) => matchKey(event, KEYS.S) && event.shiftKey && isCtrlOrCmd(event),
  // Hidden where the page offers no save picker: the command could only fail there.
  PanelComponent: ({ updateData, app }) => {
    if (!savePicker()) {
      return null;
    }
    const label = t("buttons.saveAs");
    const phone = app.editorInterface.formFactor === "phone";
    return (
      <Button
        type="button"
        variant="ghost"
        size={phone ? "sm" : "icon-sm"}
        title={label}
        aria-label={label}
        data-testid="save-as-button"
        onClick={() => updateData(null)}
      >
        <SaveIcon aria-hidden className="size-[18px]" />
        {phone ? label : null}
      </Button>
    );
  },
});

/**
 * Saves the scene again into the file it was saved to or opened from: a drawing file, or a PNG or
 * SVG picture that carries its scene. Without such a file it refuses: a document the hosting page
 * keeps itself is written by that page, on the same key.
 */
export const actionSaveToActiveFile = register({
  name: "saveToActiveFile",
  label: "buttons.save",
  trackEvent: { category: "export" },
  predicate: (_elements, appState, _props, app) =>
    isExportEditor(app) && activeFileSaveEnabled(app) && activeFile(appState) !== null,
  perform: async (elements, appState, _value, app) => {
    const handle = activeFile(appState);
    // The text editor runs the command for its keys directly, so the host's choice is checked here too.
    if (!isExportEditor(app) || !activeFileSaveEnabled(app) || !handle || onExportInProgress) {
      return false;
    }
    onExportInProgress = true;
    const { abortController, data } = prepareDataForJSONExport(elements, appState, app.files, app);
    try {
      const { fileHandle } = isImageFileHandleType(getFileHandleType(handle))
        ? await resaveAsImageWithScene(
            data.then((scene) => ({ ...scene, appState })),
            handle,
            app.getName(),
          )
        : await saveAsJSON({ data, filename: app.getName(), fileHandle: handle });
      return {
        captureUpdate: CaptureUpdateAction.NEVER,
        appState: { ...appState, fileHandle, toast: { message: t("toast.fileSaved"), duration: 3000 } },
      };
    } catch (error) {
      abortController.abort();
      console.error(error);
      return { captureUpdate: CaptureUpdateAction.NEVER, appState: { ...appState, toast: null } };
    } finally {
      onExportInProgress = false;
    }
  },
  keyTest: (event) => matchKey(event, KEYS.S) && !event.shiftKey && !event.altKey && isCtrlOrCmd(event),
});

/** The file the scene was saved to or opened from, when it can be written again. */
function activeFile(appState: AppState): FileSystemFileHandle | null {
  const handle = appState.fileHandle as Partial<FileSystemFileHandle> | null;
  return typeof handle?.createWritable === "function" ? (handle as FileSystemFileHandle) : null;
}

export const actionExportWithDarkMode = register({
  name: "exportWithDarkMode",
  label: "imageExportDialog.label.darkMode",
  trackEvent: { category: "export", action: "toggleTheme" },
  perform: (_elements, appState, value, app) => {
    const dark = value === true;
    if (isExportEditor(app)) {
      app.sessionExportThemeOverride = dark ? "dark" : "light";
    }
    return {
      appState: { ...appState, exportWithDarkMode: dark },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
  PanelComponent: ({ appState, updateData }) => (
    <IconButton
      icon={MoonIcon}
      label={t("imageExportDialog.label.darkMode")}
      pressed={appState.exportWithDarkMode}
      onClick={() => updateData(!appState.exportWithDarkMode)}
    />
  ),
});
