/**
 * The text form of what crosses between the host and a window's bridge. A message's text is a head,
 * the JSON text `[value]` or `[value, pieces]`, followed by the texts of its pieces: byte buffers as
 * base64 (JSON has no bytes of its own), and any array or object whose JSON would be long, cut into
 * slices of its members, so that neither side spends one long task on a large document; each slice
 * is made and read in a step of its own. A piece's place is said in the head as a path from the
 * value that holds it, never by a key inside the value, so no content of a document can be taken
 * for one; the value keeps a 0 where a piece goes.
 */

import { ComingSlices, JsonSlices, SlicesStopped } from "./json-slices";

export { ComingSlices, JsonSlices, SlicesStopped };

type Key = string | number;

const ARRAY = 0;
const OBJECT = 1;
const BYTES = 2;
/**
 * An array whose slices were still being made when the message set out: its text follows every
 * other piece's, each slice as its length, a ";" and its text, and a length of 0 ends it.
 */
const COMING = 3;
type PieceKind = typeof ARRAY | typeof OBJECT | typeof BYTES | typeof COMING;

/**
 * About how many characters of JSON an array or object may come to before it goes apart, and how
 * long each of its slices is: a slice this size is parsed in a few milliseconds.
 */
export const SLICE_CHARS = 256 * 1024;
/**
 * How many members the encoder looks at between two steps, however small they are: each step a
 * fraction of a millisecond, so that a sender that runs them by the clock stops close to its aim.
 */
const WALK_MEMBERS = 2048;
/**
 * Members deeper than this go to the JSON text as they are: a value this deep is no document's, and
 * JSON's own handling of it (a value nested round itself, one too deep for the text) stands.
 */
const WALK_DEPTH = 100;
/** Where the placement of a piece in its holder is not the 0 the encoder left. */
const MALFORMED = "The message is malformed.";

/** Node's buffer where there is one (the host): much faster at base64 than the page's way. */
interface NodeBuffer {
  from(
    data: ArrayBufferLike | string,
    offsetOrEncoding?: number | string,
    length?: number,
  ): Uint8Array & {
    toString(encoding: string): string;
  };
}
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

