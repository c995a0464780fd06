/*
 * Hosts a canvas element made outside React and repaints it after each render that the memo
 * comparator lets through. One layout effect puts the canvas into the wrapper and takes it out on
 * cleanup. The other sizes it and passes the current props to the scene painter, throttled or not.
 */
import { memo, useLayoutEffect, useRef } from "react";
import type { RoughCanvas } from "roughjs/bin/canvas";
import type { InkvaleElement, NonDeletedElementsMap, StaticRenderConfig } from "../element";
import { isRenderThrottlingEnabled } from "./animation";
import { areStaticCanvasPropsEqual } from "./canvas-props";
import {
  renderStaticSceneInFrame,
  renderStaticSceneThrottled,
  type StaticSceneAppState,
} from "./static-scene";

export interface StaticCanvasProps {
  /** The editor's own static canvas element, made once with the editor. */
  canvas: HTMLCanvasElement;
  rc: RoughCanvas;
  elementsMap: NonDeletedElementsMap;
  allElementsMap: NonDeletedElementsMap;
  visibleElements: readonly InkvaleElement[];
  scale: number;
  appState: StaticSceneAppState;
  renderConfig: StaticRenderConfig;
  canvasNonce: string;
}

/** Gives the canvas its CSS size and its device-pixel size. */
export function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number, scale: number): void {
  // Canvas sizes read back as whole numbers: 801 at scale 1.5 is 1201.5, and unrounded it would
  // differ from the stored 1201 on every call.
  const deviceWidth = Math.round(width * scale);
  const deviceHeight = Math.round(height * scale);
  // Assigning a size clears the bitmap even when the number is unchanged, which would wipe the
  // picture a later paint may reuse.
  if (canvas.width !== deviceWidth) {
    canvas.width = deviceWidth;
  }
  if (canvas.height !== deviceHeight) {
    canvas.height = deviceHeight;
  }
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
}

function StaticCanvasView(props: StaticCanvasProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const { canvas } = props;

  useLayoutEffect(() => {
    const host = wrapper.current;
    if (!host) {
      return;
    }
    canvas.classList.add("inkvale-canvas", "static");
    host.append(canvas);
    return () => {
      canvas.remove();
    };
  }, [canvas]);

  // The comparator lets a render through only when something this canvas shows changed.
  useLayoutEffect(() => {
    // Sizing comes before painting, since a changed size would erase what was just painted.
    sizeCanvas(canvas, props.appState.width, props.appState.height, props.scale);
    const args = {
      canvas,
      rc: props.rc,
      elementsMap: props.elementsMap,
      allElementsMap: props.allElementsMap,
      visibleElements: props.visibleElements,
      scale: props.scale,
      appState: props.appState,
      renderConfig: props.renderConfig,
      sceneNonce: props.canvasNonce,
    };
    if (isRenderThrottlingEnabled()) {
      renderStaticSceneThrottled(args);
    } else {
      renderStaticSceneInFrame(args);
    }
  });

  // React renders no children here, so it leaves the appended canvas alone; the wrapper itself
  // makes no layout box.
  return <div ref={wrapper} style={{ display: "contents" }} />;
}

/** The static canvas: the drawing, repainted only when what it shows changed. */
export const StaticCanvas = memo(StaticCanvasView, areStaticCanvasPropsEqual);
