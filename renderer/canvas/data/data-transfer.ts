/*
 * Turns the contents of a paste or drop event into a plain list that can be used after the event
 * is over, leaving out items that yield nothing. The full reader starts one read per transfer
 * item, waits for them together and puts lookups on the resulting array; the type reader collects
 * type names without waiting. Files pass through normalizeFile, so a file's type in the list is
 * the normalized one and may differ from what the type reader reports.
 */
import { normalizeFile } from "./file-types";

type ParsedDataTransferItem =
  | { type: string; kind: "file"; file: File; fileHandle: FileSystemHandle | null }
  | { type: string; kind: "string"; value: string };

export type ParsedDataTransferFile = Extract<ParsedDataTransferItem, { kind: "file" }>;

/** The usable items of a paste or a drop, in their order, with lookups. */
export interface ParsedDataTransferList extends ReadonlyArray<ParsedDataTransferItem> {
  findByType(type: string): ParsedDataTransferItem | undefined;
  getData(type: string): string | undefined;
  getFiles(): ParsedDataTransferFile[];
}

type ItemWithHandle = DataTransferItem & { getAsFileSystemHandle?: () => Promise<FileSystemHandle | null> };

async function getFileHandle(item: DataTransferItem): Promise<FileSystemHandle | null> {
  // Browsers without getAsFileSystemHandle give undefined through the optional call, and a refused
  // handle is caught, so in both cases the file itself is still kept.
  try {
    return (await (item as ItemWithHandle).getAsFileSystemHandle?.()) ?? null;
  } catch {
    return null;
  }
}

function readString(item: DataTransferItem): Promise<string> {
  return new Promise((resolve) => item.getAsString(resolve));
}

function isClipboardEvent(event: ClipboardEvent | DragEvent): event is ClipboardEvent {
  return "clipboardData" in event;
}

function withLookups(items: ParsedDataTransferItem[]): ParsedDataTransferList {
  // The lookups go onto the array itself, so it still iterates as a list; with duplicate types the
  // first item in order wins.
  return Object.assign(items, {
    findByType: (type: string) => items.find((item) => item.type === type),
    getData: (type: string) => {
      const found = items.find(
        (item): item is Extract<ParsedDataTransferItem, { kind: "string" }> =>
          item.kind === "string" && item.type === type,
      );
      return found?.value;
    },
    getFiles: () => items.filter((item): item is ParsedDataTransferFile => item.kind === "file"),
  });
}

/**
 * Reads a paste or a drop. Every item's content is asked for before the first wait: the platform
 * hands it over only while the event is being dispatched.
 */
export async function parseDataTransferEvent(
  event: ClipboardEvent | DragEvent,
): Promise<ParsedDataTransferList> {
  const transfer = isClipboardEvent(event) ? event.clipboardData : event.dataTransfer;
  const items = transfer ? Array.from(transfer.items) : [];
  // An async callback runs up to its first await as map calls it. An await placed above getAsFile,
  // getData or getAsString would come too late for the event.
  const reads = items.map(async (item): Promise<ParsedDataTransferItem | null> => {
    if (item.kind === "file") {
      const file = item.getAsFile();
      if (!file) {
        return null;
      }
      const fileHandle = await getFileHandle(item);
      const normalized = await normalizeFile(file);
      return { type: normalized.type, kind: "file", file: normalized, fileHandle };
    }
    if (item.kind === "string") {
      const { type } = item;
      const value = isClipboardEvent(event) && transfer ? transfer.getData(type) : await readString(item);
      return { type, kind: "string", value };
    }
    return null;
  });
  // Promise.all keeps the item order whichever read ends first, and one rejected read rejects the
  // whole parse.
  const results = await Promise.all(reads);
  return withLookups(results.filter((result): result is ParsedDataTransferItem => result !== null));
}

/** The data types a paste or drop carries, read without waiting. */
export function parseDataTransferEventMimeTypes(event: ClipboardEvent | DragEvent): Set<string> {
  const transfer = isClipboardEvent(event) ? event.clipboardData : event.dataTransfer;
  const types = new Set<string>();
  for (const item of transfer ? Array.from(transfer.items) : []) {
    types.add(item.type);
  }
  return types;
}
