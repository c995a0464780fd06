/** The one rich-text editor of the card dialog: descriptions, comments and their read-only views. */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { Extension, getSchema, type Editor, type JSONContent } from "@tiptap/core";
import type { DOMSerializer, Schema } from "@tiptap/pm/model";
import { EditorContent, useEditor } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import type { RichTextDoc } from "../../../common/board";
import { cn, hasPrimaryModifier, WebLinkArea } from "../../shell/kit";
import { CardCodeBlock } from "../code/code-block";
import { focusNow } from "./focus-now";
import { FormatToolbar, SelectionToolbar } from "./toolbars";
import { isLinkableAddress, withSafeLinks } from "./safe-links";
import { AddresslessLink, clipboardSerializer } from "./addressless-link";
import { fitToSchema } from "./known-nodes";
import { purifyPastedHtml } from "./pasted-html";
import { carriesFiles, carriesFlowItems } from "../../flow/transfer";
import "./rich-text.css";

const EMPTY_DOC: RichTextDoc = { type: "doc" };

/** The node and mark types of every card editor. */
const CARD_CONTENT_EXTENSIONS = [
  StarterKit.configure({
    heading: { levels: [1, 2, 3] },
    codeBlock: false,
    underline: false,
    link: false,
  }),
  AddresslessLink.configure({
    openOnClick: false,
    autolink: true,
    linkOnPaste: true,
    defaultProtocol: "https",
    // Asked of the text an address was found in ("example.com"), before the found link is given its
    // scheme; a link read from markup is checked by the mark's own rule, which takes only safe ones.
    isAllowedUri: (url) => isLinkableAddress(url),
    // Also the one test of a link pasted over selected text, which the check above never sees.
    shouldAutoLink: (url) => isLinkableAddress(url),
    HTMLAttributes: { target: null, rel: null },
  }),
  CardCodeBlock,
];

let cardSchema: Schema | null = null;

/** The schema the editors are made with, built once on first use. */
function getCardSchema(): Schema {
  cardSchema ??= getSchema(CARD_CONTENT_EXTENSIONS);
  return cardSchema;
}

let cardClipboardSerializer: DOMSerializer | null = null;

function getCardClipboardSerializer(): DOMSerializer {
  cardClipboardSerializer ??= clipboardSerializer(getCardSchema());
  return cardClipboardSerializer;
}

/** A stored document as the editor may show it: safe links, and only node and mark types it has. */
function shownDoc<T extends RichTextDoc | null>(value: T): T {
  return fitToSchema(withSafeLinks(value), getCardSchema());
}

/** What the editor is given: the empty document becomes one empty paragraph, where the caret and placeholder live. */
function toContent(value: RichTextDoc | null): JSONContent {
  const safe = shownDoc(value);
  return (
    safe?.content && safe.content.length > 0 ? safe : { type: "doc", content: [{ type: "paragraph" }] }
  ) as JSONContent;
}

export interface RichTextHandle {
  focus(): void;
  clear(): void;
  value(): RichTextDoc;
  set(doc: RichTextDoc): void;
  insertAt(point: { x: number; y: number } | null, doc: RichTextDoc): void;
}

export interface RichTextEditorProps {
  value: RichTextDoc | null;
  onChange?: (doc: RichTextDoc) => void;
  onSubmit?: () => void;
  onBlur?: () => void;
  placeholder?: string;
  label: string;
  editable?: boolean;
  autoFocus?: boolean;
  toolbar?: boolean;
  claimDrops?: boolean;
  className?: string;
}

/** Shows the placeholder in the first paragraph while the document is empty. */
function placeholderExtension(text: () => string) {
  return Extension.create({
    name: "cardPlaceholder",
    addProseMirrorPlugins() {
      return [
        new Plugin({
          key: new PluginKey("cardPlaceholder"),
          props: {
            decorations(state) {
              const { doc } = state;
              const first = doc.firstChild;
              const empty =
                doc.childCount === 1 && first?.type.name === "paragraph" && first.content.size === 0;
              if (!empty || !first || text() === "") return null;
              return DecorationSet.create(doc, [
                Decoration.node(0, first.nodeSize, { class: "is-editor-empty", "data-placeholder": text() }),
              ]);
            },
          },
        }),
      ];
    },
  });
}

/** How many of its latest reports the editor remembers to know their echoes. */
const ECHO_MEMORY = 20;

/** Where among the latest reports a value given back to the editor stands, or −1 when it is news. */
function echoOf(value: RichTextDoc | null, reports: readonly RichTextDoc[]): number {
  if (!value || reports.length === 0) return -1;
  const text = JSON.stringify(value);
  for (let index = reports.length - 1; index >= 0; index -= 1)
    if (JSON.stringify(reports[index]) === text) return index;
  return -1;
}

function exported(editor: Editor): RichTextDoc {
  return editor.getJSON() as RichTextDoc;
}

