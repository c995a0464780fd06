// The in-place text editor: the text area over the canvas, its caret, indents and the edits it
// makes to texts, their containers and the arrows bound to them.
export type { TextEditingEditor, TextGestureState } from "./editor";
export { getFontFamilyString, TEXT_EDITOR_CONTAINER_CLASS } from "./wysiwyg";
export { AppText } from "./text-editing";
export type { ArrowEndpoint, StartTextEditingOptions } from "./text-editing";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./caret";
import "./indent";
