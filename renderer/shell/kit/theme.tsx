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

export const THEME_VALUES = ["dark", "light", "system"] as const;
export type Theme = (typeof THEME_VALUES)[number];
export type ResolvedTheme = "light" | "dark";
export const COLOR_SCHEME_QUERY = "(prefers-color-scheme: dark)";

export function isTheme(value: unknown): value is Theme {
  return typeof value === "string" && (THEME_VALUES as readonly string[]).includes(value);
}

export interface ThemeState {
  theme: Theme;
  resolvedTheme: ResolvedTheme;
  setTheme(theme: Theme): void;
  toggleTheme(): void;
}

export const ThemeProviderContext = createContext<ThemeState | null>(null);

export function getSystemTheme(): ResolvedTheme {
  return window.matchMedia(COLOR_SCHEME_QUERY).matches ? "dark" : "light";
}

export function subscribeToSystemTheme(onChange: () => void): () => void {
  const query = window.matchMedia(COLOR_SCHEME_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** Turns style transitions off until the returned function runs. */
export function disableTransitionsTemporarily(): () => void {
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
  const restore = disableTransition ? disableTransitionsTemporarily() : null;
  const root = document.documentElement;
  root.classList.remove("light", "dark");
  root.classList.add(resolved);
  restore?.();
}

export interface ThemeProviderProps {
  children: ReactNode;
  defaultTheme?: Theme;
  storageKey?: string;
  disableTransitionOnChange?: boolean;
}

export function ThemeProvider({
  children,
  defaultTheme = "system",
  storageKey = "theme",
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
