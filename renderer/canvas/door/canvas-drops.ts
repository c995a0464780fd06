/**
 * Drops on a canvas of Home: Duda items become images and texts at the drop point; every other
 * drop goes back to the editor's own drop handling, after asking first when a drawing file would
 * replace a canvas that has something on it.
 */
import type { DragEvent as ReactDragEvent } from "react";
import type { FlowItem } from "../../../common/flow";
import { api, type NotchwellApi } from "../../api";
import {
  dropReplacesCanvas,
  flowDropPayload,
  needsItems,
  nothingToPlaceMessage,
  planCanvasDrop,
  routeCanvasDrop,
  stackTexts,
  type CanvasDropImage,
  type DropSnapshot,
  type FlowDropPayload,
} from "../../flow/transfer";
import { toast, toastError } from "../../shell/notify";
import type { InkvaleImperativeAPI } from "../app";
import {
  getCommonBounds,
  isImageElement,
  type InkvaleElement,
  type InkvaleTextElement,
  viewportCoordsToSceneCoords,
} from "../element";
import { newTextElement } from "../text";
import { CaptureUpdateAction, currentItemStyles } from "../store";
import { getFontString, getLineHeight, measureText, wrapText } from "../text";

/** Between placed images and the first text (scene units), and between stacked texts (screen pixels). */
export const GAP = 24;
/** A placed text wider than this many times its font size is wrapped to that width. */
export const MAX_TEXT_EMS = 30;

export const DROP_FAILED = "Couldn't add that to the canvas";
export const READ_FAILED = "Couldn't read that from Duda";
export const NO_IMAGES = "Couldn't add the images from Duda";
export const SOME_IMAGES = "Couldn't add some images from Duda";

/** The part of the bridge's Duda group that canvas drops use. */
export type CanvasFlowGroup = Pick<NotchwellApi["flow"], "items" | "imageBytes" | "draggedItems">;

export interface ReplaceRequest {
  /** The dropped drawing file's name. */
  fileName: string;
  /** Hands the drop to the editor, which then replaces the canvas. */
  replace(): void;
}

/** What the drop handler needs of the editor session it runs for. */
export interface DropSession {
  /** The editor's interface, or null before it mounts and after it unmounts. */
  api(): InkvaleImperativeAPI | null;
  /** The drops the session dispatched itself; they reach the editor untouched. */
  replays: WeakSet<Event>;
  /**
   * Where a replayed drop goes when its own target left the page; by default the element the
   * handler listens on.
   */
  container?(): HTMLElement | null;
  confirmReplace(request: ReplaceRequest): void;
  flow?: CanvasFlowGroup;
}

const defaultFlow = (): CanvasFlowGroup => api().flow;

function liveEditor(session: DropSession): InkvaleImperativeAPI | null {
  const editor = session.api();
  return editor && !editor.isDestroyed ? editor : null;
}

/** The session's drop handler, for the capture phase of the editor's container. */
export function onDropCapture(event: DragEvent | ReactDragEvent, session: DropSession): void {
  const native = "nativeEvent" in event ? event.nativeEvent : event;
  const aimedAt = native.target;
  const listener = event.currentTarget;
  // Asked only for a drop that is routed, so a page without the bridge still gets its other drops.
  const flow = () => session.flow ?? defaultFlow();
  const routed = routeCanvasDrop(event, {
    isReplay: () => session.replays.has(native),
    enabled: () => {
      const editor = liveEditor(session);
      return !!editor && !editor.getAppState().viewModeEnabled;
    },
    readPayload: (data) => flowDropPayload(data, flow()),
    place: async (payload, snapshot) => {
      const editor = liveEditor(session);
      if (editor) await placeFlowDrop(editor, payload, snapshot, flow());
    },
    replay: async (snapshot) => {
      const editor = liveEditor(session);
      if (!editor) return;
      const giveToEditor = () => {
        if (session.api() !== editor || editor.isDestroyed) return;
        const fallback = session.container ? session.container() : listener;
        const target = aimedAt instanceof Node && aimedAt.isConnected ? aimedAt : fallback;
        if (target) replayDrop(target, snapshot, session.replays);
      };
      if (dropReplacesCanvas(snapshot.files, snapshot.shiftKey, editor.getSceneElements().length)) {
        session.confirmReplace({ fileName: snapshot.files[0].name, replace: giveToEditor });
      } else {
        giveToEditor();
      }
    },
  });
  routed?.catch(() => toast.error(DROP_FAILED));
}

/** Dispatches a copy of a captured drop, which the editor then handles with its own drop rules. */
export function replayDrop(target: EventTarget, snapshot: DropSnapshot, replays: WeakSet<Event>): void {
  const transfer = new DataTransfer();
  for (const file of snapshot.files) {
    try {
      transfer.items.add(file);
    } catch {
      // a transfer refuses some entries; the rest still go
    }
  }
  for (const [type, text] of snapshot.strings) {
    try {
      transfer.items.add(text, type);
    } catch {
      // as above
    }
  }
  const event = new DragEvent("drop", {
    bubbles: true,
    cancelable: true,
    composed: true,
    dataTransfer: transfer,
    clientX: snapshot.clientX,
    clientY: snapshot.clientY,
    screenX: snapshot.screenX,
    screenY: snapshot.screenY,
    shiftKey: snapshot.shiftKey,
    altKey: snapshot.altKey,
    ctrlKey: snapshot.ctrlKey,
    metaKey: snapshot.metaKey,
  });
  replays.add(event);
  target.dispatchEvent(event);
}

