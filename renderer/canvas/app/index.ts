export { getElementAtPosition, getElementsAtPosition, type HitTestContext } from "./hit-testing";
export { SceneElementIndex } from "./scene-index";
export { App } from "./app";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
export { Inkvale } from "./editor";
import "./editor-props";
export type { EditorProps, InitialSceneData, UIOptionsInput } from "./editor-props";
import "./props-comparison";
import "./host-bindings";
export type { InkvaleImperativeAPI } from "./inkvale-api";
export { useApp } from "./app-contexts";
export { actionBindText } from "./text-binding";
import "./frame-wrap";
export { actionToggleWrap, createWrapCommands } from "./wrap-toggle";
import "./shape-conversion";
import "./convert-element-type-popup";
export { ElementSpatialIndex } from "./spatial-index";
