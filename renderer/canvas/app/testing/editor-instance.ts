import { App } from "../app";
import type { InkvaleAPI } from "../inkvale-api";

export interface EditorInstance {
  app: App;
  api: InkvaleAPI;
}

interface Fiber {
  stateNode: unknown;
  return: Fiber | null;
}

/**
 * The editor instance mounted inside a page element, found through the
 * framework's records of the editor's own container, for benchmarks that ask
 * the instance what no host may ask it.
 */
export function findEditorInstance(within: Element): EditorInstance | null {
  const container = within.querySelector(".inkvale-container");
  const key = container && Object.keys(container).find((name) => name.startsWith("__reactFiber$"));
  let fiber = key ? (container as unknown as Record<string, Fiber>)[key] : null;
  for (; fiber; fiber = fiber.return) {
    if (fiber.stateNode instanceof App) {
      return { app: fiber.stateNode, api: fiber.stateNode.api };
    }
  }
  return null;
}
