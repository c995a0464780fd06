/**
 * How a request crosses the page's one host binding: in pieces, each its own binding call, so that
 * neither the page's call nor the host's reading of one protocol frame takes long for a large
 * document. A piece is `id,index,last;` and then its share of the message's text; the id is the
 * page's own number for the message (a request's id where it has one), so the host can refuse a
 * request whose pieces did not all arrive with that request's own answer.
 */

/**
 * The longest request text the bridge sends and the host reads. The host writes no document over
 * 80 MB, and a request longer than this could only carry one; refused, it never costs the host the
 * seconds and the memory of reading it.
 */
export const MAX_REQUEST_CHARS = 81_000_000;

/** About how much of a message's text one binding call carries: a few milliseconds on each side. */
const PIECE_CHARS = 512 * 1024;

/** A high surrogate: the first half of a character that takes two code units. */
function endsInHalf(text: string, end: number): boolean {
  const code = text.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The message's text (the concatenation of `texts`) as pieces of at most about `size` characters,
 * each with its frame. A piece never ends between the two halves of a character: the binding
 * carries its text as UTF-8, where half a character has no form.
 */
export function framePieces(id: number, texts: readonly string[], size = PIECE_CHARS): string[] {
  const bodies: string[] = [];
  let body = "";
  for (const text of texts) {
    let at = 0;
    while (at < text.length) {
      let end = Math.min(text.length, at + size - body.length);
      if (end < text.length && end - at > 1 && endsInHalf(text, end)) end -= 1;
      body += at === 0 && end === text.length ? text : text.slice(at, end);
      at = end;
      if (body.length >= size - 1) {
        bodies.push(body);
        body = "";
      }
    }
  }
  if (body !== "" || bodies.length === 0) bodies.push(body);
  return bodies.map((text, index) => `${id},${index},${index === bodies.length - 1 ? 1 : 0};${text}`);
}

/** A piece's frame, read from the start of what the binding carried; null where it has none. */
interface Piece {
  id: number;
  index: number;
  last: boolean;
  text: string;
}

const FRAME = /^(\d{1,15}),(\d{1,9}),([01]);/;

export function readPiece(payload: string): Piece | null {
  const frame = FRAME.exec(payload.slice(0, 32));
  if (!frame) return null;
  return {
    id: Number(frame[1]),
    index: Number(frame[2]),
    last: frame[3] === "1",
    text: payload.slice(frame[0].length),
  };
}

/** What the host hears of one page's pieces. */
interface PieceSink<Tag> {
  /** A whole message's text, in the parts it came in. */
  whole(parts: string[], tag: Tag): void;
  /** The message with this id will never be whole: its request gets its failure. */
  refused(id: number, tag: Tag): void;
}

/**
 * Puts the pieces a window's pages send back into messages. Pieces come one message after another;
 * a piece that is not the next of the message being gathered (a missing or repeated piece, another
 * message's piece in between, a piece from the page that replaced this one) ends that message
 * unread, and a message whose text grows past the largest request is refused as soon as it does.
 * A refused message's later pieces are dropped; no piece ever joins another message's text.
 */
/** How many refused messages the reader remembers, to drop their later pieces without a word. */
const REMEMBERED = 8;

export function createPieceReader<Tag>(sink: PieceSink<Tag>, maxChars = MAX_REQUEST_CHARS) {
  let open: { id: number; tag: Tag; next: number; chars: number; parts: string[] } | null = null;
  /** Messages refused before their last piece came: their later pieces go unread, unanswered. */
  const dropping: { id: number; tag: Tag }[] = [];

  const refuse = (id: number, tag: Tag, last: boolean) => {
    if (!last) {
      dropping.push({ id, tag });
      if (dropping.length > REMEMBERED) dropping.shift();
    }
    sink.refused(id, tag);
  };

  return {
    /** One binding call's payload, from the page with this tag (its script context). */
    take(payload: string, tag: Tag): void {
      const piece = readPiece(payload);
      if (open && (!piece || piece.id !== open.id || piece.index !== open.next || tag !== open.tag)) {
        const torn = open;
        open = null;
        refuse(torn.id, torn.tag, false);
      }
      // What has no frame is no message of the bridge's, and has nobody to answer.
      if (!piece) return;
      if (!open) {
        const dropped = dropping.findIndex((message) => message.id === piece.id && message.tag === tag);
        if (dropped !== -1) {
          if (piece.last) dropping.splice(dropped, 1);
          return;
        }
        if (piece.index !== 0) return refuse(piece.id, tag, piece.last);
        open = { id: piece.id, tag, next: 0, chars: 0, parts: [] };
      }
      open.next += 1;
      open.chars += piece.text.length;
      if (open.chars > maxChars) {
        const large = open;
        open = null;
        return refuse(large.id, large.tag, piece.last);
      }
      open.parts.push(piece.text);
      if (!piece.last) return;
      const done = open;
      open = null;
      sink.whole(done.parts, done.tag);
    },
  };
}
