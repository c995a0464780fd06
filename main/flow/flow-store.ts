/**
 * The only owner of Duda's data folder while Duda runs. Every change runs alone on one queue, on a
 * copy of the state; it is written only when its JSON text differs, files no record owns any more
 * are deleted, and the served state is announced and answered.
 */
import { randomUUID } from "node:crypto";
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import type { ImageSize } from "../../common/board/attachment";
import {
  FLOW_COLORS,
  type CaptureStatus,
  type FlowAttachment,
  type FlowCaptureInput,
  type FlowDocument,
  type FlowItem,
  type FlowKind,
  type FlowOrigin,
  type FlowSection,
  type FlowSecret,
  type FlowState,
} from "../../common/flow";
import { isPositionKey, keyBetween, keysBetween } from "../../common/position";
import type { CanvasRef, ItemRef, PastedImage, SecretPayload, VersionedRecord } from "../../common/records";
import {
  SerialQueue,
  atomicWrite,
  entry,
  errorCode,
  fail,
  isUuid,
  json,
  readBytes,
  readText,
  record,
  STALE_TEMPORARY_MS,
  temporaryName,
  writeInFlight,
} from "../foundation";
import { extractSecrets } from "../secrets";
import {
  DAY_MS,
  DRAWINGS,
  FILES,
  HISTORY_SECRET_MS,
  MAX_FLOW_HISTORY_BYTES,
  MAX_FLOW_HISTORY_TEXT,
  MAX_FLOW_IMAGE,
  STORED_TYPES,
  STORE_FILE,
  attachmentsIn,
  byPosition,
  emptyState,
  expired,
  itemRef,
  parseState,
  salvageState,
  servedState,
  settingsFrom,
  storedName,
  uniqueAttachments,
  uniqueRefs,
} from "./state-file";
import {
  TEXTS,
  TEXT_NAME_IN,
  readTexts,
  storedForm,
  textBytes,
  textFileOf,
  textName,
  writeTexts,
} from "./text-files";
import { sealOrWithhold } from "./withheld-secrets";

export interface FlowStoreOptions {
  /** Called with the served state after every change that replaced the current state. */
  changed?(state: FlowState): void;
  /** Seals a payload and gives the sealed text; a failure is a store error. */
  seal?(payload: SecretPayload): Promise<string>;
  captureReady?(): boolean;
  captureStatus?(): CaptureStatus;
  /** The pixel size of an encoded picture, or null when it does not decode. */
  imageSize?(bytes: Uint8Array): Promise<ImageSize | null>;
  now?(): number;
  log?(message: string): void;
}

export interface FlowHistoryInput {
  text: string;
  attachments?: FlowAttachment[];
  images?: PastedImage[];
  secrets?: FlowSecret[];
  sourceApp?: string;
}

export interface FlowItemInput {
  text: string;
  secrets?: FlowSecret[];
  attachments?: FlowAttachment[];
  images?: PastedImage[];
  canvasRefs?: CanvasRef[];
  ref?: ItemRef | null;
  sourceApp?: string | null;
}

/** The copy one change works on, and the files it wrote so far. */
interface Change {
  state: FlowDocument;
  created: string[];
  now: number;
  /** The records this change copied for itself; every other record is still the current state's. */
  owned: WeakSet<object>;
}

/** How often a write the disk refused is tried again. */
const HELD_RETRY_MS = 2000;
const NO_STATUS: CaptureStatus = { listen: "needed", accessibility: false };
const HEADING = /^(#{1,2})[ \t]+([^\n\r]+)$/;
const SECTION_MISSING = "The section could not be found.";
const ITEM_MISSING = "The Duda item could not be found.";
const ATTACHMENT_MISSING = "The attachment could not be found.";
const ITEMS_MISSING = "The Duda items could not be found.";
const UUID_TEXT = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

function texts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

/** A plain JSON value's own copy; quicker than structuredClone on Duda's many small records. */
function copied<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copied) as T;
  if (value === null || typeof value !== "object") return value;
  const copy: Record<string, unknown> = {};
  for (const key in value) copy[key] = copied((value as Record<string, unknown>)[key]);
  return copy as T;
}

/** A change's starting copy: its own lists, holding the current state's records until it owns them. */
function shallowCopy(state: FlowDocument): FlowDocument {
  return {
    ...state,
    history: [...state.history],
    captures: [...state.captures],
    sections: [...state.sections],
    draft: [...state.draft],
  };
}

/** Each record's indented JSON bytes, kept while the record itself is unchanged (records are never changed in place). */
const fragments = new WeakMap<object, Buffer>();

function fragment(record: object, item = false): Buffer {
  let bytes = fragments.get(record);
  if (bytes === undefined) {
    const stored = item ? storedForm(record as FlowItem) : record;
    // JSON strings hold no raw line feed, so indenting every line break is safe.
    bytes = Buffer.from(JSON.stringify(stored, null, 2).replace(/\n/g, "\n    "), "utf8");
    fragments.set(record, bytes);
  }
  return bytes;
}

