import { memo, useLayoutEffect, useRef, useState } from "react";
import rough from "roughjs";
import type { InkvaleElement, NonDeletedElementsMap, StaticRenderConfig } from "../element";
import { bootstrapCanvas } from "./canvas-bootstrap";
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
    const context = bootstrapCanvas({
      canvas,
      scale,
      normalizedWidth: appState.width,
      normalizedHeight: appState.height,
    });
    if (!element) {
      return;
    }
    context.scale(appState.zoom.value, appState.zoom.value);
    renderElement(element, elementsMap, allElementsMap, rc, context, renderConfig, appState);
  });

  return <canvas ref={canvasRef} className="inkvale-canvas new-element" />;
}

/** The canvas above the drawing that shows the one element being drawn. */
export const NewElementCanvas = memo(NewElementCanvasView);
