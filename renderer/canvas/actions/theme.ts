/*
 * Registers the command that flips the canvas between light and dark. Label and icon announce the
 * theme a plain toggle leads to, and a run either hands the new theme to the host's callback or
 * returns it as editor state, never both.
 */
import { createElement } from "react";
import { Moon, Sun } from "lucide-react";
import { CaptureUpdateAction } from "../store";
import { register } from "./register";
import type { ActionEditor } from "./types";

type Theme = "light" | "dark";

/** What the theme switch reads of the editor's props. */
interface ThemeProps {
  onThemeChange?: (theme: Theme) => void;
  UIOptions?: { canvasActions?: { toggleTheme?: boolean | null } };
}

const themeProps = (app: ActionEditor): ThemeProps => app.props as ThemeProps;

/** Switches light and dark; a host that handles theme changes is told and keeps the say. */
export const actionToggleTheme = register({
  name: "toggleTheme",
  label: (_elements, appState) => (appState.theme === "dark" ? "buttons.lightMode" : "buttons.darkMode"),
  icon: (appState) => createElement(appState.theme === "dark" ? Sun : Moon, { size: 16 }),
  keywords: ["toggle", "dark", "light", "mode", "theme"],
  viewMode: true,
  trackEvent: { category: "canvas" },
  // Only an explicit false or null withdraws the command; a host that leaves the option out keeps
  // it.
  predicate: (_elements, _appState, props) =>
    (props as ThemeProps).UIOptions?.canvasActions?.toggleTheme !== false &&
    (props as ThemeProps).UIOptions?.canvasActions?.toggleTheme !== null,
  perform: (_elements, appState, value, app) => {
    // A valid value wins, so "dark" while already dark stays dark; anything else flips the current
    // theme.
    const next: Theme =
      value === "light" || value === "dark" ? value : appState.theme === "light" ? "dark" : "light";
    const { onThemeChange } = themeProps(app);
    if (onThemeChange) {
      onThemeChange(next);
      return false;
    }
    return { appState: { ...appState, theme: next }, captureUpdate: CaptureUpdateAction.EVENTUALLY };
  },
  // Matches the physical key by its code, since Alt with Shift can change the character it
  // reports.
  keyTest: (event) =>
    event.altKey && event.shiftKey && !event.ctrlKey && !event.metaKey && event.code === "KeyD",
});