const ITEM_SEPARATOR = Buffer.from(",\n    ");

/** The bytes of `json(state)`, built from the records' kept fragments. */
function serialise(state: FlowDocument): Buffer {
  const parts: Buffer[] = [Buffer.from("{\n")];
  Object.entries(state).forEach(([key, value], index) => {
    if (index > 0) parts.push(Buffer.from(",\n"));
    parts.push(Buffer.from(`  ${JSON.stringify(key)}: `));
    if (
      Array.isArray(value) &&
      value.length > 0 &&
      value.every((entry) => typeof entry === "object" && entry !== null)
    ) {
      parts.push(Buffer.from("[\n    "));
      const items = key === "history" || key === "captures";
      value.forEach((entry: object, at) => {
        if (at > 0) parts.push(ITEM_SEPARATOR);
        parts.push(fragment(entry, items));
      });
      parts.push(Buffer.from("\n  ]"));
    } else {
      parts.push(Buffer.from(JSON.stringify(value, null, 2).replace(/\n/g, "\n  ")));
    }
  });
  parts.push(Buffer.from("\n}\n"));
  return Buffer.concat(parts);
}

/** Whether two plain JSON values would serialise alike. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i];
    if (key !== keysB[i] || !same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}

function bump<T extends VersionedRecord>(target: T, now: number): void {
  target.version += 1;
  target.updatedAt = now;
}

/** The last component of a name written with either slash. */
function lastComponent(name: string): string {
  return name.split(/[\\/]/).pop() ?? "";
}

async function realFolder(path: string): Promise<boolean> {
  const info = await entry(path);
  return info !== undefined && info.isDirectory() && !info.isSymbolicLink();
}

export class FlowStore {
  readonly root: string;
  private data: FlowDocument;
  private text: Buffer;
  private readonly queue = new SerialQueue();
  private readonly options: FlowStoreOptions;
  /**
   * The state flow.json last took while a newer one could not be written and is held in memory
   * only; null while the file is up to date. The files it owns stay until the newer state is written.
   */
  private written: FlowDocument | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  private constructor(root: string, data: FlowDocument, options: FlowStoreOptions) {
    this.root = root;
    this.data = data;
    this.text = serialise(data);
    this.options = options;
  }

