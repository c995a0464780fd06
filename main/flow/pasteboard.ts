/**
 * The clipboard as Duda's capture engine sees it: over the native module when there is one, else
 * over the platform's plain clipboard, whose reads are bounded and whose change counter costs no
 * read of the contents.
 */
import { fileURLToPath, pathToFileURL } from "node:url";
import { fail } from "../foundation";
import type { Clipboard, ClipboardRead } from "../platform";
import { MAX_FLOW_HISTORY_TEXT, MAX_FLOW_IMAGE } from "./state-file";
import type { AppRecord, FlowNativeModule, PasteboardItem } from "./native-module";

export type { ClipboardRead };

/** The platform clipboard as Duda uses it: one item of several formats, bounded reads, a change counter. */
export type WatchedClipboard = Pick<Clipboard, "write" | "formats" | "readText" | "changeCount" | "read">;

export interface PngImage {
  bytes: Uint8Array;
  type: "image/png";
}

interface ClipboardSample {
  text: string;
  formats: string[];
  /** Absolute paths without repeats, in order. */
  paths: string[];
  /** Empty whenever paths is not. */
  images: PngImage[];
  /** Some format was over its read bound: nothing of this sample may be recorded. */
  tooLarge?: boolean;
}

export interface ClipboardContents {
  text: string;
  paths: string[];
  images: { bytes: Uint8Array; type: string }[];
}

export interface Pasteboard {
  changeCount(): number | Promise<number>;
  inspect(): Promise<{ formats: string[]; app?: AppRecord }>;
  read(): Promise<ClipboardSample>;
  selectionSource?(): AppRecord | undefined;
  selectedText?(app: AppRecord): { text: string; web: boolean } | null;
  readSelection?(): Promise<string>;
  snapshot(): Promise<unknown>;
  restore(saved: unknown): Promise<void>;
  sendCopy(app: AppRecord | undefined): Promise<boolean>;
  write(contents: ClipboardContents): Promise<void>;
}

/** Duda's own pasteboard type: contents that carry it are never recorded. */
export const FLOW_COPY_FORMAT = "com.notch.app.flow-copy";
const TEXT_LIMIT = MAX_FLOW_HISTORY_TEXT + 1;
const IMAGE_LIMIT = MAX_FLOW_IMAGE + 1;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One item of the clipboard, read format by format. */
interface ItemReader {
  types: string[];
  data(type: string): Promise<ClipboardRead>;
}

async function asPng(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (Buffer.from(bytes.subarray(0, 8)).equals(PNG_SIGNATURE)) return bytes;
  try {
    // Loaded on the first image: the library takes tens of milliseconds to load.
    const { default: sharp } = await import("sharp");
    return await sharp(bytes).png().toBuffer();
  } catch {
    return undefined;
  }
}

function pathsOf(uriList: Uint8Array): string[] {
  const paths: string[] = [];
  for (const line of Buffer.from(uriList).toString("utf8").split(/\r?\n/)) {
    if (!line.startsWith("file:")) continue;
    try {
      paths.push(fileURLToPath(line));
    } catch {
      // A line that names no local file is skipped.
    }
  }
  return paths;
}

/** A sample of the clipboard from its items; paths come from "text/uri-list" unless files are given. */
async function read(
  formats: string[],
  files: string[] | undefined,
  items: ItemReader[],
  text: string,
  tooLarge = false,
): Promise<ClipboardSample> {
  const paths: string[] = [...(files ?? [])];
  const images: PngImage[] = [];
  for (const item of items) {
    if (!files && item.types.includes("text/uri-list")) {
      const list = await item.data("text/uri-list");
      if (list.kind === "too-large") tooLarge = true;
      if (list.kind === "data") paths.push(...pathsOf(list.data));
    }
    const imageType = item.types.find((type) => type.startsWith("image/"));
    if (imageType) {
      const picture = await item.data(imageType);
      if (picture.kind === "too-large") tooLarge = true;
      const converted = picture.kind === "data" ? await asPng(picture.data) : undefined;
      if (converted) images.push({ bytes: converted, type: "image/png" });
    }
  }
  const unique = [...new Set(paths)];
  return {
    text,
    formats: [...formats, ...items.flatMap((item) => item.types)],
    paths: unique,
    images: unique.length > 0 ? [] : images,
    ...(tooLarge ? { tooLarge } : {}),
  };
}

/** Reads each format of the plain clipboard's one item once, within its bound. */
function plainItem(clipboard: WatchedClipboard, types: string[]): ItemReader {
  const cache = new Map<string, Promise<ClipboardRead>>();
  return {
    types,
    data(type) {
      let reading = cache.get(type);
      if (!reading) {
        reading = clipboard.read(type, type.startsWith("image/") ? IMAGE_LIMIT : TEXT_LIMIT);
        cache.set(type, reading);
      }
      return reading;
    },
  };
}