function toBase64(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  let text = "";
  for (let index = 0; index < bytes.length; index += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  if (nodeBuffer) return nodeBuffer.from(text, "base64");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** A member set as an own property even where its key is `__proto__`. */
function setOwn(target: Record<Key, unknown>, key: Key, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

interface Piece {
  /** The piece whose value holds it, or -1 for the head. */
  holder: number;
  path: Key[];
  kind: PieceKind;
  texts: readonly string[];
}

/** What a sender writes in place of a coming slice's length when the slices stop short. */
export const CUT_SHORT = "!";

/** A piece's place below one array or object, its keys from the innermost out. */
interface Hole {
  keys: Key[];
  piece: number;
}

/** An array or object the encoder is walking. */
interface Frame {
  source: Record<Key, unknown>;
  /** The object's own keys; null for an array. */
  keys: string[] | null;
  count: number;
  next: number;
  /** Its key in the frame below. */
  key: Key;
  /** About how long its JSON text is, and how much of it since the last cut. */
  weight: number;
  sinceCut: number;
  /** The members after which a slice ends, should it go apart. */
  cuts: number[];
  /** Its members as they go to the text, once one of them differs from the source's. */
  members: unknown[] | null;
  holes: Hole[] | null;
}

function enter(frame: Frame | undefined, source: object, key: Key): Frame {
  const keys = Array.isArray(source) ? null : Object.keys(source);
  const count = keys ? keys.length : (source as unknown[]).length;
  if (!frame) {
    return {
      source: source as Record<Key, unknown>,
      keys,
      count,
      next: 0,
      key,
      weight: 2,
      sinceCut: 0,
      cuts: [],
      members: null,
      holes: null,
    };
  }
  frame.source = source as Record<Key, unknown>;
  frame.keys = keys;
  frame.count = count;
  frame.next = 0;
  frame.key = key;
  frame.weight = 2;
  frame.sinceCut = 0;
  frame.cuts.length = 0;
  frame.members = null;
  frame.holes = null;
  return frame;
}

function keyAt(frame: Frame, index: number): Key {
  return frame.keys ? frame.keys[index] : index;
}

/** The member at `index` as it goes to the text (`original` is the source's), with its weight and holes. */
function place(
  frame: Frame,
  index: number,
  original: unknown,
  value: unknown,
  weight: number,
  holes: Hole[] | null,
): void {
  if (frame.members) frame.members.push(value);
  else if (value !== original) {
    frame.members = [];
    for (let earlier = 0; earlier < index; earlier++) frame.members.push(frame.source[keyAt(frame, earlier)]);
    frame.members.push(value);
  }
  const total = weight + (frame.keys ? frame.keys[index].length + 4 : 1);
  if (frame.sinceCut > 0 && frame.sinceCut + total > SLICE_CHARS) {
    frame.cuts.push(index);
    frame.sinceCut = 0;
  }
  frame.sinceCut += total;
  frame.weight += total;
  if (holes) {
    const key = keyAt(frame, index);
    for (const hole of holes) hole.keys.push(key);
    if (frame.holes) frame.holes.push(...holes);
    else frame.holes = holes;
  }
}

/** Members `from` to `to` of a frame as they go to the text, in an array or object like the source. */
function membersOf(frame: Frame, from: number, to: number): unknown {
  const members = frame.members;
  if (!frame.keys) {
    if (members && from === 0 && to === members.length) return members;
    return (members ?? (frame.source as unknown as unknown[])).slice(from, to);
  }
  const out: Record<Key, unknown> = {};
  for (let index = from; index < to; index++) {
    const key = frame.keys[index];
    setOwn(out, key, members ? members[index] : frame.source[key]);
  }
  return out;
}

function leafWeight(value: unknown): number {
  switch (typeof value) {
    case "string":
      return value.length + 2;
    case "number":
      return 8;
    case "boolean":
      return 5;
    case "object":
      return value === null ? 4 : 32;
    default:
      return 0;
  }
}

/**
 * Arrays the sender vouches for as read from JSON text (numbers, strings, booleans, nulls, arrays
 * and plain objects, nothing else): their members need no walk for byte buffers or `toJSON`, so
 * they are written a run of members at a time, cut by the length of the text made.
 */
const plainArrays = new WeakSet<object>();

/**
 * Marks an array as holding only what JSON text can: a document the host has just parsed. It is
 * written faster and reads back the same; anything else in it would be written as JSON writes it.
 */
export function asParsedJson<T extends unknown[]>(array: T): T {
  plainArrays.add(array);
  return array;
}

/** Slices a sender made of a plain array alongside it, for the first message that holds it. */
const madeSlices = new WeakMap<object, readonly string[]>();

/**
 * Marks an array as `asParsedJson` does and hands over its JSON slices as `jsonSlices` makes them,
 * made from the array as it stands: a reading that parsed it from them. The first message that
 * holds the array sends them as they are; any later one writes it afresh, as it then stands.
 */
export function asJsonSlices<T extends unknown[]>(array: T, slices: readonly string[]): T {
  plainArrays.add(array);
  madeSlices.set(array, slices);
  return array;
}

/** How many members of a plain array the first run writes; later runs aim at SLICE_CHARS. */
const FIRST_RUN = 64;

/**
 * A plain array's JSON text in slices of about SLICE_CHARS each, each slice the JSON text of an
 * array of a run of its members: made one at a time, as they are asked for.
 */
export function* jsonSlices(array: readonly unknown[]): Generator<string, void, void> {
  for (const { text } of jsonSliceRuns(array)) yield text;
}

/** The slices `jsonSlices` makes, each with how many members it holds. */
export function* jsonSliceRuns(
  array: readonly unknown[],
): Generator<{ text: string; count: number }, void, void> {
  let run = FIRST_RUN;
  for (let from = 0; from < array.length;) {
    const to = Math.min(array.length, from + run);
    const text = JSON.stringify(array.slice(from, to));
    run = Math.max(1, Math.round(((to - from) * SLICE_CHARS) / text.length));
    yield { text, count: to - from };
    from = to;
  }
}

/** The same slices, a slice a step; those the sender vouched for, at once. */
function* plainSlices(array: readonly unknown[]): Generator<void, readonly string[], void> {
  const made = madeSlices.get(array);
  if (made) {
    madeSlices.delete(array);
    return made;
  }
  const texts: string[] = [];
  for (const text of jsonSlices(array)) {
    texts.push(text);
    yield;
  }
  return texts;
}

function isBytes(value: unknown): value is Uint8Array | ArrayBuffer {
  return value instanceof Uint8Array || value instanceof ArrayBuffer;
}

/** Walked member by member: an array or object JSON would write as its own members. */
function isWalked(value: unknown): value is object {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON !== "function"
  );
}

function isHighHalf(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Whether the value is a string too long for one step, alone or as the sole member of sole members. */
function holdsOnlyLongString(value: unknown, depth: number): boolean {
  if (typeof value === "string") return value.length > SLICE_CHARS;
  if (!isWalked(value) || isBytes(value) || depth >= WALK_DEPTH) return false;
  if (Array.isArray(value)) return value.length === 1 && holdsOnlyLongString(value[0], depth + 1);
  const keys = Object.keys(value);
  return keys.length === 1 && holdsOnlyLongString((value as Record<Key, unknown>)[keys[0]], depth + 1);
}

/**
 * A slice's JSON text, in steps where it is one long string (an image's data, a pasted text): the
 * string a run at a time, the same text JSON.stringify writes. A run never ends between the two
 * halves of a character, which written apart would each be escaped as a lone half.
 */
function* sliceText(value: unknown): Generator<void, string, void> {
  if (!holdsOnlyLongString(value, 0)) return JSON.stringify(value);
  if (typeof value === "string") {
    let text = '"';
    for (let at = 0; at < value.length;) {
      let end = Math.min(value.length, at + SLICE_CHARS);
      if (end < value.length && isHighHalf(value.charCodeAt(end - 1))) end -= 1;
      text += JSON.stringify(value.slice(at, end)).slice(1, -1);
      at = end;
      if (at < value.length) yield;
    }
    return `${text}"`;
  }
  if (Array.isArray(value)) return `[${yield* sliceText(value[0])}]`;
  const key = Object.keys(value as object)[0];
  return `{${JSON.stringify(key)}:${yield* sliceText((value as Record<Key, unknown>)[key])}}`;
}

/**
 * The texts of a message, made in steps: the generator pauses after each slice and every so many
 * members. Arrays and objects longer than `sliceAbove` go apart.
 */
function* encodeSteps(value: unknown, sliceAbove: number): Generator<void, string[], void> {
  return (yield* encodeStreamSteps(value, sliceAbove, null)).texts;
}

/**
 * `encodeSteps`, with slices still coming written as pieces whose text follows the rest (`coming`,
 * in the order of their pieces) where `coming` is given; else they must all have come.
 */
function* encodeStreamSteps(
  value: unknown,
  sliceAbove: number,
  coming: ComingSlices[] | null,
): Generator<void, { texts: string[]; coming: ComingSlices[] }, void> {
  const pieces: Piece[] = [];
  const frames: Frame[] = [enter(undefined, [value], 0)];
  let depth = 0;
  let walked = 0;
  // A list already written as texts: a piece of its own when it may go apart, else with its holder.
  const placeList = (frame: Frame, index: number, member: unknown, texts: readonly string[]) => {
    const weight = texts.reduce((sum, text) => sum + text.length, 0);
    if (weight > sliceAbove && texts.length > 1) {
      const piece = pieces.push({ holder: -1, path: [], kind: ARRAY, texts }) - 1;
      place(frame, index, member, 0, 2, [{ keys: [], piece }]);
    } else {
      place(frame, index, member, member, Math.max(weight, 2), null);
    }
  };
  for (;;) {
    const frame = frames[depth];
    if (frame.next < frame.count) {
      const index = frame.next++;
      const member = frame.source[keyAt(frame, index)];
      if (++walked === WALK_MEMBERS) {
        walked = 0;
        yield;
      }
      const whole = member instanceof ComingSlices ? member.whole() : null;
      if (member instanceof JsonSlices || whole) {
        placeList(frame, index, member, (whole ?? (member as JsonSlices)).texts);
      } else if (member instanceof ComingSlices) {
        if (!coming || sliceAbove === Infinity) throw new TypeError("The slices have not all come.");
        coming.push(member);
        const piece = pieces.push({ holder: -1, path: [], kind: COMING, texts: [] }) - 1;
        place(frame, index, member, 0, 2, [{ keys: [], piece }]);
      } else if (isBytes(member)) {
        const bytes = member instanceof Uint8Array ? member : new Uint8Array(member);
        const piece = pieces.push({ holder: -1, path: [], kind: BYTES, texts: [toBase64(bytes)] }) - 1;
        place(frame, index, member, 0, 2, [{ keys: [], piece }]);
      } else if (Array.isArray(member) && plainArrays.has(member) && depth < WALK_DEPTH) {
        // Made into texts only where it may go apart: a message that never does writes it with its holder.
        const texts = sliceAbove === Infinity ? [] : yield* plainSlices(member);
        placeList(frame, index, member, texts);
      } else if (isWalked(member) && depth < WALK_DEPTH) {
        for (let below = 0; below <= depth; below++)
          if (frames[below].source === member) throw new TypeError("The value is nested round itself.");
        depth += 1;
        frames[depth] = enter(frames[depth], member, keyAt(frame, index));
      } else {
        place(frame, index, member, member, leafWeight(member), null);
      }
      continue;
    }
    if (depth === 0) break;
    depth -= 1;
    const holder = frames[depth];
    const index = holder.next - 1;
    if (frame.weight > sliceAbove && frame.count > 1) {
      const piece = pieces.length;
      const texts: string[] = [];
      pieces.push({ holder: -1, path: [], kind: frame.keys ? OBJECT : ARRAY, texts });
      for (const hole of frame.holes ?? []) {
        pieces[hole.piece].holder = piece;
        pieces[hole.piece].path = hole.keys.reverse();
      }
      let from = 0;
      for (const to of [...frame.cuts, frame.count]) {
        texts.push(yield* sliceText(membersOf(frame, from, to)));
        from = to;
        yield;
      }
      place(holder, index, frame.source, 0, 2, [{ keys: [], piece }]);
    } else {
      const value = frame.members ? membersOf(frame, 0, frame.count) : frame.source;
      place(holder, index, frame.source, value, frame.weight, frame.holes);
    }
  }
  const root = frames[0];
  for (const hole of root.holes ?? []) {
    pieces[hole.piece].holder = -1;
    pieces[hole.piece].path = hole.keys.reverse();
  }
  const head = root.members ?? [value];
  if (pieces.length > 0)
    head.push(
      pieces.map((piece) => [piece.holder, piece.path, piece.kind, ...piece.texts.map((t) => t.length)]),
    );
  const headText = JSON.stringify(head);
  return {
    texts: [`${headText.length};${headText}`, ...pieces.flatMap((piece) => piece.texts)],
    coming: coming ?? [],
  };
}

/** Reads a message's texts one after another out of the parts it came in. */
class TextReader {
  private part = 0;
  private at = 0;

  constructor(private readonly parts: readonly string[]) {}

  head(): string {
    const first = this.parts[0] ?? "";
    const end = first.indexOf(";");
    const length = first.slice(0, end);
    if (end < 1 || end > 15 || !/^\d+$/.test(length)) throw new Error(MALFORMED);
    this.at = end + 1;
    return this.read(Number(length));
  }

  read(length: unknown): string {
    if (typeof length !== "number" || !Number.isSafeInteger(length) || length < 0) throw new Error(MALFORMED);
    let text = "";
    let left = length;
    while (left > 0) {
      const part = this.parts[this.part];
      if (part === undefined) throw new Error(MALFORMED);
      const room = part.length - this.at;
      if (room === 0) {
        this.part += 1;
        this.at = 0;
        continue;
      }
      const take = Math.min(room, left);
      const piece = take === part.length ? part : part.slice(this.at, this.at + take);
      text = text === "" ? piece : text + piece;
      this.at += take;
      left -= take;
    }
    return text;
  }

  /**
   * The text before the next `mark`, read through the mark, where the mark has come within `most`
   * characters; null while it may still come.
   */
  before(mark: string, most: number): string | null {
    let seen = "";
    for (
      let part = this.part, at = this.at;
      part < this.parts.length && seen.length <= most;
      part++, at = 0
    ) {
      seen += this.parts[part].slice(at, at + most + 1 - seen.length);
    }
    const end = seen.indexOf(mark);
    if (end === -1) {
      if (seen.length > most) throw new Error(MALFORMED);
      return null;
    }
    const text = this.read(end);
    this.read(mark.length);
    return text;
  }

  /** How many characters are there to read, of the parts come so far. */
  available(): number {
    let left = 0;
    for (let part = this.part; part < this.parts.length; part++) {
      left += this.parts[part].length - (part === this.part ? this.at : 0);
    }
    return left;
  }

  /** Whether every part was read to its end. */
  done(): boolean {
    for (let part = this.part; part < this.parts.length; part++) {
      if (this.parts[part].length > (part === this.part ? this.at : 0)) return false;
    }
    return true;
  }
}

function isRecord(value: unknown): value is Record<Key, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Puts a piece where the encoder left its 0, by own members only. */
function put(holder: unknown, path: unknown, value: unknown): void {
  if (!Array.isArray(path) || path.length === 0) throw new Error(MALFORMED);
  let node = holder;
  for (let step = 0; step < path.length; step++) {
    const key: unknown = path[step];
    if (typeof key !== "string" && typeof key !== "number") throw new Error(MALFORMED);
    if (typeof node !== "object" || node === null || isBytes(node) || !Object.hasOwn(node, key))
      throw new Error(MALFORMED);
    const member = (node as Record<Key, unknown>)[key];
    if (step < path.length - 1) {
      node = member;
    } else {
      if (member !== 0) throw new Error(MALFORMED);
      setOwn(node as Record<Key, unknown>, key, value);
    }
  }
}

/** What a step of decoding waits for: its next task, or more of the message's parts. */
const NEXT_TASK = false;
const MORE_PARTS = true;

/**
 * The value of a message read from the parts it came in, in steps: the generator pauses after each
 * slice. Unless `complete` says every part is there, it reads only text that has come, and where it
 * needs more it pauses with MORE_PARTS until the caller has added parts to `parts`.
 */
function* decodeSteps(
  parts: readonly string[],
  complete: () => boolean = () => true,
): Generator<boolean, unknown, void> {
  const reader = new TextReader(parts);
  function* come(length: unknown): Generator<boolean, void, void> {
    if (typeof length !== "number") return;
    while (!complete() && reader.available() < length) yield MORE_PARTS;
  }
  // The head's length, said before a ";" in the first part, then the head itself.
  while (!complete() && !(parts[0] ?? "").includes(";")) yield MORE_PARTS;
  const first = parts[0] ?? "";
  const end = first.indexOf(";");
  yield* come(end + 1 + Number(first.slice(0, end)));
  const head: unknown = JSON.parse(reader.head());
  if (!Array.isArray(head) || head.length < 1 || head.length > 2) throw new Error(MALFORMED);
  const entries: unknown = head.length === 2 ? head.pop() : [];
  if (!Array.isArray(entries)) throw new Error(MALFORMED);
  const values: unknown[] = [];
  const comingPieces: number[] = [];
  let bytesRead = 0;
  for (let piece = 0; piece < entries.length; piece++) {
    const entry: unknown = entries[piece];
    if (Array.isArray(entry) && entry.length === 3 && entry[2] === COMING) {
      // Read after every other piece, where its text is.
      comingPieces.push(piece);
      values.push(null);
      continue;
    }
    if (!Array.isArray(entry) || entry.length < 4) throw new Error(MALFORMED);
    const [holder, , kind] = entry as unknown[];
    const heldBy = holder === -1 ? null : (entries[holder as number] as unknown[] | undefined);
    if (
      heldBy !== null &&
      (!Number.isInteger(holder) || (holder as number) <= piece || heldBy?.[2] === BYTES)
    )
      throw new Error(MALFORMED);
    if (kind === BYTES) {
      if (entry.length !== 4) throw new Error(MALFORMED);
      yield* come(entry[3]);
      const text = reader.read(entry[3]);
      values.push(fromBase64(text));
      // Many small buffers share a step.
      bytesRead += text.length;
      if (bytesRead >= SLICE_CHARS) {
        bytesRead = 0;
        yield NEXT_TASK;
      }
      continue;
    }
    let whole: unknown[] | Record<Key, unknown> | null = null;
    for (let slice = 3; slice < entry.length; slice++) {
      yield* come(entry[slice]);
      const members: unknown = JSON.parse(reader.read(entry[slice]));
      if (kind === ARRAY && Array.isArray(members) && (whole === null || Array.isArray(whole))) {
        if (whole === null) whole = members;
        else for (const member of members) whole.push(member);
      } else if (kind === OBJECT && isRecord(members) && (whole === null || isRecord(whole))) {
        if (whole === null) whole = members;
        else for (const key of Object.keys(members)) setOwn(whole, key, members[key]);
      } else {
        throw new Error(MALFORMED);
      }
      yield NEXT_TASK;
    }
    values.push(whole);
  }
  for (const piece of comingPieces) {
    const [holder] = entries[piece] as unknown[];
    const heldBy = holder === -1 ? null : (entries[holder as number] as unknown[] | undefined);
    if (
      heldBy !== null &&
      (!Number.isInteger(holder) || (holder as number) <= piece || heldBy?.[2] === BYTES)
    )
      throw new Error(MALFORMED);
    const members: unknown[] = [];
    for (;;) {
      let length: string | null;
      while ((length = reader.before(";", 15)) === null) {
        if (complete()) throw new Error(MALFORMED);
        yield MORE_PARTS;
      }
      if (!/^\d{1,15}$/.test(length)) throw new Error(MALFORMED);
      const size = Number(length);
      if (size === 0) break;
      yield* come(size);
      const slice: unknown = JSON.parse(reader.read(size));
      if (!Array.isArray(slice)) throw new Error(MALFORMED);
      for (const member of slice) members.push(member);
      yield NEXT_TASK;
    }
    values[piece] = members;
  }
  // Text past the last piece is no message's: it is read once all of it has come.
  while (!complete()) yield MORE_PARTS;
  if (!reader.done()) throw new Error(MALFORMED);
  for (let piece = 0; piece < entries.length; piece++) {
    const [holder, path] = entries[piece] as unknown[];
    put(holder === -1 ? head : values[holder as number], path, values[piece]);
  }
  return head[0];
}

function finish<T>(steps: Generator<unknown, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Node's (the host's) turn of its event loop, after the I/O that is waiting. */
const hostImmediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
interface TaskPort {
  onmessage: (() => void) | null;
  postMessage(message: null): void;
}
interface TaskChannel {
  port1: TaskPort;
  port2: TaskPort;
}
/** Taken before the page's own scripts run. */
const PageChannel = (globalThis as unknown as { MessageChannel: new () => TaskChannel }).MessageChannel;
let taskChannel: TaskChannel | null = null;
const taskWaiters: (() => void)[] = [];

/**
 * A macrotask from now: the host's I/O, or the page's input, timers and frames, run first. A page
 * has no setImmediate, and its nested timers wait 4 ms each, so it posts itself a message.
 */
export function nextTask(): Promise<void> {
  if (hostImmediate) return new Promise((resolve) => hostImmediate(resolve));
  if (!taskChannel) {
    const channel = new PageChannel();
    channel.port1.onmessage = () => taskWaiters.shift()?.();
    taskChannel = channel;
  }
  const channel = taskChannel;
  return new Promise((resolve) => {
    taskWaiters.push(resolve);
    channel.port2.postMessage(null);
  });
}

/** Runs the first step at once, and each further one in a task of its own. */
function inTasks<T>(steps: Generator<void, T, void>): T | Promise<T> {
  const first = steps.next();
  if (first.done) return first.value;
  return (async () => {
    for (;;) {
      await nextTask();
      const step = steps.next();
      if (step.done) return step.value;
    }
  })();
}

/** The message's text at once, in one task, with nothing cut into slices. */
export function encodeWire(value: unknown): string {
  return finish(encodeSteps(value, Infinity)).join("");
}

/**
 * The making of the message's texts (their concatenation is its text) as steps of about a slice
 * each, for a sender that runs them in tasks of its own, or at once when it must.
 */
export function encodeWireSteps(value: unknown): Generator<void, string[], void> {
  return encodeSteps(value, SLICE_CHARS);
}

/**
 * The texts of the message, made in steps of about a slice each: at once when it is small, else
 * over tasks of their own (the returned promise). Their concatenation is the message's text.
 */
export function encodeWireInTasks(value: unknown): string[] | Promise<string[]> {
  return inTasks(encodeSteps(value, SLICE_CHARS));
}

/** A message's texts, and where it holds slices still coming, the text that follows as they come. */
export interface StreamedWire {
  texts: string[];
  /**
   * The rest of the message's text as its slices come, with "" each time it waits for the next;
   * it fails should they stop short.
   */
  rest: AsyncGenerator<string, void, void> | null;
}

async function* comingText(coming: readonly ComingSlices[]): AsyncGenerator<string, void, void> {
  for (const slices of coming) {
    for await (const text of slices.slices()) yield text === "" ? "" : `${text.length};${text}`;
    yield "0;";
  }
}

/**
 * `encodeWireInTasks` of a message that may hold slices still coming (`ComingSlices`): the message
 * sets out without waiting for them, and their text follows in `rest`.
 */
export function encodeWireStreamInTasks(value: unknown): StreamedWire | Promise<StreamedWire> {
  const made = inTasks(encodeStreamSteps(value, SLICE_CHARS, []));
  const streamed = ({ texts, coming }: { texts: string[]; coming: ComingSlices[] }) => ({
    texts,
    rest: coming.length > 0 ? comingText(coming) : null,
  });
  return made instanceof Promise ? made.then(streamed) : streamed(made);
}

export function decodeWire(text: string): unknown {
  return finish(decodeSteps([text]));
}

/** A message whose parts are still coming: `parts` grows as they do. */
interface ComingParts {
  parts: readonly string[];
  /** Whether its last part has come. */
  complete(): boolean;
  /** Resolves once another part has come (or the last). */
  more(): Promise<void>;
}

/**
 * The value of a message read as its parts come, each piece in a task of its own as soon as its
 * text is there: reading overlaps the crossing rather than starting after it. Read whole, the
 * same text gives the same value, and the same failure.
 */
export async function decodeWireAsItComes(coming: ComingParts): Promise<unknown> {
  const steps = decodeSteps(coming.parts, coming.complete);
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    if (step.value === MORE_PARTS) await coming.more();
    else await nextTask();
  }
}
