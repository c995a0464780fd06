import { lazy, useEffect, useState, type ComponentType } from "react";

/**
 * Runs once the page has painted the frame it is working on (or after a short wait where it paints
 * nothing, as a hidden window does).
 */
function afterPaint(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

const cold: (() => void)[] = [];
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
 * loads ahead of need, so a route opened later shows at once.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const start = loadOnce(() => load().then((view) => ({ default: view })));
  const preload = () => void start().catch(() => undefined);
  if (warm) preload();
  else cold.push(preload);
  return lazy(start);
}

/** Loads every lazy view once the page's first frame is painted. */
export function warmLazyViews(): void {
  afterPaint(() => {
    warm = true;
    for (const preload of cold.splice(0)) preload();
  });
}

/**
 * A view that shows nothing until it is wanted, such as a closed dialog: it renders nothing at
 * first, and its code loads after the frame it first appears in is painted.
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
