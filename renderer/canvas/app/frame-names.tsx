import { useLayoutEffect, useRef, type ReactNode } from "react";
import {
  FRAME_STYLE,
  getFrameLikeTitle,
  isFrameLikeElement,
  type ElementsMap,
  type FrameNameBounds,
  type InkvaleFrameLikeElement,
  sceneCoordsToViewportCoords,
  type ElementRenderOverrides,
} from "../element";
import { isElementInViewport, type ElementRenderState } from "../render";
import { CLASSES } from "../kit";

/** The padding of the field a frame's name is edited in. */
export const FRAME_NAME_EDIT_PADDING = 6;
/** The class of a frame's name label. */
const FRAME_NAME_CLASS = CLASSES.FRAME_NAME;

const NO_OVERRIDES: ElementRenderOverrides = new Map();

/** A title box with what it was measured for. */
interface CachedFrameNameBounds extends FrameNameBounds {
  zoom: number;
  versionNonce: number;
}

interface FrameNameBoundsCache {
  /** The frame's title box in scene units, measured from its label; null while the label is not shown. */
  get(frame: InkvaleFrameLikeElement): FrameNameBounds | null;
}

interface FrameNamesState {
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
  offsetLeft: number;
  offsetTop: number;
  width: number;
  height: number;
  theme: "light" | "dark";
  viewModeEnabled: boolean;
  editingFrame: string | null;
  frameRendering: { enabled: boolean; name: boolean };
  searchMatches: { focusedId: string | null } | null;
}

/** What the frame name labels read and call of an editor. */
interface FrameNamesEditor {
  readonly id: string;
  readonly state: FrameNamesState;
  readonly unmounted: boolean;
  readonly ownerDocument: Document;
  readonly frameNameBoundsCache: FrameNameBoundsCache;
  readonly store: { scheduleCapture(): void };
  readonly scene: {
    getNonDeletedFramesLikes(): readonly InkvaleFrameLikeElement[];
    getNonDeletedElementsMap(): ElementsMap;
    mutateElement<T extends InkvaleFrameLikeElement>(element: T, updates: Partial<Pick<T, "name">>): T;
  };
  getElementRenderState(
    element: InkvaleFrameLikeElement,
    overrides?: ElementRenderOverrides,
  ): ElementRenderState;
  setState(update: { editingFrame: string | null }): void;
  handleCanvasPointerDown(event: React.PointerEvent<HTMLElement>): void;
  handleCanvasContextMenu(event: React.MouseEvent<HTMLElement>): void;
}

/** The document id of a frame's label; the editor's id keeps two editors' labels in one document apart. */
export function getFrameNameDOMId(app: Pick<FrameNamesEditor, "id">, frame: InkvaleFrameLikeElement): string {
  return `${app.id}-frame-name-${frame.id}`;
}

/** A cache of title boxes, measured from the labels in the document only when the zoom or the frame changed. */
export function createFrameNameBoundsCache(
  app: Pick<FrameNamesEditor, "id" | "ownerDocument"> & { readonly state: Pick<FrameNamesState, "zoom"> },
): FrameNameBoundsCache {
  const boxes = new Map<string, CachedFrameNameBounds>();
  return {
    get(frame) {
      // A label can leave the document while its frame stays as it was (frame names turned off).
      const label = app.ownerDocument.getElementById(getFrameNameDOMId(app, frame));
      if (!label) {
        boxes.delete(frame.id);
        return null;
      }
      const zoom = app.state.zoom.value;
      const cached = boxes.get(frame.id);
      if (cached && cached.zoom === zoom && cached.versionNonce === frame.versionNonce) {
        return cached;
      }
      const { width, height } = label.getBoundingClientRect();
      const box: CachedFrameNameBounds = {
        x: frame.x,
        y: frame.y - (height + FRAME_STYLE.nameOffsetY) / zoom,
        width: width / zoom,
        height: height / zoom,
        zoom,
        versionNonce: frame.versionNonce,
      };
      boxes.set(frame.id, box);
      return box;
    },
  };
}

/**
 * Ends the editing of a frame's name; given the frame, its name is first trimmed, and emptied to
 * null. The name was written as it was typed, which no undo step took: the end of the edit makes
 * the rename one step of its own.
 */
