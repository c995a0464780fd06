export { App } from "./app";
export { shortcutsPath } from "./settings";
export { trackFocusModality } from "./focus-modality";
export { navigateTo } from "./routing/router";
export {
  applyStoredTheme,
  Button,
  IconButton,
  isTextEntryTarget,
  ThemeProvider,
  TooltipProvider,
  useTheme,
  warmLazyViews,
} from "./kit";
export { flowAction, Toaster } from "./notify";
export {
  type FlowDrawingProps,
  provideCanvasEditor,
  VaultContext,
  type VaultContextValue,
  VaultProvider,
} from "./home";
export { ShellProvider } from "./frame";
