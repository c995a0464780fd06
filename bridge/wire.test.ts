import { describe, expect, test } from "vitest";
import {
  asJsonSlices,
  asParsedJson,
  ComingSlices,
  CUT_SHORT,
  decodeWire,
  decodeWireAsItComes,
  encodeWire,
  encodeWireInTasks,
  encodeWireStreamInTasks,
  jsonSlices,
  JsonSlices,
  SLICE_CHARS,
} from "./wire";

interface NodeGlobals {
  Buffer: { from(text: string): Uint8Array };
  setImmediate(callback: () => void): unknown;
}
const node = globalThis as unknown as NodeGlobals;

/** The value with every byte buffer spelled out, so that two values compare member by member. */
function plain(value: unknown): unknown {
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (value instanceof ArrayBuffer) return { bytes: [...new Uint8Array(value)] };
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value))
      Object.defineProperty(out, key, {
        value: plain((value as Record<string, unknown>)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out;
  }
  return value;
}

/** Cards of a board as large as the real ones get: many small records with their own short lists. */
const cards = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `card-${index}`,
    name: `Card ${index} ; "quoted" \u2028`,
    labelIds: index % 3 === 0 ? [] : ["red", "blue"],
    checklist: [{ text: "one", done: index % 2 === 0 }],
    dueDate: null,
  }));

const many = Math.ceil((4 * SLICE_CHARS) / 150);

/**
 * Reads a message handed over a part at a time, as the inbox hands one on while the rest crosses:
 * the next part comes only once the reader asks for more. Answers the value and how often it asked.
 */
async function readAsItComes(parts: readonly string[]): Promise<{ value: unknown; asked: number }> {
  const come: string[] = [parts[0]];
  let asked = 0;
  const value = await decodeWireAsItComes({
    parts: come,
    complete: () => come.length === parts.length,
    more: async () => {
      asked += 1;
      expect(come.length).toBeLessThan(parts.length);
      come.push(parts[come.length]);
    },
  });
  return { value, asked };
}

/** The text cut at these places. */
const cutAt = (text: string, places: readonly number[]) =>
  [0, ...places].map((from, index) => text.slice(from, places[index] ?? text.length));

/** A document's own data that looks like what the wire itself writes. */
const lookalikes = JSON.parse(
  `{"__proto__": {"polluted": true}, "__notchwellBytes": "aGVsbG8=", "0": 0, "head": [0, [[-1, [0], 2, 4]]]}`,
) as Record<string, unknown>;

/** A message whose parts have all come. */
const arrived = (parts: readonly string[]) => ({
  parts,
  complete: () => true,
  more: () => Promise.resolve(),
});

const texts = async (value: unknown) => {
  const made = encodeWireInTasks(value);
  return Array.isArray(made) ? made : await made;
};

/**
 * Checks that the value comes back as it was from each way the wire carries it: written whole, its
 * slices joined, and its text cut anywhere as the host cuts a long text for its pipe. Own members
 * named like the prototype's stay own members, and nothing else changes.
 */
