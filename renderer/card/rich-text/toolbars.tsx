/** The fixed formatting bar of the description and the floating selection bar of comments. */
import { useEffect, useState, type ReactNode } from "react";
import type { Editor } from "@tiptap/core";
import { useEditorState } from "@tiptap/react";
import { BubbleMenu } from "@tiptap/react/menus";
import {
  BoldIcon,
  CodeXmlIcon,
  Heading2Icon,
  ItalicIcon,
  LinkIcon,
  ListIcon,
  ListOrderedIcon,
  QuoteIcon,
  SquareCodeIcon,
  StrikethroughIcon,
  XIcon,
  type LucideIcon,
} from "lucide-react";
import { cn } from "../../shell/kit";
import { focusNow } from "./focus-now";
import { isSafeLink, linkHref } from "./safe-links";

type MarkName = "bold" | "italic" | "strike" | "code";

/**
 * Each mark name serves as React key, as index into Flags and as argument to toggleMark, so it
 * must match both the Flags field and the editor's own mark name.
 */
const MARKS: readonly { mark: MarkName; label: string; glyph: LucideIcon }[] = [
  { mark: "bold", label: "Bold", glyph: BoldIcon },
  { mark: "italic", label: "Italic", glyph: ItalicIcon },
  { mark: "strike", label: "Strikethrough", glyph: StrikethroughIcon },
  { mark: "code", label: "Inline code", glyph: CodeXmlIcon },
];

/**
 * Sets, replaces or removes the link around the selection, with the focus back in the editor. Only
 * http, https and mailto addresses are applied; any other scheme leaves the selection as it was and
 * answers false.
 */
function setLinkMark(editor: Editor, address: string): boolean {
  // Comes before the address is judged, so the focus is back in the editor even when the link is
  // refused and the field disappears.
  focusNow(editor);
  const trimmed = address.trim();
  const href = trimmed === "" ? "" : linkHref(trimmed);
  if (href !== "" && !isSafeLink(href)) return false;
  // With the caret inside an existing link, this widens the selection to the whole link, so
  // replacing or removing it does not need the link to be selected first.
  const chain = editor.chain().focus().extendMarkRange("link");
  if (href === "") chain.unsetLink().run();
  else chain.setLink({ href }).run();
  return true;
}

const REFUSED_LINK = "That address was refused: a link must start with http, https or mailto.";

/** Whether the last address typed into a link field was refused; cleared by the next edit of the text. */
function useLinkRefusal(editor: Editor): [boolean, (refused: boolean) => void] {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    // The listener exists just while a refusal is showing. The editor's "update" event follows
    // document changes, so moving the caret leaves the note in place.
    if (!refused) return;
    const clear = () => setRefused(false);
    editor.on("update", clear);
    return () => {
      editor.off("update", clear);
    };
  }, [editor, refused]);
  return [refused, setRefused];
}

function RefusedLinkNote({ className }: { className?: string }) {
  // The alert role lets a screen reader announce the note when it appears, since focus has already
  // gone back to the editor.
  return (
    <p role="alert" className={cn("px-1 text-xs text-destructive", className)}>
      {REFUSED_LINK}
    </p>
  );
}

function ToolbarButton({
  label,
  glyph: Glyph,
  pressed,
  onClick,
}: {
  label: string;
  glyph: LucideIcon;
  pressed?: boolean;
  onClick: () => void;
}) {
  // Preventing the default of mousedown stops the button from taking the focus, so the editor
  // keeps its selection; the click still fires. A button given no pressed state, such as Cancel,
  // gets no aria-pressed and is not presented as a toggle.
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
      className={cn(
        "flex size-7 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
        pressed && "bg-muted text-foreground",
      )}
    >
      <Glyph aria-hidden className="size-4" />
    </button>
  );
}

function ToolbarDivider() {
  return <span aria-hidden className="mx-0.5 h-4 w-px bg-border" />;
}

