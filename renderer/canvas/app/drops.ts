import {
  distributeLibraryItemsOnSquareGrid,
  duplicateLibraryItems,
  restoreLibraryItems,
  type LibraryItemRecord,
} from "../chrome";
import { t } from "../locales";
import {
  ImageSceneDataError,
  isValidLibrary,
  libraryItemsOf,
  loadFromBlob,
  loadSceneOrLibraryFromBlob,
  normalizeFile,
  parseDataTransferEvent,
  parseJsonWithinDepth,
  type LoadedScene,
} from "../data";
import {
  MIME_TYPES,
  isSupportedImageFile,
  normalizeLink,
  syncInvalidIndices,
  viewportCoordsToSceneCoords,
} from "../element";
import { CaptureUpdateAction } from "../store";
import type { App } from "./app";
import { getEmbedLink, embeddableURLValidator } from "./embeds";

type ClientPoint = { clientX: number; clientY: number };

/** Drops reach the editor only while the user may change it. */
export function isFileDropEnabled(app: App): boolean {
  return app.isInteractionEnabled() && !app.state.viewModeEnabled;
}

/** Keeps the page from opening a dragged file, and shows that a drop is refused while drops are off. */
export function onDragOver(app: App, event: DragEvent): void {
  event.preventDefault();
  if (!isFileDropEnabled(app) && event.dataTransfer && event.dataTransfer.types.length > 0) {
    event.dataTransfer.dropEffect = "none";
  }
}

function errorMessageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

/** The loaded scene in place of the canvas, as one undo step. */
function replaceScene(app: App, scene: LoadedScene): void {
  app.syncActionResult({
    elements: scene.elements,
    appState: { ...(scene.appState ?? app.state), isLoading: false },
    files: scene.files,
    replaceFiles: true,
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  });
}

function insertScene(app: App, scene: LoadedScene, position: ClientPoint): void {
  app.addElementsFromPasteOrLibrary({
    elements: scene.elements,
    files: scene.files,
    position,
    retainSeed: true,
    preserveFrameChildrenOrder: true,
  });
}

/**
 * What the editor does with a drop. The canvas page sees every drop first (Duda items among them)
 * and hands on the rest.
 */
export async function handleAppOnDrop(app: App, event: DragEvent): Promise<void> {
  event.preventDefault();
  if (!isFileDropEnabled(app)) {
    return;
  }
  const insertPosition = event.shiftKey ? { clientX: event.clientX, clientY: event.clientY } : undefined;
  const { x: sceneX, y: sceneY } = viewportCoordsToSceneCoords(event, app.state);
  // The drop's own modifier, not the last canvas press, decides whether its images snap to the grid.
  const modifiers = { ctrlKey: event.ctrlKey, metaKey: event.metaKey };
  const parsed = await parseDataTransferEvent(event);
  const files = parsed.getFiles();

  if (files.length === 1 && (files[0].type === MIME_TYPES.png || files[0].type === MIME_TYPES.svg)) {
    const { file, fileHandle } = files[0];
    try {
      const scene = await loadFromBlob(file, app.state, app.scene.getElementsIncludingDeleted(), fileHandle);
      if (insertPosition) {
        insertScene(app, scene, insertPosition);
      } else {
        replaceScene(app, scene);
        app.showSceneReplacedToast();
      }
      return;
    } catch (error) {
      if (!(error instanceof Error && error.name === "EncodingError")) {
        app.setState({ errorMessage: t("alerts.couldNotLoadInvalidFile") });
        return;
      }
    }
  }

  const imageFiles = files.map(({ file }) => file).filter((file) => isSupportedImageFile(file));
  if (imageFiles.length > 0 && app.isToolSupported("image")) {
    await app.insertImages(imageFiles, sceneX, sceneY, { modifiers });
    return;
  }

  const libraryIds = parsed.getData(MIME_TYPES.inkvalelibIds);
  const libraryData = parsed.getData(MIME_TYPES.inkvalelib);
  if (libraryIds || libraryData) {
    await insertLibraryItemsAt(
      app,
      { libraryIds, libraryData },
      { clientX: event.clientX, clientY: event.clientY },
    );
    return;
  }

  const first = files[0];
  if (first) {
    const replaced = await loadFileToCanvas(app, first.file, first.fileHandle, insertPosition);
    if (replaced) {
      app.showSceneReplacedToast();
    }
  }

  const text = parsed.findByType(MIME_TYPES.text);
  if (text?.kind === "string" && text.value && isEmbeddableDrop(app, text.value)) {
    const embed = app.insertEmbeddableElement({ sceneX, sceneY, link: normalizeLink(text.value) });
    if (embed) {
      app.store.scheduleCapture();
      app.setState({ selectedElementIds: { [embed.id]: true } });
    }
  }
}

