import { memo, useDeferredValue, useMemo, useRef, type ReactNode } from "react";
import { collapsedMarkdown } from "./card-clamp";
import { collapsedNote, shownBlock, type ShownBlock } from "./collapsed-note";
import { noteBlocks, type InlinePiece, type NoteBlock } from "./note-markdown";
import { useNoteWidth } from "./note-width";
import { useCardTabStop } from "./card-tab-stop";
import { WebLinkArea, webLinkProps } from "../../shell/kit";

/** The type of a note card's text box, in which its Markdown's pieces are drawn. */
export const NOTE_TEXT = "text-[13px] leading-5";

function Piece({ piece }: { piece: InlinePiece }): ReactNode {
  const tabStop = useCardTabStop();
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
    case "link": {
      // Opened by the note's link area through the window's open rule; no address shows on hover.
      const link = webLinkProps(piece.href);
      return (
        <a
          {...link}
          tabIndex={tabStop ?? link.tabIndex}
          className="cursor-pointer rounded-[2px] underline underline-offset-2 outline-none hover:text-primary focus-visible:ring-2 focus-visible:ring-ring"
        >
          {piece.label}
        </a>
      );
    }
  }
}

function Inline({ pieces }: { pieces: InlinePiece[] }) {
  return pieces.map((piece, index) => <Piece key={index} piece={piece} />);
}

/** A block as a note card draws it. */
export function BlockView({ block }: { block: ShownBlock }) {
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
              <Inline pieces={entry} />
            </li>
          ))}
        </ul>
      );
    case "numbers":
      return (
        <ol className="list-decimal pl-5">
          {block.entries.map((entry, index) => (
            <li key={index}>
              <Inline pieces={entry} />
            </li>
          ))}
        </ol>
      );
    case "heading":
      return (
        <p className="font-semibold">
          <Inline pieces={block.pieces} />
        </p>
      );
    case "paragraph":
      return (
        <p className="whitespace-pre-wrap">
          <Inline pieces={block.pieces} />
        </p>
      );
  }
}

// Kept while its block is: a whole note's pieces are not walked again when the card re-renders.
const Block = memo(function Block({ block }: { block: NoteBlock }) {
  return <BlockView block={shownBlock(block)} />;
});

/**
 * A capture note's text with its small Markdown; the stored text is never changed. Collapsed, only
 * the lines its box can show at its width are parsed and laid out. A long note shown
 * whole is parsed and drawn in a transition, so the click or the new state that asks for it is
 * answered with the start first and input goes on while the rest is made.
 */
export function FlowMarkdown({ text, collapsed = false }: { text: string; collapsed?: boolean }) {
  const gauge = useRef<HTMLDivElement>(null);
  const width = useNoteWidth(gauge);
  const start = useMemo(() => collapsedMarkdown(text), [text]);
  const whole = useDeferredValue(collapsed ? start : text, start);
  const few = useMemo(() => (collapsed ? collapsedNote(text, width) : null), [collapsed, text, width]);
  const blocks = useMemo(() => (collapsed ? null : noteBlocks(whole)), [collapsed, whole]);
  return (
    // The area is no box of its own: the note's layout stays as it is.
    <WebLinkArea className="contents">
      <div data-flow-markdown="" className="relative flex min-w-0 flex-col gap-1.5 break-words">
        {/* As wide as the box and never taller: its size changes with the width alone, not with the
          lines drawn for it. Out of the flow, so it takes no gap. */}
        <div ref={gauge} aria-hidden className="pointer-events-none absolute inset-x-0 top-0 h-0" />
        {few
          ? few.map((block, index) => <BlockView key={index} block={block} />)
          : blocks?.map((block, index) => <Block key={index} block={block} />)}
      </div>
    </WebLinkArea>
  );
}
