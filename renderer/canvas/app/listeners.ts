// Window and document listeners of the editor; filled in by its owner.
import type { App } from "./app";

export function addEventListeners(_app: App): void {}
export function removeEventListeners(app: App): void {
  app.onRemoveEventListenersEmitter.trigger().clear();
}
export function onBlur(_app: App): void {}
export function onUnload(_app: App): void {}
export function disableEvent(_app: App, event: Event): void {
  event.preventDefault();
}
export function onResize(_app: App): void {}
export function onFullscreenChange(_app: App): void {}
export function onScroll(_app: App): void {}
export function toggleOverscrollBehavior(_app: App, _event: PointerEvent | { type: string }): void {}
export function removePointer(_app: App, _event: PointerEvent | { type: string; pointerId: number }): void {}
