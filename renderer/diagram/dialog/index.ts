// The text-to-diagram dialog, mounted by the editor's host inside the editor.
export { MERMAID_EXAMPLE } from "./ttd-convert";
