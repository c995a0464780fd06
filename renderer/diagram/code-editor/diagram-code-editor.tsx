// The definition input of the text-to-diagram dialog, loaded only when the dialog opens.
import { history, defaultKeymap, historyKeymap, isolateHistory, redo } from "@codemirror/commands";
import { Compartment, EditorState, RangeSetBuilder, type Extension, type Text } from "@codemirror/state";
import {
  Decoration,
  EditorView,
  type DecorationSet,
  drawSelection,
  keymap,
  lineNumbers,
  placeholder as placeholderExtension,
} from "@codemirror/view";
import { useEffect, useRef } from "react";
import { getThemeExtensions } from "./code-editor-themes";
import { mermaidLite } from "./mermaid-lite";

export interface DiagramCodeEditorProps {
  value: string;
  onChange: (value: string) => void;
  onKeyboardSubmit?: () => void;
  placeholder?: string;
  theme: string;
  errorLine?: number;
}

const errorLineMark = Decoration.line({ class: "cm-error-line" });

function lineMark(errorLine: number, doc: Text): DecorationSet {
  if (errorLine > doc.lines) return Decoration.none;
  const builder = new RangeSetBuilder<Decoration>();
  const line = doc.line(errorLine);
  builder.add(line.from, line.from, errorLineMark);
  return builder.finish();
}

/**
 * The mark follows the document between two error reports: edits made while the text converts
 * again must not leave it inside another line or past the end.
 */
export function getErrorLineExtension(errorLine: number | undefined, doc: Text): Extension {
  if (errorLine === undefined || errorLine < 1 || errorLine > doc.lines) return [];
  return EditorView.decorations.compute(["doc"], (state) => lineMark(errorLine, state.doc));
}

export default function DiagramCodeEditor({
  value,
  onChange,
  onKeyboardSubmit,
  placeholder = "",
  theme,
  errorLine,
}: DiagramCodeEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<EditorView | null>(null);
  const themeSlot = useRef(new Compartment());
  const errorSlot = useRef(new Compartment());
  const latestChange = useRef(onChange);
  const latestSubmit = useRef(onKeyboardSubmit);
  latestChange.current = onChange;
  latestSubmit.current = onKeyboardSubmit;

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const editor = new EditorView({
      parent,
      state: EditorState.create({
        doc: value,
        extensions: [
          keymap.of([
            {
              key: "Mod-Enter",
              run: () => {
                latestSubmit.current?.();
                return true;
              },
            },
            // The standard history keys give this one only on macOS.
            { key: "Mod-Shift-z", run: redo, preventDefault: true },
          ]),
          EditorView.updateListener.of((update) => {
            if (update.docChanged) latestChange.current(update.state.doc.toString());
          }),
          history(),
          keymap.of([...defaultKeymap, ...historyKeymap]),
          lineNumbers(),
          EditorView.lineWrapping,
          themeSlot.current.of(getThemeExtensions(theme)),
          errorSlot.current.of([]),
          mermaidLite,
          drawSelection({ drawRangeCursor: true }),
          placeholder ? placeholderExtension(placeholder) : [],
          // A screen reader names the text box by what the placeholder asks for, shown or not.
          placeholder ? EditorView.contentAttributes.of({ "aria-label": placeholder }) : [],
        ],
      }),
    });
    view.current = editor;
    editor.focus();
    return () => {
      editor.destroy();
      view.current = null;
    };
    // Created once; the props below reach it through the slots and the references.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    view.current?.dispatch({ effects: themeSlot.current.reconfigure(getThemeExtensions(theme)) });
  }, [theme]);

  useEffect(() => {
    const editor = view.current;
    if (!editor) return;
    editor.dispatch({
      effects: errorSlot.current.reconfigure(getErrorLineExtension(errorLine, editor.state.doc)),
    });
  }, [errorLine]);

  useEffect(() => {
    const editor = view.current;
    if (!editor) return;
    const current = editor.state.doc.toString();
    // A text set from outside (a fix taken) is an undo step of its own: keys typed right after it
    // must not join it, or one undo would take the fix back with them.
    if (value !== current)
      editor.dispatch({
        changes: { from: 0, to: current.length, insert: value },
        annotations: isolateHistory.of("full"),
      });
  }, [value]);

  // Code reads left to right whatever the language around it.
  return <div ref={host} className="ttd-code-editor" dir="ltr" />;
}
