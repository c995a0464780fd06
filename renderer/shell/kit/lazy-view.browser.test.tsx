/*
 * Checks how lazy views behave when their code arrives after the first render and when it was
 * loaded ahead. The first test holds the load open by hand; the second runs the warm-up and then
 * creates a view that loads at once. Roots are registered as they are made, so the hook can
 * unmount them all.
 */
import { act, Suspense, useState, type ComponentType } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { lazyView, warmLazyViews } from "./lazy-view";

// React reads this global to know that updates are wrapped in act; without it, act logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

const roots: { root: Root; container: HTMLElement }[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so no root is unmounted
  // twice.
  for (const { root, container } of roots.splice(0)) {
    await act(async () => root.unmount());
    container.remove();
  }
});

function newRoot(): { root: Root; container: HTMLElement } {
  const container = document.createElement("div");
  document.body.append(container);
  const made = { root: createRoot(container), container };
  roots.push(made);
  return made;
}

/**
 * onFallback runs each time the fallback renders, which lets a test count fallbacks that have
 * already gone from the page.
 */
function page(View: ComponentType<{ label: string }>, label: string, onFallback: () => void) {
  const Waiting = () => {
    onFallback();
    return <p>waiting</p>;
  };
  return (
    <Suspense fallback={<Waiting />}>
      <View label={label} />
    </Suspense>
  );
}

test("a lazy view asked for before its code is there waits for it behind its fallback and keeps its state after", async () => {
  // The promise hands over its resolve function once the view's loader runs; until then this does
  // nothing.
  let arrive: (view: typeof Counter) => void = () => undefined;
  const View = lazyView(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
  const { root, container } = newRoot();
  await act(async () => root.render(page(View, "first", () => undefined)));
  expect(container.textContent).toBe("waiting");
  await act(async () => arrive(Counter));
  expect(container.textContent).toBe("first 0");
  await act(async () => container.querySelector("button")!.click());
  await act(async () => root.render(page(View, "again", () => undefined)));
  // The count of 1 shows that the mounted view kept its first component choice. Switching to the
  // loaded component would remount it and show 0.
  expect(container.textContent).toBe("again 1");
});

test("a lazy view whose code was loaded ahead shows in the very render that first asks for it, with no fallback", async () => {
  // The warm-up loads the views made before it, and every view made after it at once.
  let warmed: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (warmed = resolve));
  // When this loader runs, the warm-up has already set its flag, so the view created further down
  // loads without waiting its turn.
  lazyView(() => {
    warmed();
    return Promise.resolve(Counter);
  });
  warmLazyViews();
  await started;
  let loaded: () => void = () => undefined;
  const there = new Promise<void>((resolve) => (loaded = resolve));
  const View = lazyView(() => {
    // Queued before the view's own handling of the load, so the wait below ends after it.
    queueMicrotask(loaded);
    return Promise.resolve(Counter);
  });
  await there;

  const { root, container } = newRoot();
  let fallbacks = 0;
  let atCommit = "";
  await act(async () => {
    flushSync(() => root.render(page(View, "route", () => fallbacks++)));
    // Read straight after the synchronous render, before later work could replace a fallback with
    // the view.
    atCommit = container.textContent ?? "";
  });
  expect(atCommit).toBe("route 0");
  expect(fallbacks).toBe(0);
});
