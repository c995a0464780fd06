// The text-to-diagram dialog, mounted by the editor's host inside the editor.
export { MermaidToDrawLabel, TTDDialog, codeEditorLoader } from "./ttd-dialog";
export { MERMAID_EXAMPLE } from "./ttd-convert";