function LinkField({
  editor,
  initial,
  onClose,
  className,
}: {
  editor: Editor;
  initial: string;
  /** Told whether the typed address was applied (true also when the field was left without one). */
  onClose: (applied: boolean) => void;
  className?: string;
}) {
  // `initial` is read once, when the field mounts. Both bars mount it anew on each opening, so it
  // starts from the link at the current selection and later flag changes do not overwrite what is
  // being typed.
  const [address, setAddress] = useState(initial);
  // The editor takes the focus before the field goes, so the focus never falls out of the editor.
  const back = () => {
    focusNow(editor);
    onClose(true);
  };
  return (
    <div className={cn("flex items-center gap-1", className)}>
      <input
        autoFocus
        value={address}
        placeholder="Paste a link"
        aria-label="Link"
        spellCheck={false}
        onChange={(event) => setAddress(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            // The field closes whether or not the address is accepted; the false from a refusal is
            // what makes the parent show its note. Enter on an empty field removes the link.
            onClose(setLinkMark(editor, address));
          } else if (event.key === "Escape") {
            event.preventDefault();
            // Keeps Escape from reaching handlers further up, such as those of a dialog around the
            // editor, so the key closes the link field alone.
            event.stopPropagation();
            back();
          }
        }}
        className="h-7 min-w-0 flex-1 rounded-md border border-input bg-transparent px-2 text-sm outline-none focus-visible:border-ring"
      />
      <ToolbarButton label="Cancel" glyph={XIcon} onClick={back} />
    </div>
  );
}

interface Flags {
  heading: boolean;
  bold: boolean;
  italic: boolean;
  strike: boolean;
  code: boolean;
  bulletList: boolean;
  orderedList: boolean;
  blockquote: boolean;
  codeBlock: boolean;
  link: boolean;
  href: string;
}

function useFlags(editor: Editor): Flags {
  return useEditorState({
    editor,
    // The selector builds a new object each time, but useEditorState compares results by content,
    // so a bar renders again when a flag changes and not on each keystroke. Outside a link, href
    // falls back to an empty string, which gives the link field a blank start.
    selector: ({ editor: current }): Flags => ({
      heading: current.isActive("heading", { level: 2 }),
      bold: current.isActive("bold"),
      italic: current.isActive("italic"),
      strike: current.isActive("strike"),
      code: current.isActive("code"),
      bulletList: current.isActive("bulletList"),
      orderedList: current.isActive("orderedList"),
      blockquote: current.isActive("blockquote"),
      codeBlock: current.isActive("codeBlock"),
      link: current.isActive("link"),
      href: String(current.getAttributes("link").href ?? ""),
    }),
  });
}

/**
 * Takes the flags from the bar instead of reading them itself, so each bar keeps a single
 * subscription to the editor.
 */
function MarkButtons({ editor, flags }: { editor: Editor; flags: Flags }) {
  return (
    <>
      {MARKS.map(({ mark, label, glyph }) => (
        <ToolbarButton
          key={mark}
          label={label}
          glyph={glyph}
          pressed={flags[mark]}
          onClick={() => editor.chain().focus().toggleMark(mark).run()}
        />
      ))}
    </>
  );
}

/**
 * The bar shows either its buttons or the link field, switched by `linking`. The refusal note is
 * held separately, because it has to outlive the field: a refused address closes the field, and
 * the note stays until the text changes or the field is opened again.
 */
