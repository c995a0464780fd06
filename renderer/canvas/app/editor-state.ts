import type { AppState } from "../store";

/** The editor's whole state: the stored defaults and the editor's place on the page. */
export interface EditorAppState extends AppState {
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
}
