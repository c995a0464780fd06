import type { Page } from "playwright-core";

/**
 * Settles once the page's transitions and animations that end have ended and the frame after them
 * is painted: a fade still running would show in a screenshot and dim colours an audit measures.
 * A change made just before (a theme, an opened menu) starts its transitions by the next frame.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await frame();
  });
}

/**
 * Settles once the page has drawn that many more frames and run the work queued behind them: what
 * a render put off to a frame callback, an effect or a zero timer has run by then. For checks
 * that something did not happen after a change the page has already shown.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  }, count);
}

/**
 * Has the document open in the page (the canvas or board around the element `selector` finds)
 * write what it has not written yet, and resolves once that is in the file; false when there is
 * none or a write failed. The document's keeper is found through the page's component tree, as
 * the state of one of the components around the element.
 */
export async function flushDocument(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(`(${flushInPage.toString()})(${JSON.stringify(selector)})`) as Promise<boolean>;
}

async function flushInPage(selector: string): Promise<boolean> {
  type Hook = { memoizedState: unknown; next: Hook | null };
  type Fiber = { memoizedState: unknown; return: Fiber | null };
  type Keeper = { flush(): Promise<boolean>; status: unknown };
  const isKeeper = (value: unknown): value is Keeper =>
    typeof value === "object" &&
    value !== null &&
    "status" in value &&
    typeof (value as { flush?: unknown }).flush === "function";
  const keeperIn = (value: unknown): Keeper | null => {
    if (isKeeper(value)) return value;
    const inner = typeof value === "object" && value !== null ? (value as { sync?: unknown }).sync : null;
    return isKeeper(inner) ? inner : null;
  };
  const node = document.querySelector(selector);
  if (!node) return false;
  const key = Object.keys(node).find((name) => name.startsWith("__reactFiber$"));
  let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
  for (; fiber; fiber = fiber.return) {
    // A component's hooks hang off its fiber one after another.
    let hook = fiber.memoizedState as Hook | null;
    for (; hook && typeof hook === "object" && "next" in hook; hook = hook.next) {
      const keeper = keeperIn(hook.memoizedState);
      if (keeper) return keeper.flush();
    }
  }
  return false;
}