  static async open(root: string, options: FlowStoreOptions = {}): Promise<FlowStore> {
    for (const folder of [root, join(root, FILES), join(root, DRAWINGS), join(root, TEXTS)]) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      if (!(await realFolder(folder))) fail("unreadable", "Duda data folder is unavailable.");
    }
    const now = options.now?.() ?? Date.now();
    const file = join(root, STORE_FILE);
    let text: string | undefined;
    try {
      text = await readText(file);
    } catch (failure) {
      if (errorCode(failure) !== "ENOENT") throw failure;
    }
    let state: FlowDocument | undefined;
    let invalid = false;
    if (text !== undefined) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      const missing = await readTexts(root, value);
      if (missing > 0) {
        (options.log ?? console.warn)(
          `Duda could not read ${missing} text file(s) of its items; those items are kept with no text.`,
        );
      }
      state = parseState(value);
      if (!state) {
        invalid = true;
        const aside = `${STORE_FILE}.broken-${now}`;
        await rename(file, join(root, aside));
        // One bad record must not cost the person everything else Duda holds.
        const salvage = salvageState(value);
        if (salvage) {
          state = salvage.state;
          (options.log ?? console.warn)(
            `Duda left out ${salvage.dropped} unreadable record(s) of flow.json; the file is kept as ${aside}.`,
          );
        }
      }
    }
    const store = new FlowStore(root, state ?? emptyState(), options);
    if (text === undefined || invalid) {
      await atomicWrite(file, store.text);
    }
    await store.expire("all");
    if (!invalid) await store.sweepOrphans(now);
    return store;
  }

  /**
   * Removes the temporary files that writes cut short by a kill left in Duda's folders: those of
   * the atomic write's exact name form, older than a write could take, that no write of ours owns.
   */
  private async sweepTemporaries(now: number): Promise<void> {
    for (const folder of [
      this.root,
      join(this.root, FILES),
      join(this.root, DRAWINGS),
      join(this.root, TEXTS),
    ]) {
      let names: string[];
      try {
        names = await readdir(folder);
      } catch {
        continue; // A folder that cannot be listed has nothing we could remove either.
      }
      for (const name of names) {
        if (!temporaryName(name) || writeInFlight(name)) continue;
        const path = join(folder, name);
        const info = await entry(path).catch(() => undefined);
        if (!info?.isFile() || now - info.mtimeMs <= STALE_TEMPORARY_MS || writeInFlight(name)) continue;
        await rm(path, { force: true }).catch(() => undefined); // Left for the next sweep.
      }
    }
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private served(state: FlowDocument): FlowState {
    const served = servedState(
      state,
      this.now(),
      this.options.captureReady?.() ?? false,
      this.options.captureStatus?.() ?? NO_STATUS,
    );
    return this.written ? { ...served, unsaved: true } : served;
  }

  state(): FlowState {
    return this.served(this.data);
  }

  doubleTapMs(): number {
    return this.data.settings.doubleTapMs;
  }

  items(ids: unknown): FlowItem[] {
    if (!texts(ids)) fail("not_found", ITEMS_MISSING);
    const served = this.state();
    const byId = new Map<string, FlowItem>();
    for (const item of [...served.captures, ...served.history])
      if (!byId.has(item.id)) byId.set(item.id, item);
    const found: FlowItem[] = [];
    const seen = new Set<string>();
    for (const id of ids) {
      const item = byId.get(id);
      if (!item || seen.has(id)) continue;
      seen.add(id);
      found.push(item);
    }
    return found;
  }

  // Files

  /** The files an attachment owns: its stored picture and, for a drawing, its scene. */
  private owned(attachment: FlowAttachment): string[] {
    if (attachment.source !== "stored" || !storedName(attachment.path)) return [];
    const files = [join(this.root, FILES, attachment.path)];
    if (attachment.drawingId !== null) files.push(join(this.root, DRAWINGS, `${attachment.drawingId}.json`));
    return files;
  }

  /** The files a state owns: its attachments' and its items' large texts. */
  private ownedBy(state: FlowDocument): Set<string> {
    const owned = new Set(attachmentsIn(state).flatMap((attachment) => this.owned(attachment)));
    for (const item of [...state.history, ...state.captures]) {
      const name = textFileOf(item);
      if (name !== null) owned.add(join(this.root, TEXTS, name));
    }
    return owned;
  }

  attachmentPath(attachment: FlowAttachment): string {
    if (attachment.source === "file" && typeof attachment.path === "string" && isAbsolute(attachment.path)) {
      return attachment.path;
    }
    if (attachment.source === "stored" && storedName(attachment.path))
      return join(this.root, FILES, attachment.path);
    fail("not_found", ATTACHMENT_MISSING);
  }

  /** The attachment of the draft ("draft") or of a served item, or undefined. */
  attachment(itemId: unknown, attachmentId: unknown): FlowAttachment | undefined {
    if (typeof itemId !== "string") fail("not_found", ITEMS_MISSING);
    const list = itemId === "draft" ? this.data.draft : this.items([itemId])[0]?.attachments;
    return list?.find((attachment) => attachment.id === attachmentId);
  }

  /** Every name that a moved-aside store file beside us mentions: its pictures and scenes stay. */
  private async namedByBrokenCopies(): Promise<Set<string>> {
    const names = new Set<string>();
    for (const name of await readdir(this.root)) {
      if (!name.startsWith(`${STORE_FILE}.broken-`)) continue;
      let text: string;
      try {
        text = await readText(join(this.root, name));
      } catch {
        continue;
      }
      for (const match of text.matchAll(UUID_TEXT)) names.add(match[0].toLowerCase());
      for (const match of text.matchAll(TEXT_NAME_IN)) names.add(match[0]);
    }
    return names;
  }

  private async sweepOrphans(now: number): Promise<void> {
    const owned = this.ownedBy(this.data);
    const kept = await this.namedByBrokenCopies();
    const folders: [string, (name: string) => boolean][] = [
      [FILES, storedName],
      [DRAWINGS, (name) => /^[0-9a-f-]{36}\.json$/i.test(name) && isUuid(name.slice(0, 36))],
      [TEXTS, textName],
    ];
    for (const [folder, named] of folders) {
      for (const name of await readdir(join(this.root, folder))) {
        if (!named(name) || kept.has(name) || kept.has(name.slice(0, 36).toLowerCase())) continue;
        const path = join(this.root, folder, name);
        if (owned.has(path)) continue;
        const info = await entry(path);
        if (!info?.isFile() || info.mtimeMs >= now - DAY_MS) continue;
        await rm(path, { force: true });
      }
    }
  }

  private async removeAll(paths: Iterable<string>): Promise<void> {
    for (const path of paths) await rm(path, { force: true }).catch(() => undefined); // A leftover file is harmless.
  }

  // The change step

  private change(operation: (change: Change) => Promise<void> | void, sweepAge = true): Promise<FlowState> {
    return this.queue.run(async () => {
      const before = this.data;
      const current: Change = {
        state: shallowCopy(before),
        created: [],
        now: this.now(),
        owned: new WeakSet(),
      };
      let replaced = false;
      let released: string[] = [];
      try {
        await operation(current);
        this.sweepHistory(current.state, current.now, sweepAge);
        // Comparing before serialising keeps a change that changed nothing, such as most expiry ticks, cheap.
        const text = same(current.state, before) ? this.text : serialise(current.state);
        if (!text.equals(this.text)) {
          released = await this.write(text, current.state, before, current.created);
          this.data = current.state;
          this.text = text;
          replaced = true;
        }
      } catch (failure) {
        await this.removeAll(current.created);
        throw failure;
      }
      const keep = this.kept();
      const candidates = new Set([...current.created, ...this.ownedBy(before), ...released]);
      await this.removeAll([...candidates].filter((path) => !keep.has(path)));
      const served = this.served(this.data);
      if (replaced) this.options.changed?.(served);
      return served;
    });
  }

  /** The files the state in memory owns, and those of the state on disk while it is behind. */
  private kept(): Set<string> {
    const keep = this.ownedBy(this.data);
    if (this.written) for (const path of this.ownedBy(this.written)) keep.add(path);
    return keep;
  }

  /**
   * Writes flow.json. A disk that refuses the write (a read-only or full disk, a file made
   * immutable) does not cost the change: it is held in memory, the served state says so, and the
   * write is tried again until it goes through. Gives the files the state on disk owned until now
   * (free to go once nothing else owns them).
   */
  private async write(
    text: Buffer,
    state: FlowDocument,
    before: FlowDocument,
    created: string[] = [],
  ): Promise<string[]> {
    try {
      // Its texts first: flow.json never names a text file that is not there whole.
      created.push(...(await writeTexts(this.root, [...state.history, ...state.captures])));
      await atomicWrite(join(this.root, STORE_FILE), text);
    } catch (failure) {
      if (!this.written) {
        this.written = before;
        (this.options.log ?? console.warn)(
          `Duda could not write ${STORE_FILE} (${errorCode(failure) ?? String(failure)}); its changes are kept in memory until it can.`,
        );
      }
      this.retryLater();
      return [];
    }
    const behind = this.written;
    this.written = null;
    return behind ? [...this.ownedBy(behind)] : [];
  }

  private retryLater(): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.queue.run(() => this.writeHeld()).catch(() => undefined);
    }, HELD_RETRY_MS);
    this.retry.unref?.();
  }

  /** Writes the state held in memory once the disk takes it, and says so. */
  private async writeHeld(): Promise<void> {
    if (!this.written) return;
    const released = await this.write(this.text, this.data, this.written);
    if (this.written) return;
    const keep = this.kept();
    await this.removeAll(released.filter((path) => !keep.has(path)));
    this.options.changed?.(this.served(this.data));
  }

  /** Ends the retries of a held write; the state in memory is lost with the process. */
  stop(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private sweepHistory(state: FlowDocument, now: number, byAge: boolean): void {
    const days = state.settings.historyKeepDays;
    const oldest = byAge && days !== null ? now - days * DAY_MS : -Infinity;
    const kept = state.history
      .filter((item) => !expired(item, now) && item.updatedAt >= oldest)
      .slice(0, state.settings.historyLimit);
    // The newest copy always stays, however large; older ones go once the history passes its bytes.
    let bytes = 0;
    const within = kept.findIndex((item, index) => {
      bytes += fragment(item, true).byteLength + (textFileOf(item) === null ? 0 : textBytes(item));
      return index > 0 && bytes > MAX_FLOW_HISTORY_BYTES;
    });
    state.history = within < 0 ? kept : kept.slice(0, within);
  }

  // Shared steps

  private async sealPayload(payload: SecretPayload, label: string, origin: FlowOrigin, now: number) {
    const seal = this.options.seal;
    if (!seal) fail("unavailable", "Duda could not protect this note.");
    const sealed = await seal(payload);
    return {
      kind: payload.kind,
      label,
      sealed,
      expiresAt: origin === "history" ? now + HISTORY_SECRET_MS : null,
    } satisfies FlowSecret;
  }

  private async extract(text: string, origin: FlowOrigin, now: number) {
    const found = extractSecrets(text);
    if (found.secrets.length > 0 && !this.options.seal)
      fail("unavailable", "Duda could not protect this note.");
    return sealOrWithhold(found, (secret) => this.sealPayload(secret.payload, secret.label, origin, now));
  }

  private async storeImage(change: Change, image: PastedImage): Promise<FlowAttachment> {
    const extension = record(image) ? STORED_TYPES[image.type] : undefined;
    const bytes = image.bytes;
    if (!extension || !(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
      fail("unreadable", "This image could not be read.");
    }
    if (bytes.byteLength > MAX_FLOW_IMAGE) fail("unreadable", "Images must be 50 MB or smaller.");
    const size = this.options.imageSize ? await this.options.imageSize(bytes) : null;
    if (this.options.imageSize && size === null && image.type !== "image/heic") {
      fail("unreadable", "This image could not be read.");
    }
    const identity = { id: randomUUID(), createdAt: change.now, updatedAt: change.now, version: 1 };
    const path = `${identity.id}.${extension}`;
    const target = join(this.root, FILES, path);
    change.created.push(target);
    await atomicWrite(target, bytes);
    const given = typeof image.name === "string" ? lastComponent(image.name) : "";
    return {
      ...identity,
      source: "stored",
      path,
      name: given || `Image.${extension}`,
      size: bytes.byteLength,
      type: image.type,
      image: size,
      drawingId: null,
    };
  }

  private async images(change: Change, images: unknown): Promise<FlowAttachment[]> {
    if (images === undefined) return [];
    if (!Array.isArray(images)) fail("unreadable", "This image could not be read.");
    const stored: FlowAttachment[] = [];
    for (const image of images) stored.push(await this.storeImage(change, image as PastedImage));
    return stored;
  }

  private insert(
    change: Change,
    origin: FlowOrigin,
    input: FlowItemInput,
    sectionId: string | null = null,
    kind: FlowKind = "note",
  ): void {
    const { state, now } = change;
    const siblings = state.captures.filter((item) => item.sectionId === sectionId).sort(byPosition);
    const last = siblings.at(-1)?.position ?? null;
    const text = input.text.trim();
    const plain =
      !input.secrets?.length && !input.attachments?.length && !input.canvasRefs?.length && !input.ref;
    if (origin === "capture" && kind === "note" && text !== "" && plain) {
      const match = siblings.find(
        (item) => !item.done && item.secrets.length === 0 && item.kind === "note" && item.text === text,
      );
      if (match) {
        const repeat = this.own(change, match);
        bump(repeat, now);
        repeat.position = keyBetween(last, null);
        if (input.sourceApp) repeat.sourceApp = input.sourceApp;
        return;
      }
    }
    const item: FlowItem = {
      id: randomUUID(),
      createdAt: now,
      updatedAt: now,
      version: 1,
      origin,
      kind,
      text: input.text,
      attachments: input.attachments ?? [],
      canvasRefs: uniqueRefs(input.canvasRefs ?? []),
      secrets: input.secrets ?? [],
      sourceApp: input.sourceApp ?? null,
      ref: input.ref ?? null,
      sectionId,
      done: false,
      color: null,
      position: origin === "capture" ? keyBetween(last, null) : keyBetween(null, null),
    };
    (origin === "history" ? state.history : state.captures).unshift(item);
  }

  /** The change's own copy of an item, put in its list in place of the current state's record. */
  private own(change: Change, item: FlowItem): FlowItem {
    if (change.owned.has(item)) return item;
    const list = item.origin === "history" ? change.state.history : change.state.captures;
    const copy = copied(item);
    const index = list.indexOf(item);
    if (index >= 0) list[index] = copy;
    change.owned.add(copy);
    return copy;
  }

  private ownSection(change: Change, section: FlowSection): FlowSection {
    if (change.owned.has(section)) return section;
    const copy = { ...section };
    const index = change.state.sections.indexOf(section);
    if (index >= 0) change.state.sections[index] = copy;
    change.owned.add(copy);
    return copy;
  }

  private section(state: FlowDocument, id: unknown): string | null {
    if (id === null) return null;
    if (typeof id === "string" && state.sections.some((section) => section.id === id)) return id;
    fail("not_found", SECTION_MISSING);
  }

  private found(change: Change, id: unknown): FlowItem {
    const { state, now } = change;
    const item =
      state.captures.find((entry) => entry.id === id) ?? state.history.find((entry) => entry.id === id);
    if (!item || expired(item, now)) fail("not_found", ITEM_MISSING);
    return this.own(change, item);
  }

  private newSection(state: FlowDocument, name: unknown, now: number): void {
    if (typeof name !== "string" || name.trim() === "") fail("invalid_name", "Enter a section name.");
    state.sections.sort(byPosition);
    const section: FlowSection = {
      id: randomUUID(),
      createdAt: now,
      updatedAt: now,
      version: 1,
      name: name.trim(),
      position: keyBetween(state.sections.at(-1)?.position ?? null, null),
    };
    state.sections.push(section);
    state.activeSectionId = section.id;
  }

  // Items

  record(input: FlowHistoryInput): Promise<FlowState> {
    return this.change(async (change) => {
      if (Buffer.byteLength(input.text, "utf8") > MAX_FLOW_HISTORY_TEXT) return;
      const found = await this.extract(input.text.trim(), "history", change.now);
      const secrets = [...(input.secrets ?? []), ...found.secrets];
      const text = found.text;
      const history = change.state.history;
      if (text !== "" && secrets.length === 0 && !input.attachments?.length && !input.images?.length) {
        const index = history.findIndex(
          (item) => item.text === text && item.secrets.length === 0 && item.attachments.length === 0,
        );
        if (index >= 0) {
          const item = copied(history.splice(index, 1)[0]);
          bump(item, change.now);
          item.sourceApp = input.sourceApp ?? null;
          history.unshift(item);
          return;
        }
      }
      const attachments = [...(input.attachments ?? []), ...(await this.images(change, input.images))];
      if (text === "" && attachments.length === 0 && secrets.length === 0) return;
      this.insert(change, "history", { text, secrets, attachments, sourceApp: input.sourceApp ?? null });
    });
  }

  capture(input: FlowCaptureInput): Promise<FlowState> {
    return this.change(async (change) => {
      const { state, now } = change;
      if (!record(input) || typeof input.text !== "string") fail("unreadable", "Enter a prompt.");
      if (input.ref !== undefined && input.ref !== null && !itemRef(input.ref)) {
        fail("not_found", "The reference could not be found.");
      }
      const source = input.text.trim();
      let text: string;
      let secrets: FlowSecret[];
      if (input.secret === true) {
        if (source === "") return;
        secrets = [await this.sealPayload({ kind: "note", text: source }, "Secret", "capture", now)];
        text = "";
      } else {
        ({ text, secrets } = await this.extract(source, "capture", now));
      }
      const heading = secrets.length === 0 && input.kind === undefined ? HEADING.exec(text) : null;
      if (heading && heading[1] === "#") {
        this.newSection(state, heading[2], now);
        return;
      }
      const sectionId = this.section(
        state,
        "sectionId" in input && input.sectionId !== undefined ? input.sectionId : state.activeSectionId,
      );
      const kind: FlowKind =
        secrets.length === 0 && (heading || input.kind === "heading") ? "heading" : "note";
      if (heading) text = heading[2];
      const imagesGiven = input.images !== undefined;
      const attachments =
        kind === "heading" ? [] : imagesGiven ? await this.images(change, input.images) : [...state.draft];
      if (text === "" && attachments.length === 0 && secrets.length === 0) return;
      this.insert(change, "capture", { text, secrets, attachments, ref: input.ref ?? null }, sectionId, kind);
      if (kind === "note" && !imagesGiven) state.draft = [];
    });
  }

  captureItem(input: FlowItemInput): Promise<FlowState> {
    return this.change(async (change) => {
      const found = await this.extract(input.text, "capture", change.now);
      const secrets = [...(input.secrets ?? []), ...found.secrets];
      const attachments = [...(input.attachments ?? []), ...(await this.images(change, input.images))];
      this.insert(
        change,
        "capture",
        { ...input, text: found.text, secrets, attachments },
        change.state.activeSectionId,
      );
    });
  }

  update(id: unknown, patch: unknown): Promise<FlowState> {
    return this.change(async (change) => {
      const { state, now } = change;
      const item = this.found(change, id);
      if (!record(patch)) throw new TypeError("An item patch must be a record.");
      if (typeof patch.text === "string") {
        const found = await this.extract(patch.text, item.origin, now);
        item.text = found.text;
        item.secrets = [...item.secrets, ...found.secrets];
        if (item.secrets.length > 0) item.kind = "note";
      }
      if ("attachments" in patch && item.kind !== "heading") {
        const sent = patch.attachments;
        if (!Array.isArray(sent)) throw new TypeError("Attachments must be a list.");
        const known = new Map<string, FlowAttachment>();
        for (const attachment of attachmentsIn(state))
          if (!known.has(attachment.id)) known.set(attachment.id, attachment);
        const chosen: FlowAttachment[] = [];
        for (const entry of sent) {
          const stored = record(entry) ? known.get(entry.id as string) : undefined;
          if (!stored) fail("not_found", ATTACHMENT_MISSING);
          if (!chosen.some((attachment) => attachment.id === stored.id)) chosen.push(copied(stored));
        }
        item.attachments = chosen;
      }
      if (Array.isArray(patch.canvasRefs)) {
        const ids = new Set(
          patch.canvasRefs
            .filter(
              (ref) =>
                record(ref) &&
                typeof ref.id === "string" &&
                ref.id !== "" &&
                !ref.id.includes("\0") &&
                typeof ref.name === "string",
            )
            .map((ref) => (ref as CanvasRef).id),
        );
        item.canvasRefs = item.canvasRefs.filter((ref) => ids.has(ref.id));
      }
      if (item.origin === "capture") {
        if (typeof patch.done === "boolean") item.done = patch.done;
        if (patch.color === null || (FLOW_COLORS as readonly unknown[]).includes(patch.color)) {
          item.color = patch.color as FlowItem["color"];
        }
        const position = isPositionKey(patch.position) ? patch.position : undefined;
        if (position) item.position = position;
        if ("sectionId" in patch) {
          const sectionId = this.section(state, patch.sectionId);
          if (sectionId !== item.sectionId && !position) {
            const first = state.captures.filter((entry) => entry.sectionId === sectionId).sort(byPosition)[0];
            item.position = keyBetween(null, first?.position ?? null);
          }
          item.sectionId = sectionId;
        }
      }
      bump(item, now);
    });
  }

  seal(id: unknown): Promise<FlowState> {
    return this.change(async (change) => {
      const item = this.found(change, id);
      if (item.kind === "heading" || item.text.trim() === "") {
        fail("unavailable", "Only a note with text can become a secret.");
      }
      const secret = await this.sealPayload(
        { kind: "note", text: item.text },
        "Secret",
        item.origin,
        change.now,
      );
      item.secrets.push(secret);
      item.text = "";
      bump(item, change.now);
    });
  }

  remove(ids: unknown): Promise<FlowState> {
    return this.change((change) => {
      const gone = new Set(texts(ids) ? ids : []);
      change.state.history = change.state.history.filter((item) => !gone.has(item.id));
      change.state.captures = change.state.captures.filter((item) => !gone.has(item.id));
    });
  }

  merge(ids: unknown): Promise<FlowState> {
    return this.change(async (change) => {
      const { state, now } = change;
      const distinct = texts(ids) ? [...new Set(ids)] : [];
      const chosen = distinct.map((id) => state.captures.find((item) => item.id === id));
      const usable = (item: FlowItem | undefined): item is FlowItem =>
        item !== undefined && item.secrets.length === 0 && item.kind !== "heading";
      if (chosen.length < 2 || !chosen.every(usable)) {
        fail("not_found", "Select at least two capture notes to merge.");
      }
      const [chosenFirst, ...rest] = chosen as FlowItem[];
      const first = this.own(change, chosenFirst);
      const joined = chosen
        .map((item) => item!.text)
        .filter((text) => text !== "")
        .join("\n\n");
      const found = await this.extract(joined, "capture", now);
      first.text = found.text;
      first.secrets = found.secrets;
      first.attachments = uniqueAttachments(chosen.flatMap((item) => item!.attachments));
      first.canvasRefs = uniqueRefs(chosen.flatMap((item) => item!.canvasRefs));
      bump(first, now);
      const gone = new Set(rest.map((item) => item.id));
      state.captures = state.captures.filter((item) => !gone.has(item.id));
    });
  }

  markCopied(ids: unknown): Promise<FlowState> {
    return this.change((change) => {
      if (!change.state.settings.markDoneOnCopy) return;
      const copied = new Set(texts(ids) ? ids : []);
      for (const current of [...change.state.captures]) {
        if (copied.has(current.id) && current.kind === "note" && !current.done) {
          const item = this.own(change, current);
          item.done = true;
          bump(item, change.now);
        }
      }
    });
  }

  clearDone(): Promise<FlowState> {
    return this.change((change) => {
      change.state.captures = change.state.captures.filter((item) => !item.done);
    });
  }

  clearHistory(): Promise<FlowState> {
    return this.change((change) => {
      change.state.history = [];
    });
  }

  /** The change step's sweep does the work; by age only for "all". */
  expire(scope: "all" | "secrets" = "all"): Promise<FlowState> {
    return this.change((change) => this.sweepTemporaries(change.now), scope === "all");
  }

  // Sections

  setActiveSection(id: unknown): Promise<FlowState> {
    return this.change((change) => {
      change.state.activeSectionId = this.section(change.state, id);
    });
  }

  createSection(name: unknown): Promise<FlowState> {
    return this.change((change) => this.newSection(change.state, name, change.now));
  }

  renameSection(id: unknown, name: unknown): Promise<FlowState> {
    return this.change((change) => {
      const found = change.state.sections.find((entry) => entry.id === id);
      if (!found) fail("not_found", SECTION_MISSING);
      if (typeof name !== "string" || name.trim() === "") fail("invalid_name", "Enter a section name.");
      const section = this.ownSection(change, found);
      section.name = name.trim();
      bump(section, change.now);
    });
  }

  removeSection(id: unknown): Promise<FlowState> {
    return this.change((change) => {
      const { state, now } = change;
      const sectionId = this.section(state, id);
      state.sections = state.sections.filter((section) => section.id !== sectionId);
      if (state.activeSectionId === sectionId) state.activeSectionId = null;
      const moved = state.captures.filter((item) => item.sectionId === sectionId).sort(byPosition);
      const sections = new Set(state.sections.map((section) => section.id));
      const firstLoose = state.captures
        .filter(
          (item) =>
            item.sectionId !== sectionId && (item.sectionId === null || !sections.has(item.sectionId)),
        )
        .sort(byPosition)[0];
      const keys = keysBetween(null, firstLoose?.position ?? null, moved.length);
      moved.forEach((current, index) => {
        const item = this.own(change, current);
        item.position = keys[index];
        item.sectionId = null;
        bump(item, now);
      });
    });
  }

  moveSection(id: unknown, position: unknown): Promise<FlowState> {
    return this.change((change) => {
      const found = change.state.sections.find((entry) => entry.id === id);
      if (!found) fail("not_found", SECTION_MISSING);
      if (!isPositionKey(position)) fail("unreadable", "The section position is invalid.");
      const section = this.ownSection(change, found);
      section.position = position;
      bump(section, change.now);
    });
  }

  setSettings(patch: unknown): Promise<FlowState> {
    return this.change((change) => {
      change.state.settings = settingsFrom(change.state.settings, patch);
    });
  }

  // The draft, references and drawings

  attachImage(image: PastedImage): Promise<FlowState> {
    return this.change(async (change) => {
      const bytes = record(image) ? image.bytes : undefined;
      if (bytes instanceof Uint8Array) {
        for (const attachment of change.state.draft) {
          if (attachment.source !== "stored" || attachment.size !== bytes.byteLength) continue;
          let held: Buffer;
          try {
            held = await readBytes(this.attachmentPath(attachment));
          } catch {
            continue; // An unreadable draft file counts as a different picture.
          }
          if (held.equals(bytes)) fail("conflict", "This image is already attached.");
        }
      }
      change.state.draft.push(await this.storeImage(change, image));
    });
  }

  attachReferences(references: FlowAttachment[]): Promise<FlowState> {
    return this.change((change) => {
      const paths = new Set(change.state.draft.map((attachment) => attachment.path));
      const kept: FlowAttachment[] = [];
      for (const reference of references) {
        if (paths.has(reference.path)) continue;
        paths.add(reference.path);
        kept.push(reference);
      }
      if (references.length > 0 && kept.length === 0) {
        fail(
          "conflict",
          references.length === 1 ? "This file is already attached." : "These files are already attached.",
        );
      }
      change.state.draft.push(...kept);
    });
  }

  detach(id: unknown): Promise<FlowState> {
    return this.change((change) => {
      change.state.draft = change.state.draft.filter((attachment) => attachment.id !== id);
    });
  }

  replaceReference(itemId: unknown, attachmentId: unknown, reference: FlowAttachment): Promise<FlowState> {
    return this.change((change) => {
      const { state, now } = change;
      const current =
        itemId === "draft"
          ? undefined
          : (state.history.find((entry) => entry.id === itemId) ??
            state.captures.find((entry) => entry.id === itemId));
      const item = current && this.own(change, current);
      const list = itemId === "draft" ? state.draft : item?.attachments;
      const index = list?.findIndex((attachment) => attachment.id === attachmentId) ?? -1;
      if (!list || index < 0 || list[index].source !== "file") fail("not_found", ATTACHMENT_MISSING);
      const old = list[index];
      list[index] = {
        ...reference,
        id: old.id,
        createdAt: old.createdAt,
        version: old.version + 1,
        updatedAt: now,
      };
      if (item) bump(item, now);
    });
  }

  /** The scene of a drawing some attachment carries, or null. */
  async drawing(id: unknown): Promise<{ id: string; scene: unknown } | null> {
    if (
      typeof id !== "string" ||
      !attachmentsIn(this.data).some((attachment) => attachment.drawingId === id)
    ) {
      return null;
    }
    const text = await readText(join(this.root, DRAWINGS, `${id}.json`));
    return { id, scene: JSON.parse(text) as unknown };
  }

  saveDrawing(id: unknown, scene: unknown, png: Uint8Array): Promise<FlowState> {
    return this.change(async (change) => {
      const { state, now } = change;
      const lists = [
        state.draft,
        ...state.history.map((item) => item.attachments),
        ...state.captures.map((item) => item.attachments),
      ];
      const existing =
        id === undefined || id === null
          ? undefined
          : lists.flat().find((attachment) => attachment.drawingId === id);
      if (id !== undefined && id !== null && !existing) fail("not_found", "The drawing could not be found.");
      const picture = await this.storeImage(change, { bytes: png, type: "image/png", name: "Drawing.png" });
      const scenePath = join(this.root, DRAWINGS, `${picture.id}.json`);
      change.created.push(scenePath);
      await atomicWrite(scenePath, json(scene));
      const drawn: FlowAttachment = { ...picture, drawingId: picture.id };
      if (!existing) {
        state.draft.push(drawn);
        return;
      }
      const replacement = {
        ...drawn,
        id: existing.id,
        createdAt: existing.createdAt,
        version: existing.version + 1,
        updatedAt: now,
      };
      const oldId = existing.drawingId;
      state.draft = state.draft.map((attachment) =>
        attachment.drawingId === oldId ? { ...replacement } : attachment,
      );
      for (const current of [...state.history, ...state.captures]) {
        if (!current.attachments.some((attachment) => attachment.drawingId === oldId)) continue;
        const item = this.own(change, current);
        item.attachments = item.attachments.map((attachment) =>
          attachment.drawingId === oldId ? { ...replacement } : attachment,
        );
        bump(item, now);
      }
    });
  }
}
