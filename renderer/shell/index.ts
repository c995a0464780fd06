export { App } from "./app";
export { keepBrowserMenuToTextFields } from "./browser-menu";
export { trackFocusModality } from "./focus-modality";
export { applyStoredTheme, ThemeProvider, TooltipProvider, useTheme, warmLazyViews } from "./kit";
export { type FlowDrawingProps, provideCanvasEditor, VaultContext, type VaultContextValue } from "./home";