export function resetEditingFrame(
  app: Pick<FrameNamesEditor, "scene" | "setState" | "store">,
  frame: InkvaleFrameLikeElement | null | undefined,
): void {
  if (frame) {
    const name = frame.name?.trim() ?? "";
    app.scene.mutateElement(frame, { name: name === "" ? null : name });
  }
  app.store.scheduleCapture();
  app.setState({ editingFrame: null });
}

// Ending an edit changes the state and the scene; a render may only ask for it, after the render is done.
function endEditingLater(app: FrameNamesEditor, frame: InkvaleFrameLikeElement | null): void {
  queueMicrotask(() => {
    if (!app.unmounted && app.state.editingFrame !== null) {
      resetEditingFrame(app, frame);
    }
  });
}

function FrameNameField({ app, frame }: { app: FrameNamesEditor; frame: InkvaleFrameLikeElement }) {
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <input
      ref={field}
      aria-label="Frame name"
      value={frame.name ?? ""}
      style={{
        padding: FRAME_NAME_EDIT_PADDING,
        margin: -FRAME_NAME_EDIT_PADDING,
        font: "inherit",
        color: "inherit",
        background: "transparent",
        border: 0,
        outline: "none",
        width: "auto",
        minWidth: "4ch",
        fieldSizing: "content",
      }}
      onChange={(event) => app.scene.mutateElement(frame, { name: event.target.value })}
      onBlur={() => resetEditingFrame(app, frame)}
      onKeyDown={(event) => {
        // The canvas's shortcuts must not act on the typing.
        event.stopPropagation();
        if (event.key === "Enter" || event.key === "Escape") {
          event.preventDefault();
          field.current?.blur();
        }
      }}
      onPointerDown={(event) => event.stopPropagation()}
    />
  );
}

/** The name labels of the frames in view, laid over the canvas above each frame's top-left corner. */
export function renderFrameNames(app: FrameNamesEditor): ReactNode {
  const { state } = app;
  if (!state.frameRendering.enabled || !state.frameRendering.name) {
    if (state.editingFrame !== null) {
      endEditingLater(app, null);
    }
    return null;
  }
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const focusedId = state.searchMatches?.focusedId ?? null;
  const focusedFrameId = focusedId && isFrameLikeElement(elementsMap.get(focusedId)) ? focusedId : null;
  const zoom = state.zoom.value;
  const labels: ReactNode[] = [];
  for (const frame of app.scene.getNonDeletedFramesLikes()) {
    const editing = state.editingFrame === frame.id;
    const { opacity, offset } = app.getElementRenderState(frame, editing ? NO_OVERRIDES : undefined);
    const shifted =
      offset.x === 0 && offset.y === 0 ? frame : { ...frame, x: frame.x + offset.x, y: frame.y + offset.y };
    // The canvas has the container's size, which the state holds in CSS pixels.
    if (!isElementInViewport(shifted, state.width, state.height, state, elementsMap)) {
      if (editing) {
        endEditingLater(app, frame);
      }
      continue;
    }
    const { x: x1, y: y1 } = sceneCoordsToViewportCoords({ sceneX: shifted.x, sceneY: shifted.y }, state);
    labels.push(
      <div
        key={frame.id}
        id={getFrameNameDOMId(app, frame)}
        className={FRAME_NAME_CLASS}
        style={{
          position: "absolute",
          left: x1 - state.offsetLeft,
          bottom: state.height + FRAME_STYLE.nameOffsetY - y1 + state.offsetTop,
          zIndex: 2,
          opacity,
          fontSize: FRAME_STYLE.nameFontSize,
          lineHeight: FRAME_STYLE.nameLineHeight,
          color: state.theme === "dark" ? FRAME_STYLE.nameColorDarkTheme : FRAME_STYLE.nameColorLightTheme,
          maxWidth: focusedFrameId === frame.id ? undefined : frame.width * zoom,
          whiteSpace: "nowrap",
          overflow: editing ? "visible" : "hidden",
          textOverflow: editing ? "clip" : "ellipsis",
          cursor: "move",
          pointerEvents: state.viewModeEnabled ? "none" : undefined,
          userSelect: "none",
        }}
        onPointerDown={(event) => app.handleCanvasPointerDown(event)}
        onContextMenu={(event) => app.handleCanvasContextMenu(event)}
        onDoubleClick={() => app.setState({ editingFrame: frame.id })}
      >
        {editing ? <FrameNameField app={app} frame={frame} /> : getFrameLikeTitle(frame)}
      </div>,
    );
  }
  return labels;
}