/** The items of library JSON dragged in from elsewhere; any malformed part refuses the whole. */
function parseLibraryJSON(text: string): LibraryItemRecord[] {
  let data: unknown;
  try {
    data = parseJsonWithinDepth(text);
  } catch {
    throw new Error(t("errors.importLibraryError"));
  }
  if (!isValidLibrary(data)) {
    throw new Error(t("errors.importLibraryError"));
  }
  const stored = libraryItemsOf(data);
  const items = restoreLibraryItems(stored, "unpublished");
  if (items.length !== stored.length) {
    throw new Error(t("errors.importLibraryError"));
  }
  return items;
}

async function droppedLibraryItems(libraryIds: string | undefined, libraryData: string | undefined) {
  if (!libraryIds) {
    return parseLibraryJSON(libraryData ?? "");
  }
  const parsed: unknown = JSON.parse(libraryIds);
  const itemIds =
    typeof parsed === "object" && parsed !== null ? (parsed as { itemIds?: unknown }).itemIds : undefined;
  if (!Array.isArray(itemIds)) {
    throw new Error("The dropped library items can't be read.");
  }
  return { itemIds: new Set(itemIds.filter((id): id is string => typeof id === "string")) };
}

/**
 * Library tiles dropped on the canvas: those of the editor's own library (the items the store holds
 * now), or library JSON from elsewhere, laid out at the drop point.
 */
async function insertLibraryItemsAt(
  app: App,
  { libraryIds, libraryData }: { libraryIds: string | undefined; libraryData: string | undefined },
  position: ClientPoint,
): Promise<void> {
  try {
    const dropped = await droppedLibraryItems(libraryIds, libraryData);
    const items = Array.isArray(dropped)
      ? dropped
      : (await app.library.getLatestLibrary()).filter((item) => dropped.itemIds.has(item.id));
    if (items.length === 0) {
      return;
    }
    app.addElementsFromPasteOrLibrary({
      elements: distributeLibraryItemsOnSquareGrid(duplicateLibraryItems(items)),
      position,
      retainSeed: true,
      preserveFrameChildrenOrder: true,
    });
  } catch (error) {
    app.setState({ errorMessage: errorMessageOf(error) });
  }
}

const WEB_ADDRESS = /^(http|https):\/\/[^\s/$.?#].[^\s]*$/;

/** A dropped text becomes an embed only when the host's rule takes it; the rule sees https links only. */
export function isEmbeddableDrop(app: App, text: string): boolean {
  if (!embeddableURLValidator(text, app.props.validateEmbeddable)) {
    return false;
  }
  return WEB_ADDRESS.test(text) || getEmbedLink(text)?.type === "video";
}

/** Loads a scene or library file: a scene replaces the canvas, or with a position joins it there. */
export async function loadFileToCanvas(
  app: App,
  file: File,
  fileHandle: FileSystemHandle | null,
  insertPosition?: ClientPoint,
): Promise<true | undefined> {
  try {
    const normalized = await normalizeFile(file);
    let loaded;
    try {
      loaded = await loadSceneOrLibraryFromBlob(
        normalized,
        app.state,
        app.scene.getElementsIncludingDeleted(),
        fileHandle,
      );
    } catch (error) {
      let errorMessage = t("alerts.couldNotLoadInvalidFile");
      if (error instanceof ImageSceneDataError) {
        errorMessage =
          error.code === "IMAGE_NOT_CONTAINS_SCENE_DATA" && !app.isToolSupported("image")
            ? t("errors.imageToolNotSupported")
            : t("alerts.cannotRestoreFromImage");
      }
      app.setState({ isLoading: false, errorMessage });
      return undefined;
    }
    if (loaded.type === MIME_TYPES.inkvale) {
      if (insertPosition) {
        insertScene(app, loaded.data, insertPosition);
        return undefined;
      }
      const current = app.scene.getElementsIncludingDeleted();
      syncInvalidIndices([...current, ...loaded.data.elements]);
      app.store.scheduleMicroAction({
        action: CaptureUpdateAction.NEVER,
        elements: current,
        appState: undefined,
      });
      app.setState({ isLoading: true });
      replaceScene(app, loaded.data);
      return true;
    }
    try {
      // The file is outside input: the library reads it whole or refuses it, leaving its items as they were.
      await app.library.updateLibrary({ libraryItems: normalized, merge: true, openLibraryMenu: true });
    } catch (error) {
      console.error(error);
      app.setState({ errorMessage: t("errors.importLibraryError") });
    }
    return undefined;
  } catch (error) {
    app.setState({ isLoading: false, errorMessage: errorMessageOf(error) });
    return undefined;
  }
}
