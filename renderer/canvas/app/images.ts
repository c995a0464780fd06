import { actionFinalize } from "../actions";
import { t } from "../locales";
import {
  IMAGE_MIME_TYPES,
  MIME_TYPES,
  isSupportedImageFile,
  isInitializedImageElement,
  newElementWith,
  newImageElement,
  type InkvaleElement,
  type InkvaleImageElement,
  type InkvaleInitializedImageElement,
  ShapeCache,
  viewportCoordsToSceneCoords,
} from "../element";
import {
  SVGStringToFile,
  generateIdFromFile,
  getDataURL,
  normalizeFile,
  resizeImageFile,
  updateImageCache as loadImagesIntoCache,
} from "../data";
import { CaptureUpdateAction, currentItemStyles, positionElementsOnGrid, updateActiveTool } from "../store";
import { fileOpen } from "../render";
import type { App } from "./app";
import type { BinaryFileData, BinaryFiles } from "./editor-props";
import { normalizeSVG } from "./svg-files";

/** The safety-net refresh of the image cache runs at most once in this many milliseconds. */
export const IMAGE_RENDER_TIMEOUT = 500;

/** The side of a new placeholder, in screen pixels. */
const PLACEHOLDER_SIZE = 100;
/** The gap between images laid out together, in screen pixels. */
const IMAGE_GRID_GAP = 50;

export interface ImagePlaceholderOptions {
  sceneX: number;
  sceneY: number;
  addToFrameUnderCursor?: boolean;
  /** The modifiers of the drop or paste that inserts it; they, not the last canvas press, decide the grid. */
  modifiers?: InsertionModifiers | null;
}

type InsertionModifiers = { ctrlKey: boolean; metaKey: boolean };

export function newImagePlaceholder(
  app: App,
  { sceneX, sceneY, addToFrameUnderCursor = true, modifiers = null }: ImagePlaceholderOptions,
): InkvaleImageElement {
  const [gridX, gridY] = app.getInsertionGridPoint({ x: sceneX, y: sceneY }, modifiers);
  const side = PLACEHOLDER_SIZE / app.state.zoom.value;
  const { state } = app;
  return newImageElement({
    type: "image",
    x: gridX - side / 2,
    y: gridY - side / 2,
    width: side,
    height: side,
    ...currentItemStyles(state),
    strokeWidth: app.getCurrentItemStrokeWidth("image"),
    roundness: null,
    locked: false,
    frameId: addToFrameUnderCursor
      ? (app.getTopLayerFrameAtSceneCoords({ x: gridX, y: gridY })?.id ?? null)
      : null,
  });
}

/** The placeholder as the scene holds it now (the user may have changed it meanwhile), with its file. */
export function getLatestInitializedImageElement(
  app: App,
  placeholder: InkvaleImageElement,
  fileId: string,
): InkvaleInitializedImageElement {
  const latest = app.scene.getElement(placeholder.id) ?? placeholder;
  return newElementWith(latest as InkvaleImageElement, { fileId }) as InkvaleInitializedImageElement;
}

/** Whole megabytes of a byte count, for the size limit's message. */
function megabytes(bytes: number): string {
  return `${Math.trunc(bytes / 1024 / 1024)}MB`;
}

/** A failure whose message is meant for the user. */
class ImageInsertError extends Error {}

async function decodedImageOf(app: App, fileId: string): Promise<HTMLImageElement | null> {
  const entry = app.imageCache.get(fileId);
  return entry ? await entry.image : null;
}

/** The size a decoded image takes on the canvas: its own, fitted into the view, centred where the placeholder was. */
export function getImageNaturalDimensions(
  app: App,
  element: InkvaleImageElement,
  image: HTMLImageElement,
): { x: number; y: number; width: number; height: number } {
  const natural = { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height };
  const zoom = app.state.zoom.value;
  const limit = Math.max(PLACEHOLDER_SIZE, Math.min(app.state.width, app.state.height) * 0.75) / zoom;
  const scale = Math.min(1, limit / Math.max(natural.width, natural.height, 1));
  const width = natural.width * scale;
  const height = natural.height * scale;
  const centerX = element.x + element.width / 2;
  const centerY = element.y + element.height / 2;
  return { x: centerX - width / 2, y: centerY - height / 2, width, height };
}

