// Scene insertion and host-driven updates; filled in by its owner.
import type { InkvaleElement } from "../element";
import type { ElementRenderOverride } from "../render";
import type { App } from "./app";
import type { BinaryFiles } from "./editor-props";

export function addElementsFromPasteOrLibrary(
  _app: App,
  _options: { elements: readonly InkvaleElement[] },
): void {}
export function addMissingFiles(_app: App, _files: BinaryFiles, _replace?: boolean): void {}
export function setElementRenderOverrides(
  _app: App,
  _overrides: ReadonlyMap<string, ElementRenderOverride>,
): void {}
export function applyDeltas(_app: App, _deltas: readonly unknown[]): void {}
export function updateFrameRendering(_app: App, _options: unknown): void {}
export function revealIfHidden(_app: App, _elements: readonly InkvaleElement[]): void {}
export function toggleSidebar(
  _app: App,
  _options: { name: string | null; tab?: string; force?: boolean },
): boolean {
  return false;
}