/** A new text element in the current item style at (0, 0); the caller moves it into place. */
export function textElement(editor: InkvaleImperativeAPI, text: string): InkvaleTextElement {
  const state = editor.getAppState();
  const fontSize = state.currentItemFontSize;
  const fontFamily = state.currentItemFontFamily;
  const font = getFontString({ fontSize, fontFamily });
  const lineHeight = getLineHeight(fontFamily);
  const maxWidth = fontSize * MAX_TEXT_EMS;
  const tooWide = measureText(text, font, lineHeight).width > maxWidth;
  const element = newTextElement({
    x: 0,
    y: 0,
    text: tooWide ? wrapText(text, font, maxWidth) : text,
    originalText: text,
    fontSize,
    fontFamily,
    lineHeight,
    autoResize: !tooWide,
    ...currentItemStyles(state),
    roundness: null,
    locked: false,
  });
  // A wrapped text keeps the width it was wrapped to, not that of its longest line.
  return tooWide ? { ...element, width: maxWidth } : element;
}

type FlowImage = Extract<CanvasDropImage, { kind: "flow" }>;

/** The attachment's bytes as a file; a refused reply throws with the reply's message. */
export async function readFlowImage(source: FlowImage, flow: CanvasFlowGroup = defaultFlow()): Promise<File> {
  const reply = await flow.imageBytes(source.itemId, source.attachmentId);
  if (!reply.ok) throw new Error(reply.error.message);
  const bytes = reply.value.bytes as Uint8Array<ArrayBuffer>;
  return new File([bytes], source.name, { type: source.type || reply.value.type });
}

async function readItems(flow: CanvasFlowGroup, itemIds: string[]): Promise<FlowItem[] | null> {
  try {
    const reply = await flow.items(itemIds);
    if (reply.ok) return reply.value;
    toastError(READ_FAILED, reply.error);
  } catch (error) {
    toastError(READ_FAILED, {
      code: "io_error",
      message: error instanceof Error ? error.message : String(error),
    });
  }
  return null;
}

/** Places dropped Duda items at the drop point: pictures on the editor's grid, texts stacked below them. */
export async function placeFlowDrop(
  editor: InkvaleImperativeAPI,
  payload: FlowDropPayload,
  snapshot: DropSnapshot,
  flow: CanvasFlowGroup = defaultFlow(),
): Promise<void> {
  const point = viewportCoordsToSceneCoords(snapshot, editor.getAppState());
  let items: FlowItem[] = [];
  if (needsItems(payload, snapshot.files)) {
    const read = await readItems(flow, payload.itemIds);
    if (!read) return;
    items = read;
  }
  const plan = planCanvasDrop(items, payload, snapshot.files);
  if (editor.isDestroyed) return;
  if (plan.texts.length === 0 && plan.images.length === 0) {
    toast(nothingToPlaceMessage(payload.itemIds.length));
    return;
  }

  const obtained = await Promise.allSettled(
    plan.images.map((image) => (image.kind === "file" ? image.file : readFlowImage(image, flow))),
  );
  const files = obtained.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
  if (editor.isDestroyed) return;

  let placedImages: InkvaleElement[] = [];
  let textTop: number | undefined;
  if (files.length > 0) {
    const before = new Set(editor.getSceneElementsIncludingDeleted().map((element) => element.id));
    await editor.insertImages(files, point.x, point.y);
    if (editor.isDestroyed) return;
    placedImages = editor
      .getSceneElements()
      .filter((element) => isImageElement(element) && !before.has(element.id));
    if (placedImages.length > 0) {
      textTop = getCommonBounds(placedImages)[3] + GAP;
    }
  }

  if (plan.texts.length > 0) {
    const gap = GAP / editor.getAppState().zoom.value;
    const texts = plan.texts.map((text) => textElement(editor, text));
    const places = stackTexts(texts, { x: point.x, y: point.y, top: textTop }, gap);
    const placed = texts.map((text, i) => ({ ...text, x: places[i].x, y: places[i].y }));
    editor.updateScene({
      elements: [...editor.getSceneElementsIncludingDeleted(), ...placed],
      appState: {
        selectedElementIds: Object.fromEntries(
          [...placedImages, ...placed].map((element) => [element.id, true as const]),
        ),
        selectedGroupIds: {},
      },
      // Pictures placed just now are an undo step the editor has scheduled but not yet taken: the
      // texts join it, so the whole drop goes with one undo. A step of the texts' own would be
      // taken first, before the pictures', and undo would then take the pictures and leave them.
      captureUpdate: placedImages.length > 0 ? undefined : CaptureUpdateAction.IMMEDIATELY,
    });
  }

  if (files.length < plan.images.length) {
    toast.error(files.length === 0 && plan.texts.length === 0 ? NO_IMAGES : SOME_IMAGES);
  }
}
