import {
  Fragment,
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import type { AppState } from "../store";

/** A named place in the overlay: pieces put content in through `In`, the overlay shows it at `Out`. */
export interface Tunnel {
  In: ComponentType<{ children?: ReactNode }>;
  Out: ComponentType;
}

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

function createListeners() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit() {
      for (const listener of listeners) {
        listener();
      }
    },
  };
}

export function createTunnel(): Tunnel {
  const entries = new Map<number, ReactNode>();
  const listeners = createListeners();
  let snapshot: ReadonlyArray<[number, ReactNode]> = [];
  let nextKey = 0;
  const publish = () => {
    snapshot = [...entries];
    listeners.emit();
  };

  function In({ children }: { children?: ReactNode }) {
    const [key] = useState(() => nextKey++);
    useLayoutEffect(() => {
      entries.set(key, children);
      publish();
    }, [key, children]);
    useLayoutEffect(
      () => () => {
        entries.delete(key);
        publish();
      },
      [key],
    );
    return null;
  }

  function Out() {
    const items = useSyncExternalStore(listeners.subscribe, () => snapshot);
    return (
      <>
        {items.map(([key, content]) => (
          <Fragment key={key}>{content}</Fragment>
        ))}
      </>
    );
  }

  return { In, Out };
}

/** How many host-placed pieces of each kind are mounted, so the overlay's own can step aside. */
export interface FallbackRegistry extends Subscribable {
  count(name: string): number;
  add(name: string): () => void;
}

function createFallbackRegistry(): FallbackRegistry {
  const counts = new Map<string, number>();
  const listeners = createListeners();
  return {
    subscribe: listeners.subscribe,
    count: (name) => counts.get(name) ?? 0,
    add(name) {
      counts.set(name, (counts.get(name) ?? 0) + 1);
      listeners.emit();
      return () => {
        counts.set(name, (counts.get(name) ?? 1) - 1);
        listeners.emit();
      };
    },
  };
}

export interface Tunnels {
  MainMenuTunnel: Tunnel;
  WelcomeScreenCenterTunnel: Tunnel;
  WelcomeScreenMenuHintTunnel: Tunnel;
  WelcomeScreenToolbarHintTunnel: Tunnel;
  WelcomeScreenHelpHintTunnel: Tunnel;
  DefaultSidebarTriggerTunnel: Tunnel;
  OverwriteConfirmDialogTunnel: Tunnel;
  FooterCenterTunnel: Tunnel;
  DefaultSidebarTabTriggersTunnel: Tunnel;
  LibraryMenuHeaderTunnel: Tunnel;
  fallbacks: FallbackRegistry;
}

/** One set of slots for one overlay: two editors on a page never share content. */
export function useInitializeTunnels(): Tunnels {
  return useMemo(
    () => ({
      MainMenuTunnel: createTunnel(),
      WelcomeScreenCenterTunnel: createTunnel(),
      WelcomeScreenMenuHintTunnel: createTunnel(),
      WelcomeScreenToolbarHintTunnel: createTunnel(),
      WelcomeScreenHelpHintTunnel: createTunnel(),
      DefaultSidebarTriggerTunnel: createTunnel(),
      OverwriteConfirmDialogTunnel: createTunnel(),
      FooterCenterTunnel: createTunnel(),
      DefaultSidebarTabTriggersTunnel: createTunnel(),
      LibraryMenuHeaderTunnel: createTunnel(),
      fallbacks: createFallbackRegistry(),
    }),
    [],
  );
}

export const TunnelsContext = createContext<Tunnels | null>(null);

export function useTunnels(): Tunnels {
  const tunnels = useContext(TunnelsContext);
  if (!tunnels) {
    throw new Error("useTunnels is only available inside the editor's overlay.");
  }
  return tunnels;
}

/** The app state the overlay renders with. */
export const UIAppStateContext = createContext<AppState | null>(null);

export function useUIAppState(): AppState {
  const appState = useContext(UIAppStateContext);
  if (!appState) {
    throw new Error("useUIAppState is only available inside the editor's overlay.");
  }
  return appState;
}

export type WithFallbackProps<P> = P & {
  /** The editor's own instance: shown only while the host placed none of the same kind. */
  __fallback?: boolean;
};

/**
 * A slot piece that exists twice: the editor's own instance is marked `__fallback`
 * and gives way to any instance the host places.
 */
export function withInternalFallback<P extends object>(
  name: string,
  Component: ComponentType<P>,
): ComponentType<WithFallbackProps<P>> {
  function WithFallback(props: WithFallbackProps<P>) {
    const { __fallback, ...rest } = props;
    const { fallbacks } = useTunnels();
    const hostInstances = useSyncExternalStore(fallbacks.subscribe, () => fallbacks.count(name));
    useLayoutEffect(() => (__fallback ? undefined : fallbacks.add(name)), [__fallback, fallbacks]);
    if (__fallback && hostInstances > 0) {
      return null;
    }
    return <Component {...(rest as P)} />;
  }
  WithFallback.displayName = `WithFallback(${name})`;
  return WithFallback;
}