export async function initializeImage(
  app: App,
  placeholder: InkvaleImageElement,
  imageFile: File,
): Promise<InkvaleInitializedImageElement> {
  if (!isSupportedImageFile(imageFile)) {
    throw new ImageInsertError(t("errors.unsupportedFileType"));
  }
  const mimeType = imageFile.type;
  app.cursor.set("wait");
  let file = imageFile;
  if (mimeType === MIME_TYPES.svg) {
    try {
      file = SVGStringToFile(normalizeSVG(await file.text()), file.name);
    } catch (error) {
      console.warn(error);
      throw new ImageInsertError(t("errors.svgImageInsertError"));
    }
  }
  // A host that answers at once with nothing leaves the id to the file's content; one that answers
  // later with nothing refuses the image.
  const answer = app.props.generateIdForFile?.(file);
  const fileId =
    answer === undefined || typeof answer === "string"
      ? answer || (await generateIdFromFile(file))
      : await answer;
  if (!fileId) {
    console.warn("Couldn't generate file id or the supplied `generateIdForFile` didn't resolve to one.");
    throw new ImageInsertError(t("errors.imageInsertError"));
  }
  const known = app.files[fileId]?.dataURL;
  if (!known) {
    const { maxWidthOrHeight, maxFileSizeBytes } = app.props.imageOptions;
    try {
      file = await resizeImageFile(file, { maxWidthOrHeight });
    } catch (error) {
      console.error("Error trying to resizing image file on insertion", error);
    }
    if (file.size > maxFileSizeBytes) {
      throw new ImageInsertError(t("errors.fileTooBig", { maxSize: megabytes(maxFileSizeBytes) }));
    }
  }
  const dataURL = known || (await getDataURL(file));
  try {
    let element = getLatestInitializedImageElement(app, placeholder, fileId);
    const now = Date.now();
    const record: BinaryFileData = { mimeType, id: fileId, dataURL, created: now, lastRetrieved: now };
    app.addMissingFiles([record]);
    if (!app.imageCache.has(fileId)) {
      void addNewImagesToImageCache(app);
      const { erroredFiles } = await updateImageCache(app, [element]);
      if (erroredFiles.size) {
        throw new Error("Image cache update resulted with an error.");
      }
    }
    const image = await decodedImageOf(app, fileId);
    if (image && app.state.newElement?.id !== element.id) {
      element = getLatestInitializedImageElement(app, placeholder, fileId);
      element = newElementWith(element, getImageNaturalDimensions(app, element, image));
    }
    return element;
  } catch (error) {
    console.error(error);
    throw new ImageInsertError(t("errors.imageInsertError"));
  }
}

export interface InsertImagesOptions {
  /** The drop's or paste's own modifiers, which decide the grid snapping of its placeholders. */
  modifiers?: InsertionModifiers | null;
}

/** Inserts the files as images at a scene point, selected, as one undo step. */
export async function insertImages(
  app: App,
  imageFiles: readonly File[],
  sceneX: number,
  sceneY: number,
  { modifiers = null }: InsertImagesOptions = {},
): Promise<void> {
  const gap = IMAGE_GRID_GAP / app.state.zoom.value;
  const placeholders = positionElementsOnGrid(
    imageFiles.map(() => newImagePlaceholder(app, { sceneX, sceneY, modifiers })),
    sceneX,
    sceneY,
    gap,
  );
  app.insertNewElements(placeholders);

  const settled = await Promise.allSettled(
    placeholders.map(async (placeholder, index) =>
      initializeImage(app, placeholder, await normalizeFile(imageFiles[index])),
    ),
  );
  const initialized = new Map<string, InkvaleElement>();
  const images: InkvaleInitializedImageElement[] = [];
  // With several failures the last one's message stays.
  let errorMessage: string | null = null;
  settled.forEach((result, index) => {
    const placeholder = placeholders[index];
    if (result.status === "fulfilled") {
      initialized.set(placeholder.id, result.value);
      images.push(result.value);
      return;
    }
    const reason: unknown = result.reason;
    const message =
      reason instanceof ImageInsertError && reason.message ? reason.message : t("errors.imageInsertError");
    errorMessage = message;
    const latest = app.scene.getElement(placeholder.id) ?? placeholder;
    initialized.set(placeholder.id, newElementWith(latest, { isDeleted: true }));
  });
  const laidOut = new Map(
    positionElementsOnGrid(images, sceneX, sceneY, gap).map((image) => [image.id, image]),
  );

  app.syncActionResult({
    elements: app.scene
      .getElementsIncludingDeleted()
      .map((element) => laidOut.get(element.id) ?? initialized.get(element.id) ?? element),
    appState: {
      ...app.state,
      errorMessage: errorMessage ?? app.state.errorMessage,
      selectedElementIds: Object.fromEntries([...laidOut.keys()].map((id) => [id, true as const])),
    },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  });
  app.setState({}, () => {
    app.actionManager.executeAction(actionFinalize);
  });
}

