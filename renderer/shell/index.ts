export { App, RootLayout } from "./app";
export {
  ThemeProvider,
  ThemeProviderContext,
  useTheme,
  isTheme,
  THEME_VALUES,
  COLOR_SCHEME_QUERY,
  getSystemTheme,
  subscribeToSystemTheme,
  disableTransitionsTemporarily,
  type Theme,
  type ThemeState,
} from "./theme";
export { ownsLetterKeys, isTextEntryTarget } from "./keys";
export { settingsLink } from "./settings-link";
export {
  SettingsRoute,
  shortcutsPath,
  keyLabel,
  bindingsFor,
  flowBinding,
  isSurface,
  SHORTCUTS,
  type ShortcutSurface,
  type ShortcutEntry,
  type KeyBinding,
} from "./settings";
export { trackFocusModality } from "./focus-modality";
export { deferredView, lazyView, warmLazyViews } from "./lazy-view";
export { matchRoute, routeTo, ROUTES, type RouteMatch, type RouteName } from "./routes";
export { HashRouter, useRouter, navigateTo, currentIndex, type PageLocation, type Router } from "./router";
export * from "./kit";
export * from "./notify";
export * from "./home";
export * from "./frame";
export * from "./gate";
export * from "./sidebar";