async function expectCrossesUnchanged(value: unknown, expected: unknown, made: string[]): Promise<void> {
  const whole = made.join("");
  const decoded = [
    decodeWire(encodeWire(value)),
    decodeWire(whole),
    await decodeWireAsItComes(arrived(whole.match(/[^]{1,99991}/g) ?? [""])),
  ];
  for (const back of decoded) expect(plain(back)).toEqual(expected);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

describe("wire form", () => {
  test.each<[string, unknown]>([
    ["plain records", { a: [1, "two", null, true], b: { c: "ü\u2028" } }],
    ["an absent value", undefined],
    ["bytes in a record", { bytes: new Uint8Array([0, 1, 254, 255]), type: "image/png" }],
    ["a whole buffer", { bytes: new Uint8Array([7, 8, 9]).buffer }],
    // A Node buffer brings a toJSON of its own, which must not win.
    ["a Node buffer", { bytes: node.Buffer.from("hello") }],
    ["bytes as the whole value", new Uint8Array([1, 2, 3])],
    ["content that looks like the wire's own", lookalikes],
    ["a large board", { meta: { id: "b" }, lists: [{ id: "l" }], cards: cards(many), labels: [] }],
    ["a large array as the whole value", cards(many)],
    ["large arrays of large arrays", { rows: [cards(many), [], cards(many)], empty: [] }],
    ["a large array of empty ones", Array.from({ length: SLICE_CHARS }, () => [])],
    [
      "a large object whose keys look like the wire's own",
      Object.fromEntries([
        ...cards(many).map((card) => [card.id, card]),
        ["__notchwellBytes", "aGVsbG8="],
        // Last, so that it comes in a later slice than the object's first.
        ["__proto__", { polluted: true }],
      ]),
    ],
    [
      "bytes inside slices",
      {
        items: cards(many).map((card, index) => ({
          ...card,
          image: index % 100 === 0 ? new Uint8Array([index % 256, 0, 255]) : null,
        })),
      },
    ],
    // One element holding most of the document, as a long freehand line would.
    [
      "one member holding most of it",
      [{ id: "line", points: Array.from({ length: many * 5 }, (_, i) => [i, i * 2]) }],
    ],
  ])("%s cross unchanged", async (_label, value) => {
    await expectCrossesUnchanged(value, value === undefined ? null : plain(value), await texts(value));
  });

  test("a large value goes in slices of about the slice size; a small one in one text", async () => {
    expect(await texts({ cards: cards(10) })).toHaveLength(1);
    const sliced = await texts({ cards: cards(many) });
    expect(sliced.length).toBeGreaterThanOrEqual(4);
    for (const text of sliced.slice(1)) expect(text.length).toBeLessThan(2 * SLICE_CHARS);
  });

  /** The array as the host has it right after parsing a file, vouched for as such. */
  const parsed = (value: unknown[]) => asParsedJson(JSON.parse(JSON.stringify(value)) as unknown[]);
  const withLookalikes = () => [...cards(many), lookalikes, ...cards(10)];

  test.each<[string, () => { value: unknown; slices: number }]>([
    ["a large parsed array", () => ({ value: { scene: { elements: parsed(withLookalikes()) } }, slices: 4 })],
    ["a large parsed array as the whole value", () => ({ value: parsed(cards(many)), slices: 4 })],
    [
      "a large parsed array beside bytes and a large walked array",
      () => ({
        value: { elements: parsed(cards(many)), bytes: new Uint8Array([1, 2]), cards: cards(many) },
        slices: 8,
      }),
    ],
    ["a small parsed array", () => ({ value: { elements: parsed(cards(3)), appState: {} }, slices: 1 })],
    ["an empty parsed array", () => ({ value: { elements: parsed([]) }, slices: 1 })],
    [
      "a parsed array of one member holding most of it",
      () => ({
        value: { elements: parsed([{ points: Array.from({ length: many * 5 }, (_, i) => [i, i]) }]) },
        slices: 1,
      }),
    ],
  ])("%s crosses as it would walked, in slices of about the slice size", async (_label, make) => {
    const { value, slices } = make();
    const expected = plain(value);
    const made = await texts(value);
    expect(made.length).toBeGreaterThanOrEqual(slices);
    for (const text of made.slice(1)) expect(text.length).toBeLessThan(2 * SLICE_CHARS);
    await expectCrossesUnchanged(value, expected, made);
  });

  test("slices made beside a parsed array cross as they are, once; a later message writes the array as it stands", async () => {
    const elements = cards(many);
    const slices = [...jsonSlices(elements)];
    expect(slices.length).toBeGreaterThanOrEqual(4);
    expect(slices.flatMap((slice) => JSON.parse(slice) as unknown[])).toEqual(elements);
    // Slices that say otherwise than the array show which of the two crossed.
    const array = asJsonSlices(JSON.parse(JSON.stringify(elements)) as unknown[], [
      ...slices.slice(0, -1),
      JSON.stringify([{ id: "from the slices" }]),
    ]);
    const first = decodeWire((await texts({ elements: array })).join("")) as { elements: unknown[] };
    expect(first.elements.at(-1)).toEqual({ id: "from the slices" });
    (array[0] as { id: string }).id = "changed in place";
    const second = decodeWire((await texts({ elements: array })).join("")) as { elements: unknown[] };
    expect(second.elements).toEqual(plain(array));
  });

  test.each([
    ["many slices", many],
    ["one slice", 3],
    ["no members", 0],
  ])("an array given only as its slices (%s) crosses as the array it stands for", async (_label, count) => {
    const elements = cards(count);
    const sliced = new JsonSlices([...jsonSlices(elements)], count);
    const value = { scene: { elements: sliced, appState: { zoom: 2 } }, other: [sliced] };
    const expected = { scene: { elements, appState: { zoom: 2 } }, other: [elements] };
    for (const text of [encodeWire(value), (await texts(value)).join("")])
      expect(decodeWire(text)).toEqual(expected);
  });

  test("a parsed array is written as JSON writes it, without the walk that finds byte buffers", async () => {
    const value = { elements: asParsedJson([{ id: "a" }, new Uint8Array([5, 6])]) };
    for (const text of [encodeWire(value), (await texts(value)).join("")])
      expect(decodeWire(text)).toEqual({ elements: [{ id: "a" }, { 0: 5, 1: 6 }] });
  });

  test("the encoder lets the host's other work run between slices", async () => {
    let ranBefore = false;
    const made = encodeWireInTasks({ cards: cards(many) });
    node.setImmediate(() => (ranBefore = true));
    expect(made).toBeInstanceOf(Promise);
    await made;
    expect(ranBefore).toBe(true);
  });

  /** A message's text from its head and its pieces' texts. */
  const framed = (head: string, ...pieces: string[]) => `${head.length};${head}${pieces.join("")}`;

  test.each<[string, string]>([
    ["no length", "[1]"],
    ["a length past the end", "9;[1]"],
    ["text after the last piece", `${framed("[1]")}x`],
    ["a piece whose place holds something else", framed('[{"a":1},[[-1,[0,"a"],0,2]]]', "[]")],
    ["a piece whose place is inherited", framed('[{"a":0},[[-1,[0,"__proto__"],0,2]]]', "[]")],
    [
      "a piece placed through an inherited member",
      framed('[{"a":0},[[-1,[0,"__proto__","polluted"],0,2]]]', "[]"),
    ],
    ["a piece held by an earlier piece", framed('[{"a":0},[[-1,[0,"a"],0,3],[0,[0],0,2]]]', "[0]", "[]")],
    ["a piece held by bytes", framed('[{"a":0},[[1,[0],0,2],[-1,[0,"a"],2,4]]]', "[]", "AAAA")],
    ["a slice of the wrong kind", framed('[{"a":0},[[-1,[0,"a"],0,2]]]', "{}")],
  ])("a malformed text is refused: %s", async (_label, text) => {
    // The same shape, well formed.
    expect(decodeWire(framed('[{"a":0},[[1,[0],0,2],[-1,[0,"a"],0,3]]]', "[]", "[0]"))).toEqual({ a: [[]] });
    expect(() => decodeWire(text)).toThrow();
    // Read as its parts come, it is refused all the same, however it was cut.
    await expect(readAsItComes(cutAt(text, [Math.min(3, text.length)]))).rejects.toThrow();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each<[string, () => unknown]>([
    [
      "a value nested round itself",
      () => {
        const value: Record<string, unknown> = { cards: cards(many) };
        (value.cards as unknown[]).push(value);
        return value;
      },
    ],
    [
      "a value too deep for JSON text",
      () => {
        let value: unknown = [];
        for (let depth = 0; depth < 200_000; depth++) value = [value];
        return { cards: cards(many), deep: value };
      },
    ],
  ])("%s makes no text, as JSON makes none", async (_label, make) => {
    const value = make();
    expect(() => encodeWire(value)).toThrow();
    await expect(texts(value)).rejects.toThrow();
  });
});

describe("a message read as its parts come", () => {
  const value = { cards: cards(many), bytes: new Uint8Array([1, 2, 3, 250]), note: "after" };

  test.each<[string, (text: string, head: number) => number[]]>([
    [
      "cut every 99,991 characters",
      (text) => Array.from({ length: Math.floor(text.length / 99_991) }, (_, i) => (i + 1) * 99_991),
    ],
    ["the first part only the head's length", (text) => [text.indexOf(";") + 1]],
    ["the head cut in two", (_text, head) => [head - 5]],
    ["the last character alone", (text) => [text.length - 1]],
  ])("gives the value read whole: %s", async (_label, places) => {
    const made = await texts(value);
    const whole = made.join("");
    expect(made.length).toBeGreaterThan(3);
    const parts = cutAt(whole, places(whole, made[0].length));
    const read = await readAsItComes(parts);
    expect(plain(read.value)).toEqual(plain(decodeWire(whole)));
    // It asked for each part after the first, and for no more.
    expect(read.asked).toBe(parts.length - 1);
  });
});

describe("a message whose slices are still coming", () => {
  const elements = cards(many);
  const slices = [...jsonSlices(elements)];
  /** A reply whose elements come as `feed` hands their slices on. */
  const message = (elements: unknown) => ({
    t: "reply",
    id: 4,
    value: { scene: { elements, appState: { zoom: 2 }, files: { f: { data: new Uint8Array([7, 8]) } } } },
  });

  /**
   * Sends the message as a host does, a part each time the reader asks for more: the texts made
   * at once, then each slice's text once it has come. Slices are handed to the reader's stream
   * only after it has read what came before, so the reading overlaps the making.
   */
  async function streamed(feed: (coming: ComingSlices) => void, wholeIsSent = true) {
    const coming = new ComingSlices(elements.length);
    const made = await encodeWireStreamInTasks(message(coming));
    expect(made.rest).not.toBeNull();
    const parts = [...made.texts];
    const come: string[] = [parts.shift()!];
    let done = false;
    const rest = made.rest!;
    const pull = async () => {
      if (parts.length > 0) return void come.push(parts.shift()!);
      try {
        const next = await rest.next();
        if (next.done) done = true;
        else come.push(next.value);
      } catch {
        come.push(CUT_SHORT);
        done = true;
      }
    };
    feed(coming);
    return decodeWireAsItComes({
      parts: come,
      complete: () => done && parts.length === 0 && wholeIsSent,
      more: pull,
    });
  }

  test.each<[string, (coming: ComingSlices) => void]>([
    [
      "every slice there before the message sets out",
      (coming) => {
        for (const slice of slices) coming.add(slice);
        coming.end();
      },
    ],
    [
      "each slice made after the message set out",
      (coming) => {
        void (async () => {
          for (const slice of slices) {
            await new Promise<void>((resolve) => node.setImmediate(resolve));
            coming.add(slice);
          }
          coming.end();
        })();
      },
    ],
  ])("reads as the same array given whole: %s", async (_label, feed) => {
    const expected = decodeWire(encodeWire(message(elements)));
    expect(plain(await streamed(feed))).toEqual(plain(expected));
  });

  test("an empty array still coming reads as an empty array", async () => {
    const coming = new ComingSlices(0);
    const made = await encodeWireStreamInTasks({ elements: coming, note: "n" });
    coming.end();
    const rest: string[] = [];
    for await (const text of made.rest!) rest.push(text);
    expect(decodeWire([...made.texts, ...rest].join(""))).toEqual({ elements: [], note: "n" });
  });

  test("slices that stop short fail the message, never a part of the array", async () => {
    const read = streamed((coming) => {
      coming.add(slices[0]);
      coming.add(slices[1]);
      coming.fail();
    });
    await expect(read).rejects.toThrow("The message is malformed.");
  });

  test("once every slice has come, every writer writes it as its array; before, only a stream does", async () => {
    const coming = new ComingSlices(elements.length);
    expect(() => encodeWire({ elements: coming })).toThrow();
    await expect(texts({ elements: coming })).rejects.toThrow();
    for (const slice of slices) coming.add(slice);
    coming.end();
    expect(decodeWire(encodeWire({ elements: coming }))).toEqual({ elements });
    expect(decodeWire((await texts({ elements: coming })).join(""))).toEqual({ elements });
    expect((await encodeWireStreamInTasks({ elements: coming })).rest).toBeNull();
  });

  /** The text of a message whose one piece is an array coming after it, with this body. */
  const framedComing = (body: string) => {
    const head = '[{"a":0},[[-1,[0,"a"],3]]]';
    return `${head.length};${head}${body}`;
  };
  test.each<[string, string]>([
    ["a slice's length not a number", "x;[1]0;"],
    ["a length longer than any", `${"9".repeat(16)};[1]0;`],
    ["a slice longer than what follows", "9;[1]0;"],
    ["a slice that is no array", "3;{1}0;"],
    ["no end", "3;[1]"],
    ["cut short", `3;[1]${CUT_SHORT}`],
    ["text after the end", "3;[1]0;x"],
  ])("a malformed coming array is refused: %s", async (_label, body) => {
    // The same, well formed.
    expect(decodeWire(framedComing("3;[1]5;[2,3]0;"))).toEqual({ a: [1, 2, 3] });
    const text = framedComing(body);
    expect(() => decodeWire(text)).toThrow();
    await expect(readAsItComes(cutAt(text, [text.indexOf("]]]") + 3]))).rejects.toThrow();
  });
});
