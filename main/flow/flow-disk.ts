/**
 * Duda's data folder on disk: reading flow.json back (and saving what it can of a broken one),
 * the one queue every change runs on, writing a changed state (or holding it in memory while the
 * disk refuses it), and removing the files no record owns any more.
 */
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { CaptureStatus, FlowAttachment, FlowDocument, FlowState } from "../../common/flow";
import {
  SerialQueue,
  atomicWrite,
  entry,
  errorCode,
  fail,
  isUuid,
  readText,
  STALE_TEMPORARY_MS,
  temporaryName,
  writeInFlight,
} from "../foundation";
import {
  DAY_MS,
  DRAWINGS,
  FILES,
  STORE_FILE,
  attachmentsIn,
  emptyState,
  parseState,
  salvageState,
  servedState,
  storedName,
} from "./state-file";
import { same, serialise, shallowCopy } from "./store-bytes";
import { TEXTS, TEXT_NAME_IN, readTexts, textFileOf, textName, writeTexts } from "./text-files";

export interface FlowDiskOptions {
  /** Called with the served state after every change that replaced the current state. */
  changed?(state: FlowState): void;
  captureReady?(): boolean;
  captureStatus?(): CaptureStatus;
  now?(): number;
  log?(message: string): void;
}

/** The copy one change works on, and the files it wrote so far. */
export interface Change {
  state: FlowDocument;
  created: string[];
  now: number;
  /** The records this change copied for itself; every other record is still the current state's. */
  owned: WeakSet<object>;
}

/** How often a write the disk refused is tried again. */
const HELD_RETRY_MS = 2000;
const NO_STATUS: CaptureStatus = { listen: "needed", accessibility: false };
const UUID_TEXT = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

async function realFolder(path: string): Promise<boolean> {
  const info = await entry(path);
  return info !== undefined && info.isDirectory() && !info.isSymbolicLink();
}

export class FlowDisk {
  readonly root: string;
  private data: FlowDocument;
  private text: Buffer;
  private readonly queue = new SerialQueue();
  private readonly options: FlowDiskOptions;
  /**
   * The state flow.json last took while a newer one could not be written and is held in memory
   * only; null while the file is up to date. The files it owns stay until the newer state is written.
   */
  private written: FlowDocument | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  private constructor(root: string, data: FlowDocument, options: FlowDiskOptions) {
    this.root = root;
    this.data = data;
    this.text = serialise(data);
    this.options = options;
  }

  /**
   * Opens the folder; `invalid` says flow.json could not be read as it was and was moved aside,
   * `now` is the time it was opened at.
   */
  static async open(
    root: string,
    options: FlowDiskOptions,
  ): Promise<{ disk: FlowDisk; invalid: boolean; now: number }> {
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
    const disk = new FlowDisk(root, state ?? emptyState(), options);
    if (text === undefined || invalid) {
      await atomicWrite(file, disk.text);
    }
    return { disk, invalid, now };
  }

  /**
   * Removes the temporary files that writes cut short by a kill left in Duda's folders: those of
   * the atomic write's exact name form, older than a write could take, that no write of ours owns.
   */
  async sweepTemporaries(now: number): Promise<void> {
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

  /** The current state, shared: a change works on its own copy of it. */
  get current(): FlowDocument {
    return this.data;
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

  async sweepOrphans(now: number): Promise<void> {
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

  /** Runs one change on its own copy of the state, alone on the queue, and writes it if it changed. */
  change(operation: (change: Change) => Promise<void> | void): Promise<FlowState> {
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
}
