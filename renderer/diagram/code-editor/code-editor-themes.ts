// The code editor's two looks, chosen by the canvas editor's theme.
import { HighlightStyle, syntaxHighlighting } from "@codemirror/language";
import type { Extension } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { tags } from "@lezer/highlight";

interface Palette {
  background: string;
  text: string;
  caret: string;
  gutterBackground: string;
  gutterText: string;
  activeLine: string;
  /**
   * Translucent in both palettes, so the line gets a tint over the editor's background: 0.15 red
   * over #1e1e1e shows as about rgb(64, 26, 26). An opaque colour would hide the selection, which
   * drawSelection paints behind the text.
   */
  errorLine: string;
}

/**
 * The caret colour is set twice, for the browser's own caret and for the cursor elements
 * CodeMirror draws. `dark` sets the EditorView.darkTheme facet, which picks CodeMirror's dark or
 * light base rules for what the palette leaves out.
 */
const themeFor = (palette: Palette, dark: boolean): Extension =>
  EditorView.theme(
    {
      "&": { backgroundColor: palette.background, color: palette.text },
      ".cm-content": { caretColor: palette.caret },
      ".cm-cursor, .cm-dropCursor": { borderLeftColor: palette.caret },
      ".cm-gutters": { backgroundColor: palette.gutterBackground, color: palette.gutterText, border: "none" },
      ".cm-activeLine": { backgroundColor: palette.activeLine },
      ".cm-activeLineGutter": { backgroundColor: palette.activeLine },
      ".cm-error-line": { backgroundColor: palette.errorLine },
    },
    { dark },
  );

export const darkTheme = themeFor(
  {
    background: "#1e1e1e",
    text: "#d4d4d4",
    caret: "#fff",
    gutterBackground: "#1e1e1e",
    gutterText: "#858585",
    activeLine: "#2a2a2a",
    errorLine: "rgba(255, 0, 0, 0.15)",
  },
  true,
);

export const lightTheme = themeFor(
  {
    background: "#ffffff",
    text: "#1e1e1e",
    caret: "#000",
    gutterBackground: "#fff",
    gutterText: "#999",
    activeLine: "#e8e8e8",
    errorLine: "rgba(255, 0, 0, 0.1)",
  },
  false,
);

/**
 * CodeMirror counts a bracket as a kind of punctuation, so without its own entry a bracket would
 * take the punctuation colour. The Record type makes a missing colour a compile error.
 */
const highlightFor = (
  colors: Record<
    "keyword" | "string" | "comment" | "number" | "operator" | "punctuation" | "variableName" | "bracket",
    string
  >,
) =>
  HighlightStyle.define([
    { tag: tags.keyword, color: colors.keyword },
    { tag: tags.string, color: colors.string },
    { tag: tags.comment, color: colors.comment },
    { tag: tags.number, color: colors.number },
    { tag: tags.operator, color: colors.operator },
    { tag: tags.punctuation, color: colors.punctuation },
    { tag: tags.variableName, color: colors.variableName },
    { tag: tags.bracket, color: colors.bracket },
  ]);

export const darkHighlight = highlightFor({
  keyword: "#569cd6",
  string: "#ce9178",
  comment: "#6a9955",
  number: "#b5cea8",
  operator: "#d4d4d4",
  punctuation: "#d4d4d4",
  variableName: "#9cdcfe",
  bracket: "#ffd700",
});

export const lightHighlight = highlightFor({
  keyword: "#0000ff",
  string: "#a31515",
  comment: "#008000",
  number: "#098658",
  operator: "#1e1e1e",
  punctuation: "#1e1e1e",
  variableName: "#001080",
  bracket: "#af00db",
});

/**
 * Editor colours and token colours travel as one extension, so reconfiguring a single slot swaps
 * both. A string other than exactly "dark" gives the light pair.
 */
export const getThemeExtensions = (theme: string): Extension =>
  theme === "dark"
    ? [darkTheme, syntaxHighlighting(darkHighlight)]
    : [lightTheme, syntaxHighlighting(lightHighlight)];
