import { memo, useLayoutEffect, useRef, useState } from "react";
import rough from "roughjs";
import type { InkvaleElement, NonDeletedElementsMap, StaticRenderConfig } from "../element";
import { beginWholePass } from "./blank-canvas";
import { clearCanvas } from "./canvas-bootstrap";
import { renderElement } from "./render-element";
import { sizeCanvas } from "./static-canvas";
import type { StaticSceneAppState } from "./static-scene";

export interface NewElementCanvasProps {
  /** The element being drawn outside any frame, else the tool-drag preview, else none. */
  element: InkvaleElement | null;
  elementsMap: NonDeletedElementsMap;
  allElementsMap: NonDeletedElementsMap;
  scale: number;
  appState: StaticSceneAppState;
  renderConfig: StaticRenderConfig;
}

function NewElementCanvasView({
  element,
  elementsMap,
  allElementsMap,
  scale,
  appState,
  renderConfig,
}: NewElementCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [rc, setRc] = useState<ReturnType<typeof rough.canvas> | null>(null);

  useLayoutEffect(() => {
    if (canvasRef.current) {
      setRc(rough.canvas(canvasRef.current));
    }
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !rc) {
      return;
    }
    sizeCanvas(canvas, appState.width, appState.height, scale);
    const context = canvas.getContext("2d");
    if (!context) {
      throw new Error("The canvas gives no 2D context");
    }
    // Without an element being drawn it stays empty through every pan and zoom, untouched.
    const endPass = beginWholePass(canvas, context, () => clearCanvas(canvas, context));
    if (element) {
      context.setTransform(scale, 0, 0, scale, 0, 0);
      context.scale(appState.zoom.value, appState.zoom.value);
      renderElement(element, elementsMap, allElementsMap, rc, context, renderConfig, appState);
    }
    endPass();
    // A visible canvas is copied out to the compositor at every frame the page paints, changed or
    // not; while it holds nothing it stays out of the picture.
    canvas.style.visibility = element ? "" : "hidden";
  });

  return <canvas ref={canvasRef} className="inkvale-canvas new-element" />;
}

/** The canvas above the drawing that shows the one element being drawn. */
export const NewElementCanvas = memo(NewElementCanvasView);