async function plainText(item: ItemReader): Promise<{ text: string; tooLarge: boolean }> {
  if (!item.types.includes("text/plain")) return { text: "", tooLarge: false };
  const text = await item.data("text/plain");
  if (text.kind === "too-large") return { text: "", tooLarge: true };
  return { text: text.kind === "data" ? Buffer.from(text.data).toString("utf8") : "", tooLarge: false };
}

function urlList(paths: string[]): string {
  return paths.map((path) => pathToFileURL(path).href).join("\r\n");
}

/** The plain clipboard: its writer is never known and it cannot capture a selection. */
class PlainPasteboard implements Pasteboard {
  private counter = 0;
  private platformCount: number | null | undefined;
  private sample: ClipboardSample = { text: "", formats: [], paths: [], images: [] };

  constructor(private readonly clipboard: WatchedClipboard) {}

  async changeCount(): Promise<number> {
    const count = await this.clipboard.changeCount();
    // Where changes cannot be followed without disturbing the person, history stays off.
    if (count === null || count === this.platformCount) return this.counter;
    this.platformCount = count;
    // A new owner is a new copy, even of the same bytes: the same text copied again comes back to the top.
    const item = plainItem(this.clipboard, await this.clipboard.formats());
    const { text, tooLarge } = await plainText(item);
    this.sample = await read([], undefined, [item], text, tooLarge);
    this.counter += 1;
    return this.counter;
  }

  async inspect() {
    return { formats: this.sample.formats };
  }

  async read() {
    return this.sample;
  }

  async snapshot() {
    return undefined;
  }

  async restore() {}

  async sendCopy(): Promise<boolean> {
    fail("unavailable", "Selection capture requires macOS Accessibility.");
  }

  async write(contents: ClipboardContents): Promise<void> {
    const formats: { format: string; data: string | Uint8Array }[] = [];
    if (contents.text !== "") formats.push({ format: "text/plain", data: contents.text });
    if (contents.paths.length > 0) formats.push({ format: "text/uri-list", data: urlList(contents.paths) });
    const [image] = contents.images;
    if (image) formats.push({ format: "image/png", data: image.bytes });
    await this.clipboard.write(formats);
  }
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/\r?\n/g, "<br>");
}

/** The pasteboard over the native module, with text and pictures from the platform clipboard. */
class NativePasteboard implements Pasteboard {
  constructor(
    private readonly module: FlowNativeModule,
    private readonly clipboard: WatchedClipboard,
  ) {}

  changeCount() {
    return this.module.changeCount();
  }

  async inspect() {
    const app = this.module.clipboardSource() ?? undefined;
    return { formats: this.module.clipboardTypes(), ...(app ? { app } : {}) };
  }

  async read(): Promise<ClipboardSample> {
    const item = plainItem(this.clipboard, await this.clipboard.formats());
    const { text, tooLarge } = await plainText(item);
    return read(this.module.clipboardTypes(), this.module.clipboardFiles(), [item], text, tooLarge);
  }

  selectionSource() {
    return this.module.frontmost() ?? undefined;
  }

  selectedText(app: AppRecord) {
    return this.module.selectedText(app.pid);
  }

  readSelection() {
    return this.clipboard.readText();
  }

  async snapshot(): Promise<unknown> {
    const saved = this.module.snapshot();
    if (!Array.isArray(saved)) fail("io_error", "The clipboard could not be preserved.");
    return saved;
  }

  async restore(saved: unknown): Promise<void> {
    if (!this.module.writeItems(saved as PasteboardItem[]))
      fail("io_error", "The clipboard could not be restored.");
  }

  async sendCopy(app: AppRecord | undefined) {
    return this.module.sendCopy(app?.pid ?? 0);
  }

  async write(contents: ClipboardContents): Promise<void> {
    const items: PasteboardItem[] = contents.paths.map((path) => ({
      "public.file-url": Buffer.from(pathToFileURL(path).href, "utf8"),
    }));
    if (items.length === 0) items.push({});
    const first = items[0];
    first[FLOW_COPY_FORMAT] = new Uint8Array([1]);
    if (contents.text !== "") first["public.utf8-plain-text"] = Buffer.from(contents.text, "utf8");
    const pngs: Uint8Array[] = [];
    for (const image of contents.images) {
      const converted = await asPng(image.bytes);
      if (converted) pngs.push(converted);
    }
    if (pngs.length > 0) {
      first["public.png"] = pngs[0];
      if (contents.text !== "") {
        const rich = this.module.richText(contents.text, pngs);
        if (rich) first["com.apple.flat-rtfd"] = rich;
      }
      const pictures = pngs.map(
        (bytes) => `<img src="data:image/png;base64,${Buffer.from(bytes).toString("base64")}">`,
      );
      first["public.html"] = Buffer.from(
        `<div>${escapeHtml(contents.text)}</div>${pictures.join("")}`,
        "utf8",
      );
    }
    if (!this.module.writeItems(items)) fail("io_error", "The clipboard could not be written.");
  }
}

export function createPasteboard(clipboard: WatchedClipboard, module?: FlowNativeModule): Pasteboard {
  return module ? new NativePasteboard(module, clipboard) : new PlainPasteboard(clipboard);
}
