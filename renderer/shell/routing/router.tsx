import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { matchRoute, type RouteMatch } from "./routes";

/** How the page reached its current history entry. */
type NavigationAction = "push" | "pop" | "replace";

interface PageLocation {
  hash: string;
  /** Unique per history entry. */
  key: string;
  /** The entry's place in the page's history, as the router records it with each entry. */
  index: number;
  action: NavigationAction;
}

interface EntryMark {
  notchwellIndex: number;
  notchwellKey: string;
}

function isMark(state: unknown): state is EntryMark {
  return (
    typeof state === "object" &&
    state !== null &&
    typeof (state as EntryMark).notchwellIndex === "number" &&
    typeof (state as EntryMark).notchwellKey === "string"
  );
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The index of the current history entry as the router recorded it, 0 when it carries none. */
export function currentIndex(): number {
  const state: unknown = window.history.state;
  return isMark(state) ? state.notchwellIndex : 0;
}

let snapshot: PageLocation | null = null;
let nextAction: NavigationAction | null = null;
const listeners = new Set<() => void>();

/**
 * Reads the current entry, marking it first when nothing marked it (the first load, or an entry a
 * link or a hash assignment made, which counts as a push after the entry last seen).
 */
function readLocation(): PageLocation {
  const state: unknown = window.history.state;
  let action: NavigationAction = nextAction ?? "pop";
  nextAction = null;
  let mark: EntryMark;
  if (isMark(state)) mark = state;
  else {
    mark = { notchwellIndex: snapshot ? snapshot.index + 1 : 0, notchwellKey: newKey() };
    if (snapshot) action = "push";
    const base = typeof state === "object" && state !== null ? state : {};
    window.history.replaceState({ ...base, ...mark }, "");
  }
  return { hash: window.location.hash, key: mark.notchwellKey, index: mark.notchwellIndex, action };
}

function refresh(): void {
  const next = readLocation();
  if (snapshot && snapshot.key === next.key && snapshot.hash === next.hash) return;
  snapshot = next;
  for (const listener of listeners) listener();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener("hashchange", refresh);
    window.addEventListener("popstate", refresh);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      window.removeEventListener("hashchange", refresh);
      window.removeEventListener("popstate", refresh);
    }
  };
}

function getLocation(): PageLocation {
  if (!snapshot || snapshot.hash !== window.location.hash) snapshot = readLocation();
  return snapshot;
}

const SERVER_LOCATION: PageLocation = { hash: "", key: "server", index: 0, action: "pop" };

interface Router {
  route: RouteMatch;
  location: PageLocation;
  /** Goes to a route ("/board/x"), adding a history entry unless replace is set. */
  navigate(path: string, options?: { replace?: boolean }): void;
}

const RouterContext = createContext<Router | null>(null);

export function navigateTo(path: string, replace = false): void {
  const url = `${window.location.pathname}${window.location.search}#${path}`;
  const mark: EntryMark = {
    notchwellIndex: replace ? currentIndex() : currentIndex() + 1,
    notchwellKey: newKey(),
  };
  nextAction = replace ? "replace" : "push";
  if (replace) window.history.replaceState(mark, "", url);
  else window.history.pushState(mark, "", url);
  window.dispatchEvent(new HashChangeEvent("hashchange"));
  // Without a router listening, the next read must not take this navigation's action.
  if (listeners.size === 0) {
    nextAction = null;
    snapshot = null;
  }
}

const HOME_ROUTE: RouteMatch = { name: "index", path: "/", params: {}, query: new URLSearchParams() };

export function HashRouter({ render }: { render: (route: RouteMatch) => ReactNode }) {
  const location = useSyncExternalStore(subscribe, getLocation, () => SERVER_LOCATION);
  const matched = useMemo(() => matchRoute(location.hash), [location.hash]);

  useEffect(() => {
    // An address that names no route goes to "/" without a new history entry.
    if (!matched) navigateTo("/", true);
  }, [matched]);

  const navigate = useCallback((path: string, options?: { replace?: boolean }) => {
    navigateTo(path, options?.replace ?? false);
  }, []);
  const route = matched ?? HOME_ROUTE;
  const value = useMemo(() => ({ route, location, navigate }), [route, location, navigate]);
  return <RouterContext.Provider value={value}>{render(route)}</RouterContext.Provider>;
}

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter must be used inside HashRouter.");
  return router;
}
