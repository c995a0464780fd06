/** Code blocks of descriptions and comments: the node, its view with a language menu and a copy button. */
import { useEffect, useMemo, useRef, useState } from "react";
import CodeBlock from "@tiptap/extension-code-block";
import { NodeViewContent, NodeViewWrapper, ReactNodeViewRenderer, type NodeViewProps } from "@tiptap/react";
import { CheckIcon, ChevronDownIcon, CopyIcon } from "lucide-react";
import {
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger,
} from "../../shell/kit";
import { HIGHLIGHT_MAX_CHARS, highlightLoaded, loadHighlighting } from "./highlighter";
import { CODE_LANGUAGES, languageLabel, normalizeLanguage, PLAIN, type LanguageId } from "./languages";

const COPY_CODE_MS = 1500;

/** Whether the grammar of the language asked for now has answered loaded for this view. */
function useHighlighting(id: LanguageId): boolean {
  // Holds the id that answered rather than a flag. After a change from go to rust the hook returns
  // false in that very render, since "go" is not "rust", and no block is coloured with the wrong
  // grammar.
  const [loadedId, setLoadedId] = useState<LanguageId | null>(null);
  const asked = useRef(id);
  useEffect(() => {
    asked.current = id;
    // Plain text has no grammar to fetch, so loadedId never becomes PLAIN and the hook stays false
    // for it.
    if (id === PLAIN) return;
    let live = true;
    void loadHighlighting(id).then((ok) => {
      if (live && ok && asked.current === id) setLoadedId(id);
    });
    return () => {
      // An answer that comes after the language changed or the view went away is dropped.
      live = false;
    };
  }, [id]);
  return loadedId === id;
}

/**
 * `editor.isEditable` is a property of the editor and not React state, so a change to it draws
 * nothing by itself. This copies it after each transaction or update; setting an unchanged value
 * causes no further work.
 */
function useEditable(editor: NodeViewProps["editor"]): boolean {
  const [editable, setEditable] = useState(editor.isEditable);
  useEffect(() => {
    const follow = () => setEditable(editor.isEditable);
    editor.on("transaction", follow);
    editor.on("update", follow);
    return () => {
      editor.off("transaction", follow);
      editor.off("update", follow);
    };
  }, [editor]);
  return editable;
}

function LanguagePicker({
  language,
  disabled,
  onPick,
}: {
  language: LanguageId;
  disabled: boolean;
  onPick: (id: LanguageId) => void;
}) {
  // Stands above the early return because hooks must run in the same number and order when
  // `disabled` changes.
  const [open, setOpen] = useState(false);
  const label = languageLabel(language);
  if (disabled) return <span className="px-1 text-xs text-muted-foreground">{label}</span>;
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger
        render={
          <button
            type="button"
            aria-label="Code language"
            className="flex h-6 items-center gap-1 rounded px-1.5 text-xs text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
          />
        }
      >
        {label}
        <ChevronDownIcon aria-hidden className={cn("size-3 transition-transform", open && "rotate-180")} />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="max-h-72 font-mono">
        <DropdownMenuRadioGroup value={language} onValueChange={(id: string) => onPick(id as LanguageId)}>
          {CODE_LANGUAGES.map((id) => (
            <DropdownMenuRadioItem key={id} value={id}>
              {languageLabel(id)}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

function CopyCode({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  // Stops a pending timer when the button goes; clearing undefined does nothing.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const Glyph = copied ? CheckIcon : CopyIcon;
  return (
    <button
      type="button"
      aria-label={copied ? "Copied" : "Copy code"}
      title={copied ? "Copied" : "Copy code"}
      onClick={() => {
        navigator.clipboard.writeText(code).then(
          () => {
            // The tick stays 1500 ms from the copy that showed it; copying again meanwhile keeps that end.
            if (timer.current !== undefined) return;
            setCopied(true);
            timer.current = window.setTimeout(() => {
              // Emptied when the time is up, since the check above would otherwise keep later
              // copies from showing the tick.
              timer.current = undefined;
              setCopied(false);
            }, COPY_CODE_MS);
          },
          // A refused write leaves the button as it was.
          () => undefined,
        );
      }}
      className="flex size-6 items-center justify-center rounded-full text-muted-foreground outline-none hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
    >
      <Glyph aria-hidden className="size-3.5" />
    </button>
  );
}

/**
 * Draws the code twice when colours are ready: the editable text stays in NodeViewContent, and the
 * coloured tokens lie over it in a layer that ignores the pointer and is hidden from assistive
 * technology. Both need the same font, line height and white-space handling, or the colours drift
 * away from the text being edited.
 */
function CodeBlockView({ node, editor, updateAttributes }: NodeViewProps) {
  const code = node.textContent;
  // Only read for display. The stored attribute keeps its own spelling until a language is picked,
  // and picking Plain text stores null.
  const language = normalizeLanguage(node.attrs.language as string | null);
  const editable = useEditable(editor);
  // Code of exactly 10,000 characters is still coloured; one more makes it plain.
  const plain = language === PLAIN || code.length > HIGHLIGHT_MAX_CHARS;
  // Code that is too long asks for PLAIN, so no grammar is fetched for colours that would not be
  // drawn.
  const ready = useHighlighting(plain ? PLAIN : language);
  // Loaded grammars live outside React, so `ready` turning true is what makes this run again.
  // highlightLoaded may still answer null, and the block then shows its plain text.
  const lines = useMemo(
    () => (ready && !plain ? highlightLoaded(code, language) : null),
    [ready, plain, code, language],
  );

  return (
    <NodeViewWrapper
      className="card-code-block my-2 overflow-hidden rounded-lg border border-border bg-muted/40 font-mono"
      spellCheck={false}
    >
      <div
        contentEditable={false}
        className="flex h-8 items-center justify-between border-b border-border px-1.5 select-none"
      >
        <LanguagePicker
          language={language}
          disabled={!editable}
          onPick={(id) => updateAttributes({ language: id === PLAIN ? null : id })}
        />
        <CopyCode code={code} />
      </div>
      <pre className="max-h-[28rem] overflow-auto p-3 text-[13px] leading-[1.6]">
        <div className="relative w-max min-w-full">
          {lines ? (
            <div aria-hidden className="pointer-events-none absolute inset-0 whitespace-pre">
              {lines.map((line, index) => (
                <div key={index} className="min-h-[1.6em]">
                  {line.map((token, at) => (
                    <span key={at} className="card-code-token" style={token.htmlStyle as React.CSSProperties}>
                      {token.content}
                    </span>
                  ))}
                </div>
              ))}
            </div>
          ) : null}
          <NodeViewContent<"code">
            as="code"
            className={cn("block whitespace-pre", lines && "card-code-transparent")}
          />
        </div>
      </pre>
    </NodeViewWrapper>
  );
}

/**
 * Extends the stock node, so only the view and the options differ from it. A new block has no
 * language, and Tab indents by two spaces.
 */
export const CardCodeBlock = CodeBlock.extend({
  addNodeView() {
    return ReactNodeViewRenderer(CodeBlockView);
  },
}).configure({ defaultLanguage: null, enableTabIndentation: true, tabSize: 2 });
