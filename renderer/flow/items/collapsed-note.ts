/**
 * What a collapsed note card draws of its Markdown: only the lines its 80 px box can show. A card
 * that laid out a few thousand characters to show four lines spent most of a capture's arrival on
 * text nobody sees; here the note's start is read into blocks and pieces, then cut where no
 * layout at the box's width could still reach into it.
 */
import { collapsedMarkdown } from "./card-clamp";
import { inline, type InlinePiece, type NoteBlock, noteBlocks } from "./note-markdown";

/** A block as the card draws it, its inline pieces read. */
export type ShownBlock =
  | { kind: "code"; text: string }
  | { kind: "bullets" | "numbers"; entries: InlinePiece[][] }
  | { kind: "heading" | "paragraph"; pieces: InlinePiece[] };

export function shownBlock(block: NoteBlock): ShownBlock {
  switch (block.kind) {
    case "code":
      return block;
    case "bullets":
    case "numbers":
      return { kind: block.kind, entries: block.entries.map((entry) => inline(entry)) };
    case "heading":
    case "paragraph":
      return { kind: block.kind, pieces: inline(block.text) };
  }
}

/**
 * Lines laid out: five can start inside the collapsed box (it is 80 px high and no line is
 * shorter than a code line's 16 px), and one more is kept whole so that the fifth breaks where it
 * does in the whole note.
 */
const LAID_OUT_LINES = 6;
/**
 * The least a character can advance a line, in CSS pixels. Body text is 13 px and no visible glyph
 * of a sans face is narrower than 0.15 em; inline code is 0.9 of that in a monospace face, whose
 * glyphs all take at least half an em. Runs of blanks count once, and marks, format and control
 * characters not at all, since they add no width of their own.
 */
const TEXT_ADVANCE = 13 * 0.15;
const CODE_ADVANCE = 13 * 0.9 * 0.5;

const NO_WIDTH = /[\p{M}\p{Cf}\p{Cc}]/u;
const BLANK = /[\p{Zs}\t]/u;

/** Where the card's lines stand as its blocks are laid out one after another in a box this wide. */
class LineBudget {
  private lines = 0;
  private used = 0;
  private blank = false;
  constructor(private readonly width: number) {}

  /** A block or a list entry begins on a line of its own; false when that line is out of view. */
  startLine(): boolean {
    this.lines += 1;
    this.used = 0;
    this.blank = false;
    return this.lines <= LAID_OUT_LINES;
  }

  get full(): boolean {
    return this.lines > LAID_OUT_LINES;
  }

  /**
   * How much of `text` can still reach the box when it runs on from where the lines stand: every
   * character up to the first that no wrapping could bring above the box's end. A line is taken to
   * hold as many characters as fit at their least advance; a real one holds fewer, so it reaches
   * further down, never less far.
   */
  take(text: string, breaks: boolean, advance: number): number {
    for (let at = 0; at < text.length;) {
      const point = text.codePointAt(at)!;
      if (point === 10 && breaks) {
        if (!this.startLine()) return at;
      } else if (point !== 10) {
        const char = String.fromCodePoint(point);
        const blank = BLANK.test(char);
        if (!NO_WIDTH.test(char) && !(blank && this.blank)) {
          if (this.used > 0 && this.used + advance > this.width && !this.startLine()) return at;
          this.used += advance;
        }
        this.blank = blank;
      }
      at += point > 0xffff ? 2 : 1;
    }
    return text.length;
  }
}

function pieceText(piece: InlinePiece): string {
  return piece.kind === "link" ? piece.label : piece.text;
}

function cutPiece(piece: InlinePiece, length: number): InlinePiece {
  return piece.kind === "link"
    ? { ...piece, label: piece.label.slice(0, length) }
    : { ...piece, text: piece.text.slice(0, length) };
}

/** The pieces of one line run (a paragraph, heading or entry) that can reach the box. */
function takePieces(pieces: InlinePiece[], budget: LineBudget, breaks: boolean): InlinePiece[] {
  const kept: InlinePiece[] = [];
  for (const piece of pieces) {
    const text = pieceText(piece);
    const length = budget.take(text, breaks, piece.kind === "code" ? CODE_ADVANCE : TEXT_ADVANCE);
    if (length === text.length) kept.push(piece);
    else {
      if (length > 0) kept.push(cutPiece(piece, length));
      break;
    }
  }
  return kept;
}

/**
 * The blocks of a collapsed note that can show in its box, `width` CSS pixels wide: the
 * same blocks and pieces the whole note is drawn with, up to the first character that could only
 * fall below the box. Code lines are not cut across, so a block that scrolls sideways still does.
 */
export function collapsedNote(text: string, width: number): ShownBlock[] {
  const budget = new LineBudget(width);
  const shown: ShownBlock[] = [];
  for (const block of noteBlocks(collapsedMarkdown(text))) {
    if (!budget.startLine()) break;
    switch (block.kind) {
      case "code": {
        const lines = block.text.split("\n");
        let kept = 1;
        while (kept < lines.length && budget.startLine()) kept += 1;
        shown.push({
          kind: "code",
          text: kept === lines.length ? block.text : lines.slice(0, kept).join("\n"),
        });
        break;
      }
      case "bullets":
      case "numbers": {
        const entries: InlinePiece[][] = [];
        for (const [index, entry] of block.entries.entries()) {
          if (index > 0 && !budget.startLine()) break;
          entries.push(takePieces(inline(entry), budget, false));
        }
        shown.push({ kind: block.kind, entries });
        break;
      }
      case "heading":
      case "paragraph":
        shown.push({
          kind: block.kind,
          pieces: takePieces(inline(block.text), budget, block.kind === "paragraph"),
        });
        break;
    }
    if (budget.full) break;
  }
  return shown;
}
