import { memo, useDeferredValue, useMemo, type ReactNode } from "react";
import { collapsedMarkdown } from "./card-clamp";
import { inline, noteBlocks, type InlinePiece, type NoteBlock } from "./note-markdown";

function Piece({ piece }: { piece: InlinePiece }): ReactNode {
  switch (piece.kind) {
    case "text":
      return piece.text;
    case "code":
      return <code className="rounded bg-muted px-1 py-px font-mono text-[0.9em]">{piece.text}</code>;
    case "bold":
      return <strong className="font-semibold">{piece.text}</strong>;
    case "strike":
      return <s>{piece.text}</s>;
    case "emphasis":
      return <em>{piece.text}</em>;
    case "link":
      // The window hands a new-window address to the system browser; no referrer goes with it.
      return (
        <a
          href={piece.href}
          target="_blank"
          rel="noreferrer noopener"
          className="underline underline-offset-2 hover:text-primary"
        >
          {piece.label}
        </a>
      );
  }
}

function Inline({ text }: { text: string }) {
  return inline(text).map((piece, index) => <Piece key={index} piece={piece} />);
}

// Kept while its block is: a whole note's pieces are not walked again when the card re-renders.
const Block = memo(function Block({ block }: { block: NoteBlock }) {
  switch (block.kind) {
    case "code":
      return (
        <pre className="overflow-x-auto rounded-md bg-muted px-2 py-1.5 font-mono text-xs whitespace-pre">
          {block.text}
        </pre>
      );
    case "bullets":
      return (
        <ul className="list-disc pl-5">
          {block.entries.map((entry, index) => (
            <li key={index}>
              <Inline text={entry} />
            </li>
          ))}
        </ul>
      );
    case "numbers":
      return (
        <ol className="list-decimal pl-5">
          {block.entries.map((entry, index) => (
            <li key={index}>
              <Inline text={entry} />
            </li>
          ))}
        </ol>
      );
    case "heading":
      return (
        <p className="font-semibold">
          <Inline text={block.text} />
        </p>
      );
    case "paragraph":
      return (
        <p className="whitespace-pre-wrap">
          <Inline text={block.text} />
        </p>
      );
  }
});

/**
 * A capture note's text with its small Markdown; the stored text is never changed. Collapsed, only
 * the start that fits the card is parsed and laid out. A long note shown whole is parsed and drawn
 * in a transition, so the click or the new state that asks for it is answered with the start first
 * and input goes on while the rest is made.
 */
export function FlowMarkdown({ text, collapsed = false }: { text: string; collapsed?: boolean }) {
  const start = useMemo(() => collapsedMarkdown(text), [text]);
  const whole = useDeferredValue(collapsed ? start : text, start);
  const shown = collapsed ? start : whole;
  const blocks = useMemo(() => noteBlocks(shown), [shown]);
  return (
    <div data-flow-markdown="" className="flex min-w-0 flex-col gap-1.5 break-words">
      {blocks.map((block, index) => (
        <Block key={index} block={block} />
      ))}
    </div>
  );
}
