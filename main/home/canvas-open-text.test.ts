/*
 * Opens one canvas file in two ways and compares what comes out: the store's plain open, and the
 * open sent to a window as a stream with the elements taken from the file's text. `bothOpens` lets
 * two stores list the file, overwrites it with the text under test, and returns both answers
 * decoded from the wire. The first tests want equal scenes. The later ones break the file, either
 * where the open fails at once or where it fails only after the reply set out, which `windowOpen`
 * reports under `standsIn`.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  SlicesStopped,
  asParsedJson,
  decodeWire,
  encodeWireInTasks,
  encodeWireStreamInTasks,
} from "../../bridge/wire";
import { IDS, identity, testHome, type TestHome } from "./home-fixture";

let t: TestHome;
beforeEach(async () => {
  t = await testHome();
});
afterEach(async () => {
  await t.remove();
});

type Store = ReturnType<TestHome["store"]>;
const FILE = "c.draw";
const ID = IDS[1];

/** Enough elements for the text to go in several runs, with strings that look like the walk's marks. */
const elements = Array.from({ length: 12_000 }, (_, index) => ({
  id: `e${index}`,
  type: "text",
  x: index,
  text: index % 7 ? `\\"]} ${index}` : `ends in a backslash \\`,
  points: [[0, 0.5]],
}));
const own = identity(ID);
const compact = (members: Record<string, unknown>) => JSON.stringify(members);
/**
 * It has no "notchwell" member, so each case can put the identity before or after the elements.
 */
const standard = {
  type: "inkvale",
  version: 2,
  source: "notchwell",
  elements,
  appState: { zoom: 2 },
  files: {},
};
/** The elements' own text, for files laid out by hand. */
const elementsText = JSON.stringify(elements);

/** The store's open of the canvas, as it reaches a window. */
async function storeOpen(store: Store): Promise<unknown> {
  // Only a good reply has a scene. The answer then goes through the wire's text like the window's,
  // so that both sides of a comparison are decoded values.
  const reply = await store.canvas.open(ID);
  if (reply.ok) asParsedJson(reply.value.scene.elements);
  return decodeWire((await encodeWireInTasks(reply)).join(""));
}

/**
 * A window's open of the canvas as the host sends it, the elements as they come: the value the
 * window reads, or the answer the reply stood in for when its slices stopped short.
 */
async function windowOpen(store: Store): Promise<unknown> {
  const sent = await store.canvas.openToStream(ID);
  const { texts, rest } = await encodeWireStreamInTasks(sent);
  const coming: string[] = [];
  try {
    if (rest) for await (const text of rest) coming.push(text);
  } catch (failure) {
    // The reply had already set out when its slices stopped, so the answer comes with the error.
    // Wrapping it keeps this case apart from an open that failed at once; other errors go on to
    // the test.
    if (failure instanceof SlicesStopped) return { standsIn: failure.answer };
    throw failure;
  }
  // The first texts and the slices that follow make one wire text, which can be decoded only once
  // they are joined in order.
  return decodeWire([...texts, ...coming].join(""));
}

/**
 * The two opens of `text`, the window's by the thread that reads large files, once the stores
 * have listed the file as `listed`.
 */
async function bothOpens(text: string, listed = text): Promise<{ expected: unknown; sent: unknown }> {
  // The stores list `listed` and meet `text` only when they open it, so a broken text is tried on
  // the open and not on the scan.
  await t.put(FILE, listed);
  const onLoop = t.store();
  // With a limit of 0 bytes, a file of any size is read as a large one.
  const threaded = t.store({ largeDocumentBytes: 0 });
  await onLoop.tree.list();
  await threaded.tree.list();
  await writeFile(join(t.home, FILE), text);
  return { expected: await storeOpen(onLoop), sent: await windowOpen(threaded) };
}

