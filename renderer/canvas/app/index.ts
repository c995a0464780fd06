export * from "./hit-testing";
export * from "./scene-index";
export { App, SCENE_LOAD_ERROR, ZEN_MODE_TRANSITION_DURATION } from "./app";
export { getCurrentScrollBars } from "./current-scroll-bars";
export type { EditorLifecycleEvents } from "./app";
export { Inkvale, InkvaleAPISetContext, InkvaleBase } from "./editor";
export {
  DEFAULT_IMAGE_OPTIONS,
  DEFAULT_UI_OPTIONS,
  isBrowserZoomAllowed,
  normalizeImageOptions,
  normalizeUIOptions,
} from "./editor-props";
export type {
  AppProps,
  CanvasActions,
  EditorProps,
  ForcedTool,
  ImageOptions,
  InitialData,
  InitialSceneData,
  InteractionRestriction,
  InteractionSetting,
  NormalizedUIOptions,
  UIOptionsInput,
  UIRestriction,
  UISetting,
} from "./editor-props";
export type { EditorAppState } from "./editor-state";
export { areEqual } from "./props-comparison";
export { AppHost } from "./host-bindings";
export type { InkvaleAPI } from "./inkvale-api";
export {
  useApp,
  useAppProps,
  useEditorInterface,
  useInkvaleActionManager,
  useInkvaleAppState,
  useInkvaleContainer,
  useInkvaleElements,
  useInkvaleSetAppState,
  useStylesPanelMode,
  useUIAppState,
} from "./app-contexts";
export {
  actionBindText,
  actionUnbindText,
  actionWrapTextInContainer,
  bindTextToContainer,
  wrapTextsInContainers,
} from "./text-binding";
export { actionWrapSelectionInFrame, getFrameToUnwrap, unwrapFrame, wrapInFrame } from "./frame-wrap";
export { actionToggleWrap, createWrapCommands } from "./wrap-toggle";
export {
  FONT_SIZE_CONVERSION_CACHE,
  LINEAR_ELEMENT_CONVERSION_CACHE,
  adjustBoundTextSize,
  convertElementType,
  convertElementTypes,
} from "./shape-conversion";
export { ConvertElementTypePopup, Panel as ConvertElementTypePanel } from "./convert-element-type-popup";
export * from "./spatial-index";
