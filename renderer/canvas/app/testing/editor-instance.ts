import { App } from "../app";
import type { InkvaleAPI } from "../inkvale-api";

export interface EditorInstance {
  app: App;
  api: InkvaleAPI;
}

interface Fiber {
  stateNode: unknown;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

function fiberOf(node: Element): Fiber | null {
  const key = Object.keys(node).find(
    (name) => name.startsWith("__reactFiber$") || name.startsWith("__reactContainer$"),
  );
  return key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
}

/**
 * The editor instance mounted inside a page element, found through the
 * framework's own records, for tests and benchmarks that ask the instance
 * what no host may ask it.
 */
export function findEditorInstance(within: Element): EditorInstance | null {
  const pending: Fiber[] = [];
  const start = fiberOf(within);
  if (start) pending.push(start);
  for (const node of within.querySelectorAll("*")) {
    const fiber = fiberOf(node);
    if (fiber) {
      pending.push(fiber);
      break;
    }
  }
  for (const first of pending) {
    for (let fiber: Fiber | null = first; fiber; fiber = fiber.return) {
      if (fiber.stateNode instanceof App) {
        return { app: fiber.stateNode, api: fiber.stateNode.api };
      }
    }
  }
  return null;
}
