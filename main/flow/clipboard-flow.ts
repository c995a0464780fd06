/**
 * Duda's capture engine: clipboard changes become history, the front app's selection becomes a
 * capture, and Duda items go onto the clipboard. All of it runs on one queue, so a poll never
 * interleaves with a selection capture or a write. Only the recording of a copy whose secrets are
 * being sealed leaves that queue, so a keyring slow to answer never stops the clipboard being read.
 */
import type { FlowCopyForm, FlowSecret } from "../../common/flow";
import type { SecretPayload } from "../../common/records";
import { SerialQueue, fail } from "../foundation";
import { extractSecrets } from "../secrets";
import type { AppRecord } from "./native-module";
import { FLOW_COPY_FORMAT, type ClipboardContents, type Pasteboard, type PngImage } from "./pasteboard";
import { HISTORY_SECRET_MS, MAX_FLOW_HISTORY_TEXT } from "./state-file";
import { sealOrWithhold } from "./withheld-secrets";

export interface ClipboardHistoryValue {
  text: string;
  paths: string[];
  images: PngImage[];
  sourceApp?: string;
  secrets: FlowSecret[];
}

interface ClipboardFlowDependencies {
  history(value: ClipboardHistoryValue): Promise<unknown>;
  capture(value: { text: string; sourceApp?: string }): Promise<unknown>;
  seal(payload: SecretPayload): Promise<string>;
  markCopied(ids: string[]): Promise<unknown>;
  excluded(): readonly string[];
  self(app: AppRecord): boolean;
  now?(): number;
  sleep?(ms: number): Promise<void>;
}

/** A copy's prepared item: its text, the paths and the PNGs it puts on the clipboard. */
export interface CopyItem {
  text: string;
  paths: string[];
  images: { bytes: Uint8Array; type: string }[];
}

/** What a poll took from the clipboard besides its text. */
interface TakenCopy {
  paths: string[];
  images: PngImage[];
  sourceApp?: string;
}

interface LateCopy {
  before: number;
  saved: unknown;
  app: AppRecord | undefined;
  until: number;
}

const PROTECTED = [
  "org.nspasteboard.concealedtype",
  "org.nspasteboard.transienttype",
  "x-kde-passwordmanagerhint",
];
const COPY_WAITS = 15;
const COPY_WAIT_MS = 20;
const LATE_MS = 2000;

/** A type that marks contents as not for history: concealed, transient, or a password manager's hint. */
function protectedFormat(format: string): boolean {
  const lower = format.toLowerCase();
  return PROTECTED.some((marker) => lower.includes(marker));
}

function concealed(formats: readonly string[]): boolean {
  return formats.some((format) => format === FLOW_COPY_FORMAT || protectedFormat(format));
}

function sameSource(a: AppRecord | undefined, b: AppRecord | undefined): boolean {
  if (a?.pid !== undefined && b?.pid !== undefined) return a.pid === b.pid;
  return a?.id === b?.id;
}

/** The clipboard text of a copy's item texts. */
export function clipboardText(texts: readonly string[], mode: FlowCopyForm): string {
  const kept = texts.filter((text) => text !== "");
  if (mode !== "list") return kept.join("\n\n");
  return kept
    .map((text, index) => {
      const prefix = `${index + 1}. `;
      return prefix + text.replace(/\n/g, `\n${" ".repeat(prefix.length)}`);
    })
    .join("\n");
}

export class ClipboardFlow {
  private seen: number | undefined;
  private late: LateCopy | undefined;
  private readonly queue = new SerialQueue();
  /** Copies already taken from the clipboard, recorded one after the other once their secrets are sealed. */
  private readonly recording = new SerialQueue();
  /** How many taken copies are still waiting in `recording`. */
  private waiting = 0;

  constructor(
    private readonly board: Pasteboard,
    private readonly deps: ClipboardFlowDependencies,
  ) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private sleep(ms: number): Promise<void> {
    return this.deps.sleep?.(ms) ?? new Promise((resolve) => setTimeout(resolve, ms));
  }

  baseline(): Promise<void> {
    return this.queue.run(async () => {
      this.seen = await this.board.changeCount();
    });
  }

