import { lazy, useEffect, useState, type ComponentType } from "react";

/** The longest a warm-up waits for the page to be idle before it goes ahead anyway. */
const IDLE_WAIT_MS = 1000;

/** Runs when the page is idle, or after IDLE_WAIT_MS where it never is. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

/**
 * Runs once the page has painted the frame it is working on (or after a short wait where it paints
 * nothing, as a hidden window does) and is idle: code loaded ahead of need never competes with what
 * the page is showing or answering at the time.
 */
function afterPaint(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(once), 0));
  setTimeout(() => whenIdle(once), 100);
}

const cold: (() => Promise<unknown>)[] = [];
let warm = false;

/** Shares one load of a module, which a failure lets be tried again. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * A view whose code stays out of the page's first script and loads when it is first rendered (it
 * suspends meanwhile). Once the page has painted its start (`warmLazyViews`), every such view
 * loads ahead of need, so a route opened later shows at once: a view whose code is already there
 * renders it directly. Suspending even for a loaded module would show the boundary's fallback
 * first, and the reveal after a fallback waits for the renderer's throttle of about 300 ms.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const start = loadOnce(() =>
    load().then((view) => {
      loaded = view;
      return { default: view };
    }),
  );
  const preload = () => start().catch(() => undefined);
  if (warm) void preload();
  else cold.push(preload);
  const Lazy = lazy(start);
  return function LazyView(props: P) {
    // Chosen once per mounted view, so a view first shown through the suspending path keeps it.
    const [View] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <View {...props} />;
  };
}

/** Loads the lazy views left to warm one at a time, each once the page is idle again. */
function warmNext(): void {
  const preload = cold.shift();
  if (preload) void preload().then(() => whenIdle(warmNext));
}

/** Loads every lazy view once the page's first frame is painted, a view at a time while it is idle. */
export function warmLazyViews(): void {
  afterPaint(() => {
    warm = true;
    warmNext();
  });
}

/**
 * A view that shows nothing until it is wanted, such as a closed dialog: it renders nothing at
 * first, and its code loads once the frame it first appears in is painted and the page is idle.
 */
export function deferredView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const start = loadOnce(() =>
    load().then((view) => {
      loaded = view;
      return view;
    }),
  );
  return function DeferredView(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (View) return;
      let live = true;
      afterPaint(() => {
        start().then(
          (view) => live && setView(() => view),
          (error: unknown) => console.error("Could not load a view.", error),
        );
      });
      return () => {
        live = false;
      };
    }, [View]);
    return View ? <View {...props} /> : null;
  };
}
