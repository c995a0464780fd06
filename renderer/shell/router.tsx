/*
 * Renders the route named by the address's fragment and hands it, with a navigate function, to the
 * components below through context. The browser's address is the only store: navigateTo rewrites
 * it and dispatches hashchange, the subscription rereads the hash, and a changed hash is matched
 * again and rendered.
 */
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

function subscribe(onChange: () => void): () => void {
  window.addEventListener("hashchange", onChange);
  window.addEventListener("popstate", onChange);
  return () => {
    window.removeEventListener("hashchange", onChange);
    window.removeEventListener("popstate", onChange);
  };
}

/**
 * Returns a string, which useSyncExternalStore compares by value, so an event that leaves the hash
 * as it was causes no render.
 */
const readHash = () => window.location.hash;

export interface Router {
  route: RouteMatch;
  /** Goes to a route ("/board/x"), adding a history entry unless replace is set. */
  navigate(path: string, options?: { replace?: boolean }): void;
}

const RouterContext = createContext<Router | null>(null);

export function navigateTo(path: string, replace = false): void {
  const url = `${window.location.pathname}${window.location.search}#${path}`;
  // Replacing keeps the state object already stored with the entry; a pushed entry starts with
  // null.
  if (replace) window.history.replaceState(window.history.state, "", url);
  else window.history.pushState(null, "", url);
  // pushState and replaceState fire neither hashchange nor popstate, so without this event the
  // router would keep showing the old route.
  window.dispatchEvent(new HashChangeEvent("hashchange"));
}

const HOME_ROUTE: RouteMatch = { name: "index", path: "/", params: {}, query: new URLSearchParams() };

export function HashRouter({ render }: { render: (route: RouteMatch) => ReactNode }) {
  const hash = useSyncExternalStore(subscribe, readHash, () => "");
  const matched = useMemo(() => matchRoute(hash), [hash]);

  useEffect(() => {
    // An address that names no route goes to "/" without a new history entry.
    if (!matched) navigateTo("/", true);
  }, [matched]);

  const navigate = useCallback((path: string, options?: { replace?: boolean }) => {
    navigateTo(path, options?.replace ?? false);
  }, []);
  // Stands in for the render that happens before the effect above has corrected the address.
  const route = matched ?? HOME_ROUTE;
  const value = useMemo(() => ({ route, navigate }), [route, navigate]);
  return <RouterContext.Provider value={value}>{render(route)}</RouterContext.Provider>;
}

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter must be used inside HashRouter.");
  return router;
}