/** Decodes the images of the elements into the image cache; elements whose file failed show the error picture. */
export async function updateImageCache(
  app: App,
  elements: readonly InkvaleInitializedImageElement[],
  files: BinaryFiles = app.files,
): Promise<{ updatedFiles: Set<string>; erroredFiles: Set<string> }> {
  const { updatedFiles, erroredFiles } = await loadImagesIntoCache({
    imageCache: app.imageCache,
    fileIds: elements.map((element) => element.fileId),
    files,
    createImage: () => app.renderEnvironment.createImage(),
  });
  if (erroredFiles.size > 0) {
    const marked = app.scene
      .getElementsIncludingDeleted()
      .map((element) =>
        isInitializedImageElement(element) && erroredFiles.has(element.fileId)
          ? newElementWith(element, { status: "error" })
          : element,
      );
    // The marks alone are no undo step: an edit still pending (a label being typed) stays pending.
    app.store.scheduleMicroAction({
      action: CaptureUpdateAction.NEVER,
      elements: marked,
      appState: undefined,
    });
    app.scene.replaceAllElements(marked);
  }
  return { updatedFiles, erroredFiles };
}

/** Loads the images the cache lacks; the scene repaints when any arrived. */
export async function addNewImagesToImageCache(
  app: App,
  // The scene keeps its images apart: a filter of every element ran after each paint of a large scene.
  imageElements: readonly InkvaleElement[] = app.scene.getImagesIncludingDeleted(),
  files: BinaryFiles = app.files,
): Promise<void> {
  const uncached = imageElements.filter(
    (element): element is InkvaleInitializedImageElement =>
      isInitializedImageElement(element) && !element.isDeleted && !app.imageCache.has(element.fileId),
  );
  if (uncached.length === 0) {
    return;
  }
  const { updatedFiles } = await updateImageCache(app, uncached, files);
  if (updatedFiles.size > 0) {
    // The images the scene holds now as well: a copy made while the file loaded (a duplicate, a
    // change from the host) was painted with the placeholder too.
    for (const element of [...uncached, ...app.scene.getImagesIncludingDeleted()]) {
      if (isInitializedImageElement(element) && updatedFiles.has(element.fileId)) {
        ShapeCache.delete(element);
      }
    }
    app.scene.triggerUpdate();
  }
}

const refreshTimers = new WeakMap<App, { timer: ReturnType<typeof setTimeout>; again: boolean }>();

/** The image cache refresh, at most once per `IMAGE_RENDER_TIMEOUT`; a call inside the window runs at its end. */
export function scheduleImageRefresh(app: App): void {
  const pending = refreshTimers.get(app);
  if (pending) {
    pending.again = true;
    return;
  }
  void addNewImagesToImageCache(app);
  const slot = {
    again: false,
    timer: setTimeout(() => {
      refreshTimers.delete(app);
      if (slot.again && !app.unmounted) {
        scheduleImageRefresh(app);
      }
    }, IMAGE_RENDER_TIMEOUT),
  };
  refreshTimers.set(app, slot);
}

/** The image tool: the system picker, then the chosen images at the middle of the view. */
export async function onImageToolbarButtonClick(app: App): Promise<void> {
  const { x, y } = viewportCoordsToSceneCoords(
    {
      clientX: app.state.width / 2 + app.state.offsetLeft,
      clientY: app.state.height / 2 + app.state.offsetTop,
    },
    app.state,
  );
  let files: File[];
  try {
    files = await fileOpen({
      description: "Image",
      extensions: Object.keys(IMAGE_MIME_TYPES),
      multiple: true,
      ownerDocument: app.ownerDocument,
    });
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") {
      console.warn(error);
    } else {
      console.error(error);
    }
    app.setState(
      (state) => ({
        newElement: null,
        activeTool: updateActiveTool(state, { type: state.preferredSelectionTool.type }),
      }),
      () => {
        app.actionManager.executeAction(actionFinalize);
      },
    );
    return;
  }
  await insertImages(app, files, x, y);
}