export const RichTextEditor = forwardRef<RichTextHandle, RichTextEditorProps>(function RichTextEditor(
  {
    value,
    onChange,
    onSubmit,
    onBlur,
    placeholder = "",
    label,
    editable = true,
    autoFocus = false,
    toolbar = false,
    claimDrops = false,
    className,
  },
  ref,
) {
  const callbacks = useRef({ onChange, onSubmit, onBlur, placeholder, claimDrops });
  useEffect(() => {
    callbacks.current = { onChange, onSubmit, onBlur, placeholder, claimDrops };
  });
  const lastReported = useRef<RichTextDoc | null>(value);
  // What the editor reported lately: a value that comes back holding one of them is the echo of an
  // earlier save, and must not replace what was typed since that save left, however often it comes.
  const recentlyReported = useRef<RichTextDoc[]>([]);

  const editor = useEditor({
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    editable,
    content: toContent(value),
    extensions: [...CARD_CONTENT_EXTENSIONS, placeholderExtension(() => callbacks.current.placeholder)],
    editorProps: {
      attributes: { "aria-label": label, role: "textbox", "aria-multiline": "true", class: "card-rich-text" },
      transformPastedHTML: purifyPastedHtml,
      handleDOMEvents: {
        // A text only shown leaves a press to the browser: the framework's own would focus its
        // unfocusable box and blur whatever had the keyboard, so a click on a link (focusable
        // here) left the focus on the page's body.
        mousedown: (view) => !view.editable,
      },
      clipboardSerializer: getCardClipboardSerializer(),
      handleKeyDown: (_view, event) => {
        const submit = callbacks.current.onSubmit;
        if (event.key === "Enter" && hasPrimaryModifier(event) && submit) {
          event.preventDefault();
          submit();
          return true;
        }
        return false;
      },
      handleDrop: (_view, event, _slice, moved) => {
        if (!callbacks.current.claimDrops || moved) return false;
        // Declined: the surrounding drop target reads files and Duda items itself.
        return carriesFiles(event.dataTransfer) || carriesFlowItems(event.dataTransfer);
      },
    },
    onUpdate: ({ editor: current }) => {
      const doc = exported(current);
      lastReported.current = doc;
      recentlyReported.current = [...recentlyReported.current.slice(-(ECHO_MEMORY - 1)), doc];
      callbacks.current.onChange?.(doc);
    },
    onBlur: () => callbacks.current.onBlur?.(),
  });

  useEffect(() => {
    if (value === lastReported.current) return;
    const echoed = echoOf(value, recentlyReported.current);
    if (echoed >= 0) {
      // Saves come back in the order they left: anything reported before this one is past. This one
      // stays known, for the same state can come back again (the board read anew after a change
      // elsewhere) while later typing still waits to be saved; it must not replace that typing either.
      recentlyReported.current = recentlyReported.current.slice(echoed);
      return;
    }
    recentlyReported.current = [];
    lastReported.current = value;
    editor.commands.setContent(toContent(value), { emitUpdate: false });
  }, [editor, value]);

  useEffect(() => {
    if (editor.isEditable !== editable) editor.setEditable(editable, false);
  }, [editor, editable]);

  // Focused as it shows, not a timer and a frame later as the framework's own autofocus does: the
  // keys a person types at once (or that a busy machine hands over first) would reach nobody.
  useLayoutEffect(() => {
    if (autoFocus) focusNow(editor, "end");
  }, [editor, autoFocus]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => focusNow(editor, "end"),
      clear: () => {
        lastReported.current = null;
        editor.commands.clearContent(false);
      },
      value: () => (editor.isDestroyed ? EMPTY_DOC : exported(editor)),
      set: (doc) => {
        lastReported.current = doc;
        editor.commands.setContent(toContent(doc), { emitUpdate: true });
      },
      insertAt: (point, doc) => {
        if (editor.isDestroyed || !doc.content || doc.content.length === 0) return;
        const found = point ? editor.view.posAtCoords({ left: point.x, top: point.y }) : null;
        const position = found ? found.pos : editor.state.doc.content.size;
        // Made safe as a whole document first: inline nodes on their own would be fitted into a
        // paragraph of their own, and one line of text would split the line it is dropped into.
        const blocks = shownDoc(doc).content ?? [];
        const single = blocks.length === 1 && blocks[0].type === "paragraph";
        const inserted = single ? (blocks[0].content ?? []) : blocks;
        if (inserted.length === 0) return;
        editor
          .chain()
          .focus()
          .insertContentAt(position, inserted as JSONContent[])
          .run();
      },
    }),
    [editor],
  );

  return (
    <div className={cn("flex min-w-0 flex-col", className)} data-rich-text="">
      {toolbar && editable ? <FormatToolbar editor={editor} /> : null}
      {!toolbar && editable ? <SelectionToolbar editor={editor} /> : null}
      <WebLinkArea follow={!editable} className="contents">
        <EditorContent editor={editor} className={cn("min-w-0", !editable && "card-rich-text-readonly")} />
      </WebLinkArea>
    </div>
  );
});
