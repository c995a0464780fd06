import type { InkvaleElement, NonDeletedInkvaleElement, RenderEnvironment, Scene } from "../element";
import type { AppState, CaptureUpdateActionType } from "../store";

/** The editor's state as the text code reads it: the stored state and the canvas's size and place. */
export type TextEditorState = AppState & {
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
};

type TextStateUpdate = Partial<TextEditorState>;

/** A pan of the canvas. */
type ScrollUpdate = { scrollX?: number; scrollY?: number };

export type SideUIName = "stats" | "stylesPanel" | "sidebar";

interface SideRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A command of the editor's registry, as far as the text editor tests and runs it. */
interface TextEditorCommand {
  name: string;
  keyTest?: (
    event: KeyboardEvent,
    appState: AppState,
    elements: readonly InkvaleElement[],
    app: never,
  ) => boolean;
}

interface TextEditorEmitter<T extends unknown[]> {
  on(callback: (...payload: T) => void): () => void;
}

/** The gesture record of a press, as the text tools read and write it. */
export interface TextGestureState {
  origin: { x: number; y: number };
  lastCoords: { x: number; y: number };
  hit?: { arrowLabel?: boolean };
  drag: { hasOccurred: boolean };
}

/**
 * What the text layer uses of the editor instance. The instance satisfies it
 * structurally; members another part of the editor has not built yet are
 * optional and skipped while absent.
 */
export interface TextEditingEditor {
  readonly scene: Scene;
  readonly state: TextEditorState;
  setState(
    update: TextStateUpdate | ((prev: TextEditorState) => TextStateUpdate | null),
    callback?: () => void,
  ): void;
  readonly renderEnvironment: RenderEnvironment;
  readonly canvas: HTMLCanvasElement | null;
  readonly editorInterface: { formFactor: string; isTouchScreen: boolean };
  readonly viewport: {
    getSidebarInsets(): { left: number; right: number };
    getSideUIRect(name: SideUIName): SideRect | null;
    getSideInsets(
      names: readonly SideUIName[],
      options?: { reserve?: { stylesPanel?: boolean; sidebar?: boolean } },
    ): { left: number; right: number };
    translate(update: ScrollUpdate | ((prev: TextEditorState) => ScrollUpdate | null)): boolean;
  };
  readonly pan: { start(event: PointerEvent): boolean; isNavigating(): boolean };
  readonly duplicate: { handOverTextEditorPress(event: PointerEvent, textElementId: string): void };
  readonly actionManager: {
    readonly actions: Readonly<Record<string, TextEditorCommand>>;
    executeAction(action: TextEditorCommand, source?: "ui" | "keyboard" | "api", value?: unknown): void;
  };
  readonly cursor: {
    set(cursor: string): void;
    reset(): void;
    applyForTool(tool?: AppState["activeTool"]): void;
  };
  readonly selection: { clear(): void };
  readonly store: { scheduleCapture(): void; scheduleAction(action: CaptureUpdateActionType): void };
  readonly onChangeEmitter: TextEditorEmitter<[]>;
  readonly onScrollChangeEmitter: TextEditorEmitter<[]>;
  readonly lastPointerMoveEvent: PointerEvent | null;
  isToolLocked(): boolean;
  isDefaultUIEnabled(): boolean;
  focusContainer(): void;
  getEffectiveGridSize(): number | null;
  getElementAtPosition(
    x: number,
    y: number,
    options?: { includeBoundTextElement?: boolean; includeLockedElements?: boolean },
  ): NonDeletedInkvaleElement | null;
  getElementsAtPosition(
    x: number,
    y: number,
    options?: { includeBoundTextElement?: boolean; includeLockedElements?: boolean },
  ): NonDeletedInkvaleElement[];
  hitElement(x: number, y: number, element: InkvaleElement, considerBoundingBox?: boolean): boolean;
  isClippedByFrameAt(x: number, y: number, element: InkvaleElement): boolean;
  getElementHitThreshold(element: InkvaleElement): number;
  getTopLayerFrameAtSceneCoords(point: { x: number; y: number }): { id: string } | null;
  insertNewElement?(element: InkvaleElement): void;
  getCurrentItemStrokeWidth?(type: string): number;
  maybeDragNewGenericElement?(pointerDownState: never, event: PointerEvent): void;
}