describe("a window's open of a large canvas read from the file's text", () => {
  test.each([
    ["its identity last", compact({ ...standard, notchwell: own })],
    [
      "its identity and type after the elements",
      compact({ elements, appState: {}, notchwell: own, type: "inkvale" }),
    ],
    ["its identity first", compact({ notchwell: own, ...standard })],
    [
      "spaces between its members",
      `{ "type" : "inkvale" , "elements" :\n ${elementsText} \n, "notchwell" : ${compact(own)} }\n`,
    ],
    ["indented", JSON.stringify({ ...standard, notchwell: own }, null, 2)],
    [
      "two elements members, the last kept",
      `{"type":"inkvale","elements":[{"id":"first"}],"notchwell":${compact(own)},"elements":${elementsText}}`,
    ],
    [
      "its elements member's name escaped",
      `{"type":"inkvale","el\\u0065ments":${elementsText},"notchwell":${compact(own)}}`,
    ],
    [
      "an elements member inside its state",
      compact({
        type: "inkvale",
        appState: { elements: [1, 2] },
        files: { elements: {} },
        elements,
        notchwell: own,
      }),
    ],
    ["no elements", compact({ type: "inkvale", appState: {}, notchwell: own })],
    ["empty elements", `{"type":"inkvale","elements":[ ],"notchwell":${compact(own)}}`],
  ])("with %s gives the store's open", async (_, text) => {
    const { expected, sent } = await bothOpens(text);
    // Two equal failures would pass the comparison below, so the store's open must first have
    // succeeded.
    expect(expected).toMatchObject({ ok: true });
    expect(sent).toEqual(expected);
  });

  // JSON.parse reads 1e999 as Infinity and -1e-400 as -0, which JSON.stringify writes as null and
  // 0; the file's own text sent on unchanged would differ. The walk marks a run for rewriting at
  // an exponent after a digit, at a minus before a 0, or more than 300 characters after the last
  // mark, which the number of 400 digits reaches.
  test.each([
    ["past the largest double", '{"id":"h","x":1e999}', { id: "h", x: null }],
    ["past the largest double, written with a capital", '{"id":"h","y":-1E400}', { id: "h", y: null }],
    ["negative zero", '{"id":"h","x":-0,"y":-0.0}', { id: "h", x: 0, y: 0 }],
    ["below the smallest double, negative", '{"id":"h","width":-1e-400}', { id: "h", width: 0 }],
    ["of four hundred digits", `{"id":"h","x":${"9".repeat(400)}}`, { id: "h", x: null }],
    ["with spaces before them", '{"id":"h", "x" : 1e999 }', { id: "h", x: null }],
  ])("reads numbers %s as the store's open does", async (_, hostile, read) => {
    // `slice(1)` drops the opening bracket of the elements' text but keeps its closing one, so the
    // odd element becomes the first of the same array.
    const text = `{"type":"inkvale","elements":[${hostile},${elementsText.slice(1)},"notchwell":${compact(own)}}`;
    const { expected, sent } = await bothOpens(text);
    const first = (opened: unknown) =>
      (opened as { value: { scene: { elements: Record<string, unknown>[] } } }).value.scene.elements[0];
    expect(first(expected)).toEqual(read);
    expect(sent).toEqual(expected);
    // toEqual takes -0 for 0.
    for (const value of Object.values(first(sent))) if (value === 0) expect(Object.is(value, 0)).toBe(true);
  });

  // In these cases the strings close and the brackets balance, so the walk finds its runs and the
  // reply can set out. The doubled comma, for one, stands inside an object, where the walk passes
  // over commas; only parsing the run meets it.
  test.each([
    [
      "a broken element past the first run",
      (text: string) => text.replace('"id":"e9000","type":"text"', '"id":"e9000","type":tru'),
    ],
    ["a broken element in the first run", (text: string) => text.replace('"x":3,', '"x":3,,')],
    ["a comma after its last element", (text: string) => text.replace('}],"notchwell"', '},],"notchwell"')],
  ])(
    "with %s fails the open with the store's answer after the reply set out, and the next read goes ahead",
    async (_, breakText) => {
      const good = compact({ type: "inkvale", elements, notchwell: own });
      const broken = breakText(good);
      // `replace` gives the text back unchanged when it finds no match, so this makes sure the
      // file was really broken.
      expect(broken).not.toBe(good);
      const { expected, sent } = await bothOpens(broken, good);
      expect(expected).toEqual({
        ok: false,
        error: { code: "unreadable", message: "The canvas could not be read." },
      });
      expect(sent).toEqual({ standsIn: expected });
      await writeFile(join(t.home, FILE), good);
      // A new store lists and opens the mended file after the other's read stopped short.
      const threaded = t.store({ largeDocumentBytes: 0 });
      await threaded.tree.list();
      expect(await windowOpen(threaded)).toMatchObject({ ok: true, value: { scene: { elements } } });
    },
  );

  // The walk gives null for the cut or unclosed texts and for a last "elements" member of 5, and
  // the file is then parsed whole. In the other cases it finds the elements, and the fault is in
  // the rest of the file: its type or its identity.
  test.each([
    ["cut off inside an element", (text: string) => text.slice(0, text.length / 2)],
    ["cut off inside a string", (text: string) => text.slice(0, text.indexOf('"e9000"') + 3)],
    ["an unclosed string at its end", (text: string) => `${text.slice(0, -1)},"x":"}`],
    ["no identity", (text: string) => text.replace(`,"notchwell":${compact(own)}`, "")],
    ["another canvas's identity", (text: string) => text.replace(ID, IDS[2])],
    ["another type", (text: string) => text.replace('"type":"inkvale"', '"type":"other"')],
    ["its elements not an array", (text: string) => text.replace("}]", '}],"elements":5')],
  ])("%s fails the window's open as the store's open, before any element is sent", async (_, breakText) => {
    const good = compact({ type: "inkvale", elements, notchwell: own });
    const broken = breakText(good);
    expect(broken).not.toBe(good);
    const { expected, sent } = await bothOpens(broken, good);
    expect(expected).toMatchObject({ ok: false });
    // The answer is compared without `standsIn`: here the failure is the reply itself.
    expect(sent).toEqual(expected);
  });

  test("leaves the file as it was", async () => {
    const text = compact({ ...standard, notchwell: own });
    await bothOpens(text);
    expect(await readFile(join(t.home, FILE), "utf8")).toBe(text);
  });
});