  poll(): Promise<void> {
    return this.queue.run(async () => {
      if (this.late && this.late.until < this.now()) this.late = undefined;
      const count = await this.board.changeCount();
      if (count === this.seen) return;
      this.seen = count;
      const { formats, app } = await this.board.inspect();
      const late = this.late;
      this.late = undefined;
      if (
        late &&
        count !== late.before &&
        late.until >= this.now() &&
        sameSource(app, late.app) &&
        !formats.some(protectedFormat)
      ) {
        await this.restore(late.saved, count);
        return;
      }
      if (concealed(formats) || (app && this.deps.excluded().includes(app.id))) return;
      const sample = await this.board.read();
      if (concealed(sample.formats) || (await this.board.changeCount()) !== count) return;
      if (sample.tooLarge || Buffer.byteLength(sample.text, "utf8") > MAX_FLOW_HISTORY_TEXT) return;
      const found = extractSecrets(sample.text.trim());
      const taken: TakenCopy = {
        paths: sample.paths,
        images: sample.images,
        ...(app?.name ? { sourceApp: app.name } : {}),
      };
      if (found.secrets.length === 0 && this.waiting === 0) {
        await this.record({ text: found.text, secrets: [] }, taken);
        return;
      }
      // The keyring may ask the user to unlock it and take its time answering: the seal runs on
      // its own while later ticks go on reading the clipboard, and the copies taken meanwhile
      // wait behind it so history keeps the order they were copied in.
      const sealed = sealOrWithhold(found, async (secret) => ({
        label: secret.label,
        kind: secret.payload.kind,
        sealed: await this.deps.seal(secret.payload),
        expiresAt: this.now() + HISTORY_SECRET_MS,
      }));
      this.waiting += 1;
      void this.recording
        .run(async () => this.record(await sealed, taken))
        .catch(() => undefined) // A copy that cannot be recorded does not hold up the next one.
        .finally(() => (this.waiting -= 1));
    });
  }

  private async record(found: { text: string; secrets: FlowSecret[] }, taken: TakenCopy): Promise<void> {
    if (
      found.text === "" &&
      found.secrets.length === 0 &&
      taken.paths.length === 0 &&
      taken.images.length === 0
    ) {
      return;
    }
    await this.deps.history({ text: found.text, secrets: found.secrets, ...taken });
  }

  private async restore(saved: unknown, count: number): Promise<boolean> {
    if ((await this.board.changeCount()) !== count) return false;
    if ((await this.board.inspect()).formats.some(protectedFormat)) return false;
    this.seen = count;
    await this.board.restore(saved);
    this.seen = await this.board.changeCount();
    return true;
  }

  captureSelection(): Promise<boolean> {
    return this.queue.run(async () => {
      if (this.late && this.late.until < this.now()) this.late = undefined;
      const inspected = await this.board.inspect();
      const source = this.board.selectionSource?.() ?? inspected.app;
      if (inspected.formats.some(protectedFormat)) return false;
      if (source && (this.deps.self(source) || this.deps.excluded().includes(source.id))) return false;
      const answer = source && this.board.selectedText ? this.board.selectedText(source) : null;
      if (answer && !(answer.web && answer.text.trim() !== "")) {
        // A front app it cannot name may be any app: the answer is not taken as that app's.
        const front = this.board.selectionSource ? this.board.selectionSource() : source;
        if (!sameSource(front, source)) return false;
        if ((await this.board.inspect()).formats.some(protectedFormat)) return false;
        return this.captureText(answer.text, source);
      }
      if (this.late) return false;
      const before = await this.board.changeCount();
      if ((await this.board.inspect()).formats.some(protectedFormat)) return false;
      const saved = await this.board.snapshot();
      if ((await this.board.changeCount()) !== before) return false;
      if (!(await this.board.sendCopy(source))) return false;
      for (let wait = 0; wait < COPY_WAITS; wait++) {
        await this.sleep(COPY_WAIT_MS);
        const count = await this.board.changeCount();
        if (count === before) continue;
        const now = await this.board.inspect();
        // A writer it cannot name may be anyone: what it wrote is left as it is.
        if (now.formats.some(protectedFormat) || !sameSource(now.app, source)) return false;
        let text = "";
        let readFailed = false;
        try {
          text = this.board.readSelection ? await this.board.readSelection() : (await this.board.read()).text;
        } catch {
          readFailed = true;
        }
        if (!(await this.restore(saved, count)) || readFailed) return false;
        return this.captureText(text, source);
      }
      this.late = { before, saved, app: source, until: this.now() + LATE_MS };
      return false;
    });
  }

  private async captureText(text: string, source: AppRecord | undefined): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === "") return false;
    await this.deps.capture({ text: trimmed, ...(source?.name ? { sourceApp: source.name } : {}) });
    return true;
  }

  write(contents: ClipboardContents): Promise<void> {
    return this.queue.run(async () => {
      this.late = undefined;
      await this.board.write(contents);
      this.seen = await this.board.changeCount();
    });
  }

  copy(ids: string[], mode: unknown, items: CopyItem[]): Promise<void> {
    return this.queue.run(async () => {
      if (mode !== "items" && mode !== "list" && mode !== "text") fail("unavailable", "Invalid copy format.");
      if (items.length === 0) fail("not_found", "Select something to copy.");
      this.late = undefined;
      const text = clipboardText(
        items.map((item) => item.text),
        mode,
      );
      const paths = mode === "text" ? [] : [...new Set(items.flatMap((item) => item.paths))];
      const images = mode === "text" ? [] : items.flatMap((item) => item.images);
      await this.board.write({ text, paths, images });
      this.seen = await this.board.changeCount();
      if (mode !== "text") await this.deps.markCopied(ids);
    });
  }
}