export function FormatToolbar({ editor }: { editor: Editor }) {
  const flags = useFlags(editor);
  const [linking, setLinking] = useState(false);
  const [refused, setRefused] = useLinkRefusal(editor);
  // Puts the focus step ahead of whatever the button adds, so block commands act on the editor's
  // selection and typing can go on at once.
  const run = (command: (chain: ReturnType<Editor["chain"]>) => ReturnType<Editor["chain"]>) =>
    command(editor.chain().focus()).run();
  return (
    <div
      role="toolbar"
      aria-label="Formatting"
      className="flex flex-wrap items-center gap-0.5 border-b border-border px-1 py-1"
    >
      {linking ? (
        <LinkField
          editor={editor}
          initial={flags.href}
          onClose={(applied) => {
            setLinking(false);
            // The order of events matters here: the field has already called setLinkMark, so any
            // document change from it is over before the note is set.
            setRefused(!applied);
          }}
          className="w-full"
        />
      ) : (
        <>
          <ToolbarButton
            label="Heading"
            glyph={Heading2Icon}
            pressed={flags.heading}
            onClick={() => run((c) => c.toggleHeading({ level: 2 }))}
          />
          <ToolbarDivider />
          <MarkButtons editor={editor} flags={flags} />
          <ToolbarButton
            label="Link"
            glyph={LinkIcon}
            pressed={flags.link}
            onClick={() => {
              // Drops the note about the previous address, which would otherwise stand beneath a
              // freshly opened field.
              setRefused(false);
              setLinking(true);
            }}
          />
          <ToolbarDivider />
          <ToolbarButton
            label="Bulleted list"
            glyph={ListIcon}
            pressed={flags.bulletList}
            onClick={() => run((c) => c.toggleBulletList())}
          />
          <ToolbarButton
            label="Numbered list"
            glyph={ListOrderedIcon}
            pressed={flags.orderedList}
            onClick={() => run((c) => c.toggleOrderedList())}
          />
          <ToolbarButton
            label="Quote"
            glyph={QuoteIcon}
            pressed={flags.blockquote}
            onClick={() => run((c) => c.toggleBlockquote())}
          />
          <ToolbarButton
            label="Code block"
            glyph={SquareCodeIcon}
            pressed={flags.codeBlock}
            onClick={() => run((c) => c.toggleCodeBlock())}
          />
        </>
      )}
      {refused ? <RefusedLinkNote className="w-full" /> : null}
    </div>
  );
}

/**
 * Inside a card dialog the floating menu is attached to the dialog's own element, so it stays
 * within that subtree for focus and outside-click handling. Elsewhere the page body takes it.
 */
function dialogContentOf(editor: Editor): HTMLElement {
  // The view is not read once the editor is destroyed; the null then leads to the body.
  const dom = editor.isDestroyed ? null : (editor.view.dom as HTMLElement);
  return dom?.closest<HTMLElement>("[data-card-dialog]") ?? document.body;
}

/**
 * Floats above a non-empty selection in an editable editor and offers marks and links, without the
 * block commands of the fixed bar. It stays away in code blocks, whose text takes no such
 * formatting.
 */
export function SelectionToolbar({ editor }: { editor: Editor }): ReactNode {
  const flags = useFlags(editor);
  const [linking, setLinking] = useState(false);
  const [refused, setRefused] = useLinkRefusal(editor);
  return (
    <BubbleMenu
      editor={editor}
      appendTo={() => dialogContentOf(editor)}
      shouldShow={({ editor: current, state }) =>
        current.isEditable && !state.selection.empty && !current.isActive("codeBlock")
      }
      options={{
        placement: "top",
        offset: 6,
        // Resets both states, so the next selection starts with the buttons and not with a
        // half-typed address or an old note.
        onHide: () => {
          setLinking(false);
          setRefused(false);
        },
      }}
      className="z-50"
    >
      <div
        data-editor-menu=""
        className="flex items-center gap-0.5 rounded-lg bg-popover p-1 shadow-md ring-1 ring-foreground/10"
      >
        {linking ? (
          <LinkField
            editor={editor}
            initial={flags.href}
            onClose={(applied) => {
              setLinking(false);
              setRefused(!applied);
            }}
            className="w-56"
          />
        ) : (
          <>
            <MarkButtons editor={editor} flags={flags} />
            <ToolbarButton
              label="Link"
              glyph={LinkIcon}
              pressed={flags.link}
              onClick={() => {
                // As in the fixed bar, an earlier refusal is cleared before the field opens.
                setRefused(false);
                setLinking(true);
              }}
            />
          </>
        )}
      </div>
      {refused ? <RefusedLinkNote className="mt-1 w-56 rounded-md bg-popover py-1 shadow-md" /> : null}
    </BubbleMenu>
  );
}
