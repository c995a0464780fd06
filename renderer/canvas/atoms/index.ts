// The page-wide store of editor slots shared by every editor of the page.
export {
  EditorAtomProvider,
  EditorAtomStore,
  atom,
  createEditorAtomStore,
  editorAtomStore,
  useAtom,
  useAtomValue,
  useEditorAtomStore,
  useSetAtom,
} from "./editor-atoms";
export type { Atom } from "./editor-atoms";
