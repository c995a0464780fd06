import { App } from "../app";
import type { InkvaleImperativeAPI } from "../inkvale-api";
import { mountedEditorIn } from "../mounted-editors";

export interface EditorInstance {
  app: App;
  api: InkvaleImperativeAPI;
}

/**
 * The editor instance mounted inside a page element, for the page's tests and benchmarks that ask
 * the instance what no host may ask it.
 */
export function findEditorInstance(within: Element): EditorInstance | null {
  const container = within.querySelector(".inkvale-container");
  const editor = container ? mountedEditorIn(container) : undefined;
  return editor instanceof App ? { app: editor, api: editor.api } : null;
}
