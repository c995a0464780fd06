/*
 * Paints the layer of selections, highlights and scroll bars on a canvas of its own and passes
 * pointer, mouse and touch events to handlers given as props. After a render that the memo
 * comparison lets through, a layout effect paints a pass at once, leaves it to a running
 * animation, or queues it behind a view move held by the static canvas. Passes read their inputs
 * from a ref to the latest props, so one that runs after its render still paints current state.
 * While a pass returns animation state, the next frame runs another pass with that state.
 */
import {
  memo,
  useLayoutEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from "react";
import type { InkvaleElement, NonDeletedElementsMap } from "../element";
import type { BorderCandidates } from "./renderer";
import { AnimationController } from "./animation";
import { areInteractiveCanvasPropsEqual } from "./canvas-props";
import {
  _renderInteractiveScene,
  type InteractiveAnimationState,
  type InteractiveRenderConfig,
  type InteractiveSceneAppState,
  type InteractiveSceneResult,
} from "./interactive-scene";
import type { ScrollBars } from "./scrollbars";
import type { HighlightsEditor } from "./interactive-highlights";
import { getThemeSelectionColor } from "./selection-color";
import { sizeCanvas } from "./static-canvas";
import { afterHeldStaticMove } from "./static-scene";

/** What the interactive canvas needs of the editor. */
export interface InteractiveCanvasApp extends HighlightsEditor {
  /** The editor's static canvas, whose moves of the view this canvas keeps step with. */
  readonly canvas: HTMLCanvasElement;
  /**
   * Receives the canvas after mounting and null on cleanup, so an implementation has to accept
   * both.
   */
  handleInteractiveCanvasRef(canvas: HTMLCanvasElement | null): void;
}

export interface InteractiveCanvasAppState extends InteractiveSceneAppState {
  width: number;
  height: number;
  /**
   * Keyed by socket id; the same id later labels remote selections and pointers in the render
   * config.
   */
  collaborators?: ReadonlyMap<
    string,
    {
      pointer?: { x: number; y: number };
      username?: string;
      button?: "up" | "down";
      selectedElementIds?: Readonly<Record<string, true>>;
    }
  >;
}

export interface EditorInterface {
  formFactor: string;
  userAgent: string;
}

export interface InteractiveCanvasProps {
  app: InteractiveCanvasApp;
  elementsMap: NonDeletedElementsMap;
  allElementsMap: NonDeletedElementsMap;
  visibleElements: readonly InkvaleElement[];
  selectedElements: readonly InkvaleElement[];
  borderCandidates?: BorderCandidates;
  scale: number;
  appState: InteractiveCanvasAppState;
  canvasNonce: string;
  selectionNonce: number | undefined | null;
  renderScrollbars: boolean | undefined;
  interactionEnabled: boolean;
  navigationEnabled: boolean;
  editorInterface: EditorInterface;
  renderInteractiveSceneCallback: (report: { scrollBars?: ScrollBars }) => void;
  handleCanvasPointerDown?: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  handleCanvasPointerMove?: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  handleCanvasPointerUp?: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  handleCanvasPointerCancel?: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  handleCanvasDoubleClick?: (event: ReactMouseEvent<HTMLCanvasElement>) => void;
  handleCanvasContextMenu?: (event: ReactMouseEvent<HTMLCanvasElement>) => void;
  handleTouchMove?: (event: ReactTouchEvent<HTMLCanvasElement>) => void;
}

/**
 * Regroups the collaborators' selections by element: each collaborator lists element ids, while
 * the config lists socket ids per element. If sockets a and b both selected element e, the result
 * holds e with [a, b], in the map's iteration order. A missing collaborators map gives two empty
 * maps.
 */
function buildRenderConfig(
  canvas: HTMLCanvasElement,
  props: InteractiveCanvasProps,
): InteractiveRenderConfig {
  const remoteSelectedElementIds = new Map<string, string[]>();
  const remotePointers = new Map<
    string,
    { x: number; y: number; username?: string; button?: "up" | "down" }
  >();
  for (const [socketId, collaborator] of props.appState.collaborators ?? []) {
    for (const id of Object.keys(collaborator.selectedElementIds ?? {})) {
      const list = remoteSelectedElementIds.get(id);
      if (list) {
        list.push(socketId);
      } else {
        remoteSelectedElementIds.set(id, [socketId]);
      }
    }
    // A collaborator without a pointer still counts in the selections above but gets no cursor
    // entry.
    if (collaborator.pointer) {
      remotePointers.set(socketId, {
        ...collaborator.pointer,
        username: collaborator.username,
        button: collaborator.button,
      });
    }
  }
  // An undefined renderScrollbars counts as false here, so scroll bars need an explicit true.
  return {
    selectionColor: getThemeSelectionColor(canvas, props.appState.theme),
    renderScrollbars: props.renderScrollbars === true,
    remoteSelectedElementIds,
    remotePointers,
  };
}

/**
 * An object whose fields are all undefined counts as no animation, so a pass returning {
 * bindingHighlight: undefined } ends the loop just as undefined does.
 */
function hasAnimation(state: InteractiveAnimationState | undefined): state is InteractiveAnimationState {
  return state !== undefined && Object.values(state).some((value) => value !== undefined);
}

function InteractiveCanvasView(props: InteractiveCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  // Assigned during render, before the layout effects run, so that animation callbacks created by
  // an earlier render read the newest props.
  latest.current = props;
  // The object's identity is the key: each mounted canvas has its own, and the ref keeps the same
  // one across renders.
  const animationKey = useRef({});
  const { app } = props;

  // When app changes, the cleanup gives the old editor null before the new one receives the
  // canvas.
  useLayoutEffect(() => {
    app.handleInteractiveCanvasRef(canvasRef.current);
    return () => app.handleInteractiveCanvasRef(null);
  }, [app]);

  // The empty dependency list makes this cleanup run on unmount only. Cancelling on each render
  // would drop the animation's progress.
  useLayoutEffect(() => {
    const key = animationKey.current;
    return () => AnimationController.cancel(key);
  }, []);

  // There is no dependency list on purpose of the flow: any render that gets past the memo
  // comparison has changed inputs to paint.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) {
      return;
    }
    const runPass = (
      animationState: InteractiveAnimationState | undefined,
      deltaTime: number,
    ): InteractiveSceneResult => {
      // Read at the start of each pass, not captured from the render, because an animation reuses
      // this closure for many frames.
      const current = latest.current;
      // Sizing has to come before painting, since setting a canvas's width or height clears its
      // pixels.
      sizeCanvas(canvas, current.appState.width, current.appState.height, current.scale);
      const result = _renderInteractiveScene({
        app: current.app,
        canvas,
        elementsMap: current.elementsMap,
        allElementsMap: current.allElementsMap,
        visibleElements: current.visibleElements,
        selectedElements: current.selectedElements,
        borderCandidates: current.borderCandidates,
        editorInterface: current.editorInterface,
        scale: current.scale,
        appState: current.appState,
        renderConfig: buildRenderConfig(canvas, current),
        animationState,
        deltaTime,
      });
      // Reported after every pass, animation frames included, so the receiver's scroll bars match
      // what was last painted.
      current.renderInteractiveSceneCallback({ scrollBars: result.scrollBars });
      return result;
    };
    const key = animationKey.current;
    if (AnimationController.running(key)) {
      // The running animation paints the latest inputs at its next frame.
      return;
    }
    // Paints the latest inputs, and goes on at each frame while something on the canvas animates.
    const startPasses = () => {
      // A fresh start has no earlier state and no time passed, so animations begin from their
      // first frame.
      const first = runPass(undefined, 0);
      if (hasAnimation(first.animationState)) {
        let state = first.animationState;
        let started = false;
        AnimationController.start<InteractiveAnimationState>(
          key,
          ({ deltaTime }) => {
            if (!started) {
              // The start call: this render has just painted.
              started = true;
              // Handing the state back unchanged keeps the animation alive without a second paint;
              // the next frame then adds its deltaTime to what the pass above returned.
              return state;
            }
            const next = runPass(state, deltaTime).animationState;
            // Returning null ends the animation. A later render finds no running key and starts
            // again from undefined state.
            if (!hasAnimation(next)) {
              return null;
            }
            state = next;
            return next;
          },
          canvas.ownerDocument.defaultView ?? window,
        );
      }
    };
    // A move of the view the static canvas holds for the next frame is painted here with it, so
    // that selections and scroll bars never stand a move away from the drawing they belong to.
    if (!afterHeldStaticMove(props.app.canvas, () => canvas.isConnected && startPasses())) {
      // The callback was not taken for later, so the pass runs inside the layout effect, before
      // the browser shows the new frame. A callback that was taken checks isConnected first,
      // because the canvas may have left the document by then.
      startPasses();
    }
  });

  return (
    <canvas
      ref={canvasRef}
      className="inkvale-canvas interactive"
      onPointerDown={props.handleCanvasPointerDown}
      onPointerMove={props.handleCanvasPointerMove}
      onPointerUp={props.handleCanvasPointerUp}
      onPointerCancel={props.handleCanvasPointerCancel}
      onDoubleClick={props.handleCanvasDoubleClick}
      onContextMenu={props.handleCanvasContextMenu}
      onTouchMove={props.handleTouchMove}
    />
  );
}

/** The top canvas: selections, highlights and scroll bars; it also takes the pointer. */
export const InteractiveCanvas = memo(InteractiveCanvasView, areInteractiveCanvasPropsEqual);
