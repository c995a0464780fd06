import {
  isBindableElement,
  isBindingElement,
  isBoundToContainer,
  mutateElement,
  newElementWith,
  type InkvaleElement,
  viewportCoordsToSceneCoords,
} from "../element";
import type { App } from "./app";

/** One move frame of an eraser stroke: the trail decides what is marked, the editor fades it. */
export function handleEraser(app: App, event: PointerEvent, scenePoint: { x: number; y: number }): void {
  const marked = app.eraserTrail.addPointToPath(scenePoint.x, scenePoint.y, event.altKey);
  const pending = app.elementsPendingErasure;
  // The trail paints itself; the scene is repainted only when what fades changed.
  if (marked.length === pending.size && marked.every((id) => pending.has(id))) {
    return;
  }
  app.elementsPendingErasure = new Set(marked);
  app.triggerRender();
}

/**
 * The release of an eraser stroke. A stroke that ends where it began also takes
 * every element under that point, not just what its path crossed.
 */
export function handleEraserPointerUp(app: App, event: PointerEvent): void {
  app.eraserTrail.endPath();
  const press = app.lastPointerDownEvent;
  // The release itself: a release off the canvas leaves the last canvas release behind from an earlier stroke.
  const release = event;
  if (press && press.clientX === release.clientX && press.clientY === release.clientY) {
    const point = viewportCoordsToSceneCoords(
      { clientX: release.clientX, clientY: release.clientY },
      app.state,
    );
    const pending = new Set(app.elementsPendingErasure);
    for (const element of app.getElementsAtPosition(point.x, point.y)) {
      pending.add(element.id);
    }
    app.elementsPendingErasure = pending;
  }
  eraseElements(app);
}

function unbindErased(
  element: InkvaleElement,
  elementsMap: ReturnType<App["scene"]["getNonDeletedElementsMap"]>,
): void {
  if (isBindingElement(element)) {
    for (const binding of [element.startBinding, element.endBinding]) {
      const bound = binding ? elementsMap.get(binding.elementId) : undefined;
      if (bound?.boundElements) {
        mutateElement(bound, elementsMap, {
          boundElements: bound.boundElements.filter((entry) => entry.id !== element.id),
        });
      }
    }
  } else if (isBindableElement(element)) {
    for (const entry of element.boundElements ?? []) {
      const arrow = elementsMap.get(entry.id);
      if (!isBindingElement(arrow)) {
        continue;
      }
      if (arrow.startBinding?.elementId === element.id) {
        mutateElement(arrow, elementsMap, { startBinding: null });
      }
      if (arrow.endBinding?.elementId === element.id) {
        mutateElement(arrow, elementsMap, { endBinding: null });
      }
    }
  }
}

/** Deletes what the stroke marked, with frame children and bound texts, as one undo step. */
export function eraseElements(app: App): void {
  const pending = app.elementsPendingErasure;
  const elementsMap = app.scene.getNonDeletedElementsMap();
  for (const id of pending) {
    const element = elementsMap.get(id);
    if (element) {
      unbindErased(element, elementsMap);
    }
  }
  let changed = false;
  const next = app.scene.getElementsIncludingDeleted().map((element) => {
    const erased =
      !element.isDeleted &&
      (pending.has(element.id) ||
        (element.frameId !== null && pending.has(element.frameId)) ||
        (isBoundToContainer(element) && pending.has(element.containerId)));
    if (!erased) {
      return element;
    }
    changed = true;
    return newElementWith(element, { isDeleted: true });
  });
  app.elementsPendingErasure = new Set();
  if (changed) {
    app.scheduleCapture();
    app.scene.replaceAllElements(next);
  }
}

/** Drops the marks of a stroke whose tool changed before the release; nothing is deleted. */
export function restoreReadyToEraseElements(app: App): void {
  app.elementsPendingErasure = new Set();
  app.triggerRender();
}
