export { App, RootLayout } from "./app";
export { settingsLink } from "./routing/settings-link";
export {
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
export { matchRoute, routeTo, ROUTES, type RouteMatch, type RouteName } from "./routing/routes";
export {
  HashRouter,
  useRouter,
  navigateTo,
  currentIndex,
  type PageLocation,
  type Router,
} from "./routing/router";
export * from "./kit";
export * from "./notify";
export * from "./home";
export * from "./frame";
export * from "./gate";
export * from "./sidebar";
