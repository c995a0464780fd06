import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { ownsLetterKeys } from "./keys";

const THEME_VALUES = ["dark", "light", "system"] as const;
export type Theme = (typeof THEME_VALUES)[number];
export type ResolvedTheme = "light" | "dark";
const COLOR_SCHEME_QUERY = "(prefers-color-scheme: dark)";

function isTheme(value: unknown): value is Theme {
  return typeof value === "string" && (THEME_VALUES as readonly string[]).includes(value);
}

export interface ThemeState {
  theme: Theme;
  resolvedTheme: ResolvedTheme;
  setTheme(theme: Theme): void;
  toggleTheme(): void;
}

const ThemeProviderContext = createContext<ThemeState | null>(null);

export function getSystemTheme(): ResolvedTheme {
  return window.matchMedia(COLOR_SCHEME_QUERY).matches ? "dark" : "light";
}

function subscribeToSystemTheme(onChange: () => void): () => void {
  const query = window.matchMedia(COLOR_SCHEME_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** Turns style transitions off until the returned function runs. */
function disableTransitionsTemporarily(): () => void {
  const style = document.createElement("style");
  style.appendChild(document.createTextNode("*,*::before,*::after{transition:none!important}"));
  document.head.appendChild(style);
  return () => {
    // Reading a computed style forces the change to apply before transitions return.
    void window.getComputedStyle(document.body).opacity;
    style.remove();
  };
}

function readStored(storageKey: string, fallback: Theme): Theme {
  try {
    const stored = window.localStorage.getItem(storageKey);
    return isTheme(stored) ? stored : fallback;
  } catch {
    return fallback;
  }
}

function applyTheme(theme: Theme, disableTransition: boolean): void {
  const resolved = theme === "system" ? getSystemTheme() : theme;
  const root = document.documentElement;
  // A page already in its theme has nothing to change: touching the root's classes and the
  // transitions anyway would restyle the whole page, which on the app's first render holds up
  // its first paint.
  if (root.classList.contains(resolved) && !root.classList.contains(resolved === "dark" ? "light" : "dark"))
    return;
  const restore = disableTransition ? disableTransitionsTemporarily() : null;
  root.classList.remove("light", "dark");
  root.classList.add(resolved);
  restore?.();
}

const DEFAULT_STORAGE_KEY = "theme";
const DEFAULT_THEME: Theme = "system";

/**
 * Puts the page in the stored theme before the app first renders, so its first paint is already
 * in that theme and the provider finds nothing left to change when it mounts.
 */
export function applyStoredTheme(storageKey = DEFAULT_STORAGE_KEY, defaultTheme = DEFAULT_THEME): void {
  applyTheme(readStored(storageKey, defaultTheme), true);
}

export interface ThemeProviderProps {
  children: ReactNode;
  defaultTheme?: Theme;
  storageKey?: string;
  disableTransitionOnChange?: boolean;
}

export function ThemeProvider({
  children,
  defaultTheme = DEFAULT_THEME,
  storageKey = DEFAULT_STORAGE_KEY,
  disableTransitionOnChange = true,
}: ThemeProviderProps) {
  const [theme, setChosen] = useState<Theme>(() => readStored(storageKey, defaultTheme));
  const systemTheme = useSyncExternalStore(subscribeToSystemTheme, getSystemTheme, () => "light" as const);
  const resolvedTheme: ResolvedTheme = theme === "system" ? systemTheme : theme;

  useEffect(() => {
    applyTheme(theme, disableTransitionOnChange);
    if (theme !== "system") return;
    return subscribeToSystemTheme(() => applyTheme("system", disableTransitionOnChange));
  }, [theme, disableTransitionOnChange]);

  const setTheme = useCallback(
    (next: Theme) => {
      try {
        window.localStorage.setItem(storageKey, next);
      } catch {
        // Storage can be full or disabled; the choice still holds for this window.
      }
      setChosen(next);
    },
    [storageKey],
  );

  const toggleTheme = useCallback(
    () => setTheme(resolvedTheme === "dark" ? "light" : "dark"),
    [resolvedTheme, setTheme],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // The browser's own fill-in of a field sends a plain event named "keydown", with no key.
      if (!(event instanceof KeyboardEvent)) return;
      if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey || event.repeat) return;
      if (event.key.toLowerCase() !== "d" || ownsLetterKeys(event.target)) return;
      event.preventDefault();
      toggleTheme();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [toggleTheme]);

  useEffect(() => {
    // Other windows' choices are adopted, never written back, so windows do not echo each other.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage || event.key !== storageKey) return;
      setChosen(isTheme(event.newValue) ? event.newValue : defaultTheme);
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }, [storageKey, defaultTheme]);

  const value = useMemo(
    () => ({ theme, resolvedTheme, setTheme, toggleTheme }),
    [theme, resolvedTheme, setTheme, toggleTheme],
  );
  return <ThemeProviderContext.Provider value={value}>{children}</ThemeProviderContext.Provider>;
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeProviderContext);
  if (!state) throw new Error("useTheme must be used inside ThemeProvider.");
  return state;
}
