/*
 * Shows a card over the canvas while files are dragged across it, saying whether a drop would
 * import a library, add to the scene or replace it. Drag events on the editor's container and key
 * events on its document feed one state value, which getFileDropState derives from the dragged
 * items and the Shift key. A null state draws nothing. Beside it, a depth counter inside the
 * effect follows the drag through nested elements, so that crossing from one child to another
 * doesn't hide the card.
 */
import { useEffect, useState } from "react";
import { MIME_TYPES } from "../element";
import { useI18n } from "../locales";
import { useLayerUIApp } from "./layer-ui-app";
import { Trans } from "./trans";
import "./file-drop-overlay.css";

export type FileDropKind = "library" | "scene" | "unknown";

export interface FileDropState {
  shiftKey: boolean;
  kind: FileDropKind;
}

/** Only drags that carry files from the system count; library items and text dragged around do not. */
export function isFileDrag(event: DragEvent): boolean {
  return !!event.dataTransfer && [...event.dataTransfer.types].includes("Files");
}

/**
 * What a drop of these items would do. Images are inserted as images and get no overlay,
 * even when a scene file comes along; otherwise the first file's type decides.
 */
export function getFileDropState(
  items: ArrayLike<Pick<DataTransferItem, "kind" | "type">> | null | undefined,
  shiftKey: boolean,
  previous: FileDropState | null,
): FileDropState | null {
  // Missing items count as an empty list, which ends as "unknown" below and not as null; null is
  // kept for drags that include an image.
  const files = Array.from(items ?? []).filter((item) => item.kind === "file");
  if (files.some((item) => item.type.startsWith("image/"))) {
    return null;
  }
  // Only the first file is looked at. An empty type, which browsers report for extensions they
  // don't know, gives "unknown"; a non-empty type other than the library's gives "scene".
  const type = files[0]?.type ?? "";
  const kind: FileDropKind = type === MIME_TYPES.inkvalelib ? "library" : type ? "scene" : "unknown";
  // Dragover fires many times a second. Handing back the same object lets React skip the render
  // when neither Shift nor the kind has changed.
  if (previous && previous.shiftKey === shiftKey && previous.kind === kind) {
    return previous;
  }
  return { shiftKey, kind };
}

function DropSheet({ variant }: { variant: "back" | "front" }) {
  return (
    <svg className={`file-drop-overlay__sheet file-drop-overlay__sheet--${variant}`} viewBox="0 0 100 128">
      <path
        className="file-drop-overlay__page"
        d="M8 4h60l24 24v92a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4V8a4 4 0 0 1 4-4z"
      />
      <path className="file-drop-overlay__fold" d="M68 4v20a4 4 0 0 0 4 4h20" />
      <path className="file-drop-overlay__line" d="M20 56h60M20 74h60M20 92h40" />
      {variant === "back" && <path className="file-drop-overlay__cross" d="M18 40l64 68M82 40l-64 68" />}
    </svg>
  );
}

/** Tells, while files are dragged over the canvas, what dropping them will do. */
export function FileDropOverlay() {
  useI18n();
  const app = useLayerUIApp();
  const container = app.inkvaleContainerValue.container;
  const [state, setState] = useState<FileDropState | null>(null);

  useEffect(() => {
    if (!container) {
      return;
    }
    const ownerDocument = app.ownerDocument;
    const ownerWindow = app.ownerWindow;
    // Entering a child fires its dragenter before the parent's dragleave, so a move from the
    // container into a child counts 1, 2, 1 and never touches 0.
    let depth = 0;
    const recompute = (event: DragEvent) =>
      setState((previous) => getFileDropState(event.dataTransfer?.items, event.shiftKey, previous));
    const reset = () => {
      depth = 0;
      setState(null);
    };
    const onDragEnter = (event: DragEvent) => {
      if (isFileDrag(event)) {
        depth += 1;
        recompute(event);
      }
    };
    const onDragOver = (event: DragEvent) => {
      if (!isFileDrag(event)) {
        return;
      }
      // The assertion holds because isFileDrag returns true only when the event has a
      // dataTransfer.
      event.dataTransfer!.dropEffect = "copy";
      // A dragover proves that the drag is inside. If a reset zeroed the count in the middle of a
      // drag, this restores it to 1, so that the next leave brings it back to 0.
      depth = Math.max(depth, 1);
      recompute(event);
    };
    const onDragLeave = () => {
      // Leaves aren't filtered by isFileDrag, so one may arrive without a counted enter, as when
      // text is dragged; the clamp keeps the count from going below 0.
      depth = Math.max(0, depth - 1);
      if (depth === 0) {
        reset();
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        reset();
      } else if (event.key === "Shift") {
        // Pressing Shift alone must not bring up the card, so a null state stays null. The flag is
        // copied from the event, which makes one handler serve both keydown and keyup.
        setState((previous) =>
          previous && previous.shiftKey !== event.shiftKey
            ? { ...previous, shiftKey: event.shiftKey }
            : previous,
        );
      }
    };
    container.addEventListener("dragenter", onDragEnter);
    container.addEventListener("dragover", onDragOver);
    container.addEventListener("dragleave", onDragLeave);
    // A drop ends the drag without a dragleave, so the count has to be cleared here. Capturing on
    // the document sees the event even when a handler further down stops it from bubbling.
    ownerDocument.addEventListener("drop", reset, true);
    ownerDocument.addEventListener("dragend", reset, true);
    ownerDocument.addEventListener("keydown", onKey, true);
    ownerDocument.addEventListener("keyup", onKey, true);
    ownerWindow.addEventListener("blur", reset);
    return () => {
      container.removeEventListener("dragenter", onDragEnter);
      container.removeEventListener("dragover", onDragOver);
      container.removeEventListener("dragleave", onDragLeave);
      // The capture flag must match the one used when adding, or the listener stays attached.
      ownerDocument.removeEventListener("drop", reset, true);
      ownerDocument.removeEventListener("dragend", reset, true);
      ownerDocument.removeEventListener("keydown", onKey, true);
      ownerDocument.removeEventListener("keyup", onKey, true);
      ownerWindow.removeEventListener("blur", reset);
      setState(null);
    };
  }, [app, container]);

  if (!state) {
    return null;
  }
  // A library import leaves the scene alone with or without Shift, which is also why the title
  // tests the kind before the key.
  const keeps = state.shiftKey || state.kind === "library";
  const title =
    state.kind === "library"
      ? "fileDrop.importLibrary"
      : state.shiftKey
        ? "fileDrop.add"
        : "fileDrop.replace";
  return (
    <div className={keeps ? "file-drop-overlay file-drop-overlay--keep" : "file-drop-overlay"}>
      <div className="file-drop-overlay__card">
        <div className="file-drop-overlay__art" aria-hidden="true">
          <DropSheet variant="back" />
          <DropSheet variant="front" />
        </div>
        <div className="file-drop-overlay__status" role="status" aria-live="polite" aria-atomic="true">
          <div className="file-drop-overlay__title">
            <Trans i18nKey={title} />
          </div>
          <div className="file-drop-overlay__hint">
            {keeps ? (
              <Trans i18nKey="fileDrop.keepHint" />
            ) : (
              <Trans i18nKey="fileDrop.replaceHint" shift={(content) => <kbd>{content}</kbd>} />
            )}
          </div>
          {state.kind === "unknown" && (
            <div className="file-drop-overlay__hint file-drop-overlay__hint--secondary">
              (<Trans i18nKey="fileDrop.libraryHint" />)
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
