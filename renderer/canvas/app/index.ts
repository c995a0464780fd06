export {
  getElementAtPosition,
  getElementsAtPosition,
  getSceneElementIndex,
  type HitTestContext,
} from "./hit-testing";
export { SceneElementIndex } from "./scene-index";
export { App } from "./app";
export { Inkvale } from "./editor";
export type { EditorProps, InitialSceneData, UIOptionsInput } from "./editor-props";
export type { InkvaleAPI } from "./inkvale-api";
export { useApp } from "./app-contexts";
export { actionBindText } from "./text-binding";
export { actionToggleWrap, createWrapCommands } from "./wrap-toggle";
export { ElementSpatialIndex } from "./spatial-index";
