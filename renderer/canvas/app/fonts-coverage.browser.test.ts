// Every script the editor's own languages are written in, and colour emoji, must show as glyphs:
// a missing face shows either nothing (a colour face the browser cannot paint) or a row of boxes
// (no face at all). Each sample is typed into the text editor, looked at there, and looked at again
// on the canvas once the editor closes.
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { isTextElement, type InkvaleTextElement } from "../element";
import { getFontString } from "../text";
import type { App } from "./app";
import { act } from "./test-editor-mount";
import { mountDesktopEditor } from "./test-canvas-input";

type Kind = "script" | "emoji";

const SAMPLES: readonly (readonly [name: string, word: string, kind: Kind])[] = [
  ["Latin", "Tiếng Việt", "script"],
  ["Cyrillic", "Русский", "script"],
  ["Greek", "Ελληνικά", "script"],
  ["Arabic", "العربية", "script"],
  ["Hebrew", "עברית", "script"],
  ["Devanagari", "हिन्दी", "script"],
  ["Bengali", "বাংলা", "script"],
  ["Gurmukhi", "ਪੰਜਾਬੀ", "script"],
  ["Tamil", "தமிழ்", "script"],
  ["Sinhala", "සිංහල", "script"],
  ["Thai", "ไทย", "script"],
  ["Khmer", "ខ្មែរ", "script"],
  ["Myanmar", "မြန်မာ", "script"],
  ["Hangul", "한국어", "script"],
  ["Kana", "ひらがな", "script"],
  ["Han", "繁體中文", "script"],
  // A face the machine has in monochrome (the first), one it has only in colour, and a sequence.
  ["grinning face", "😀", "emoji"],
  ["party popper", "🎉", "emoji"],
  ["thumbs up with a skin tone", "👍🏽", "emoji"],
];

// A code point no face has: it shows what "no glyph" looks like in the same font list.
const NO_GLYPH = "\u{10FFFD}";

interface Ink {
  /** Dark pixels, as text of the default stroke colour leaves. */
  dark: number;
  /** Pixels of a clear hue, as only a colour face leaves. */
  coloured: number;
  /** The dark and coloured pixels, cropped to their bounds: the shape of what was drawn. */
  mask: { width: number; height: number; bits: Uint8Array };
}

function inkOf(data: ImageData): Ink {
  const { width, height } = data;
  const on = new Uint8Array(width * height);
  let dark = 0;
  let coloured = 0;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [data.data[i * 4], data.data[i * 4 + 1], data.data[i * 4 + 2]];
    const isColoured = Math.max(r, g, b) - Math.min(r, g, b) > 80;
    const isDark = (r + g + b) / 3 < 128;
    if (isColoured) coloured++;
    if (isDark) dark++;
    if (isColoured || isDark) {
      on[i] = 1;
      const [x, y] = [i % width, Math.floor(i / width)];
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
    }
  }
  const maskWidth = Math.max(0, right - left + 1);
  const maskHeight = Math.max(0, bottom - top + 1);
  const bits = new Uint8Array(maskWidth * maskHeight);
  for (let y = 0; y < maskHeight; y++) {
    for (let x = 0; x < maskWidth; x++) {
      bits[y * maskWidth + x] = on[(y + top) * width + x + left];
    }
  }
  return { dark, coloured, mask: { width: maskWidth, height: maskHeight, bits } };
}

/** Whether two drawings have the same shape: same bounds, and nearly every pixel alike. */
function sameShape(a: Ink["mask"], b: Ink["mask"]): boolean {
  if (Math.abs(a.width - b.width) > 1 || Math.abs(a.height - b.height) > 1) return false;
  const width = Math.min(a.width, b.width);
  const height = Math.min(a.height, b.height);
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (a.bits[y * a.width + x] !== b.bits[y * b.width + x]) differing++;
    }
  }
  return differing <= width * height * 0.1;
}

/** The same count of characters with no glyph, drawn in the font on a white canvas of its own. */
function boxesOnCanvas(font: string, count: number): Ink {
  const canvas = document.createElement("canvas");
  canvas.width = 40 * count + 40;
  canvas.height = 80;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#1e1e1e";
  context.font = font;
  context.textBaseline = "top";
  context.fillText(NO_GLYPH.repeat(count), 10, 10);
  return inkOf(context.getImageData(0, 0, canvas.width, canvas.height));
}

async function screenshotInk(element: Element): Promise<Ink> {
  const base64 = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  return inkOf(context.getImageData(0, 0, canvas.width, canvas.height));
}

/** The same count of characters with no glyph, set in the text editor's font on the page. */
async function boxesOnPage(area: HTMLTextAreaElement, count: number): Promise<Ink> {
  const probe = document.createElement("div");
  const style = getComputedStyle(area);
  Object.assign(probe.style, {
    position: "fixed",
    left: "0",
    top: "0",
    padding: "8px",
    background: "#ffffff",
    color: "#1e1e1e",
    whiteSpace: "pre",
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    zIndex: "100000",
  });
  probe.textContent = NO_GLYPH.repeat(count);
  document.body.append(probe);
  try {
    return await screenshotInk(probe);
  } finally {
    probe.remove();
  }
}

/** What the static canvas shows in the text's box (with a margin for marks above and below). */
function canvasInk(app: App, text: InkvaleTextElement): Ink {
  const canvas = document.querySelector<HTMLCanvasElement>("canvas.static")!;
  const scale = window.devicePixelRatio || 1;
  const { scrollX, scrollY, zoom } = app.state;
  const margin = 6;
  const x = Math.floor(((text.x + scrollX) * zoom.value - margin) * scale);
  const y = Math.floor(((text.y + scrollY) * zoom.value - margin) * scale);
  const width = Math.ceil((text.width * zoom.value + margin * 2) * scale);
  const height = Math.ceil((text.height * zoom.value + margin * 2) * scale);
  return inkOf(canvas.getContext("2d")!.getImageData(x, y, width, height));
}

function expectGlyphs(ink: Ink, boxes: Ink, kind: Kind): void {
  if (kind === "emoji") {
    expect(ink.coloured, "pixels of colour").toBeGreaterThan(40);
  } else {
    expect(ink.dark, "dark pixels").toBeGreaterThan(20);
  }
  expect(sameShape(ink.mask, boxes.mask), "drawn as boxes").toBe(false);
}

let mounted: Awaited<ReturnType<typeof mountDesktopEditor>> | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe("every script and emoji drawn", () => {
  it.each(SAMPLES)("%s (%s) shows in the text editor and on the canvas", async (_name, word, kind) => {
    // Wide enough that the style panel and the toolbar stay clear of the text.
    await page.viewport(1000, 700);
    mounted = await mountDesktopEditor();
    const app = mounted.app;
    act(() => app.text.startTextEditing({ sceneX: 350, sceneY: 300 }));
    const area = await vi.waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
      expect(found).not.toBeNull();
      expect(document.activeElement).toBe(found);
      return found!;
    });
    // Typed as an input method hands over a finished word: key by key would split the clusters.
    act(() => void document.execCommand("insertText", false, word));
    await vi.waitFor(() => expect(area.value).toBe(word));
    const count = [...word].length;

    const editorBoxes = await boxesOnPage(area, count);
    await vi.waitFor(async () => expectGlyphs(await screenshotInk(area), editorBoxes, kind));

    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    const [text] = app.scene.getNonDeletedElements().filter((element) => isTextElement(element));
    expect(text.text).toBe(word);
    const canvasBoxes = boxesOnCanvas(getFontString(text), count);
    await vi.waitFor(() => expectGlyphs(canvasInk(app, text), canvasBoxes, kind));
  });
});
