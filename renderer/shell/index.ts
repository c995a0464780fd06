export { App } from "./app";
export { trackFocusModality } from "./focus-modality";
export { applyStoredTheme, ThemeProvider, TooltipProvider, useTheme, warmLazyViews } from "./kit";
export { type FlowDrawingProps, provideCanvasEditor, VaultContext, type VaultContextValue } from "./home";
