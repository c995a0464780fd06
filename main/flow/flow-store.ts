/**
 * Duda's records and the changes made to them: history copies, captures, sections, settings, the
 * draft, references and drawings. Each change runs on the data folder's queue (see FlowDisk),
 * which writes it and removes the files it let go.
 */
import { randomUUID } from "node:crypto";
import { isAbsolute, join } from "node:path";
import type { ImageSize } from "../../common/board";
import {
  FLOW_COLORS,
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
import { atomicWrite, fail, json, readBytes, readText, record } from "../foundation";
import { extractSecrets } from "../secrets";
import { FlowDisk, type Change, type FlowDiskOptions } from "./flow-disk";
import {
  DAY_MS,
  DRAWINGS,
  FILES,
  HISTORY_SECRET_MS,
  MAX_FLOW_HISTORY_BYTES,
  MAX_FLOW_HISTORY_TEXT,
  MAX_FLOW_IMAGE,
  STORED_TYPES,
  attachmentsIn,
  byPosition,
  expired,
  itemRef,
  settingsFrom,
  storedName,
  uniqueAttachments,
  uniqueRefs,
} from "./state-file";
import { copied, fragment } from "./store-bytes";
import { textBytes, textFileOf } from "./text-files";
import { sealOrWithhold } from "./withheld-secrets";

/**
 * Both callbacks may be absent. Without `seal`, any text in which a secret is found is refused.
 * Without `imageSize`, pictures are stored unmeasured, with `image` set to null.
 */
export interface FlowStoreOptions extends FlowDiskOptions {
  /** Seals a payload and gives the sealed text; a failure is a store error. */
  seal?(payload: SecretPayload): Promise<string>;
  /** The pixel size of an encoded picture, or null when it does not decode. */
  imageSize?(bytes: Uint8Array): Promise<ImageSize | null>;
}

/**
 * What a clipboard copy brings to `record`. `images` are raw bytes still to be written to files,
 * while `attachments` are finished records that are taken as they are.
 */
interface FlowHistoryInput {
  text: string;
  attachments?: FlowAttachment[];
  images?: PastedImage[];
  secrets?: FlowSecret[];
  sourceApp?: string;
}

/**
 * The shared input of `insert` and `captureItem`. `insert` itself does not look at `images`, so a
 * caller must store them first and pass the results as `attachments`.
 */
interface FlowItemInput {
  text: string;
  secrets?: FlowSecret[];
  attachments?: FlowAttachment[];
  images?: PastedImage[];
  canvasRefs?: CanvasRef[];
  ref?: ItemRef | null;
  sourceApp?: string | null;
}

/**
 * Matches a text that is one line as a whole: "# Work" gives a section name, "## Today" a heading
 * item. "### x" does not match, since a blank must follow the first or second hash, and neither
 * does text with a second line.
 */
const HEADING = /^(#{1,2})[ \t]+([^\n\r]+)$/;
const SECTION_MISSING = "The section could not be found.";
const ITEM_MISSING = "The Duda item could not be found.";
const ATTACHMENT_MISSING = "The attachment could not be found.";
const ITEMS_MISSING = "The Duda items could not be found.";

/**
 * An empty list passes, so callers that need at least one id check that themselves.
 */
function texts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

/**
 * Writes to the record in place, so the target must already be the change's own copy or a record
 * not yet shared.
 */
function bump<T extends VersionedRecord>(target: T, now: number): void {
  target.version += 1;
  target.updatedAt = now;
}

/** The last component of a name written with either slash. */
function lastComponent(name: string): string {
  // "C:\shots\a.png" and "shots/a.png" both give "a.png". A name that ends in a slash gives an
  // empty string, for which `storeImage` puts in a default name.
  return name.split(/[\\/]/).pop() ?? "";
}

/**
 * Reads are answered from the disk object's state, and writes go through `change`, which runs an
 * operation on a change's state and then trims the history. Operations signal refusal by throwing.
 * A record that came from the current state must be taken over with `own` or `ownSection` before a
 * field is written.
 */
export class FlowStore {
  readonly root: string;
  private readonly disk: FlowDisk;
  private readonly options: FlowStoreOptions;

  /**
   * Private because the disk object has to be opened asynchronously first; `open` is the way to
   * get a store.
   */
  private constructor(disk: FlowDisk, options: FlowStoreOptions) {
    this.root = disk.root;
    this.disk = disk;
    this.options = options;
  }

  static async open(root: string, options: FlowStoreOptions = {}): Promise<FlowStore> {
    const { disk, invalid, now } = await FlowDisk.open(root, options);
    const store = new FlowStore(disk, options);
    // Expiry runs before the orphan sweep, so the records it drops are already gone when files
    // without an owner are looked for. That sweep is skipped when opening reported `invalid`.
    await store.expire("all");
    if (!invalid) await disk.sweepOrphans(now);
    return store;
  }

  state(): FlowState {
    return this.disk.state();
  }

  doubleTapMs(): number {
    return this.disk.current.settings.doubleTapMs;
  }

  /**
   * Gives the items in the order of the ids asked for and leaves out unknown and repeated ids:
   * ["b", "x", "b", "a"] gives b and a when x is unknown. Only a value that is not a list of
   * strings fails.
   */
  items(ids: unknown): FlowItem[] {
    if (!texts(ids)) fail("not_found", ITEMS_MISSING);
    const served = this.state();
    const byId = new Map<string, FlowItem>();
    // Captures are entered first, so a capture wins should a history item carry the same id.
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

  attachmentPath(attachment: FlowAttachment): string {
    // A referenced file stays where it is, so its own absolute path is the answer. A stored
    // attachment holds only a file name, which must pass `storedName` before it is joined to the
    // files folder.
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
    // "draft" is a reserved id for the attachments not yet sent. An unknown item gives undefined
    // rather than a failure.
    const list = itemId === "draft" ? this.disk.current.draft : this.items([itemId])[0]?.attachments;
    return list?.find((attachment) => attachment.id === attachmentId);
  }

  // The change step

  /** Every change also lets the history go past its age, count and bytes; by age only when `sweepAge`. */
  private change(operation: (change: Change) => Promise<void> | void, sweepAge = true): Promise<FlowState> {
    return this.disk.change(async (change) => {
      // Awaited before the sweep so that the limits also count what the operation just added. If
      // it throws, the sweep is not reached and the change is rejected.
      await operation(change);
      this.sweepHistory(change.state, change.now, sweepAge);
    });
  }

  /** Ends the retries of a held write; the state in memory is lost with the process. */
  stop(): void {
    this.disk.stop();
  }

  /**
   * Cuts the history in three steps: expired and overaged items, then the count, then the bytes.
   * The last two keep the front of the list, so they rely on the newest item standing first.
   */
  private sweepHistory(state: FlowDocument, now: number, byAge: boolean): void {
    const days = state.settings.historyKeepDays;
    // With `historyKeepDays` at 7 the limit is now minus seven days, and an item updated exactly
    // then still stays. A null setting or a sweep without age gives -Infinity, which no item falls
    // below; items that `expired` reports go either way.
    const oldest = byAge && days !== null ? now - days * DAY_MS : -Infinity;
    const kept = state.history
      .filter((item) => !expired(item, now) && item.updatedAt >= oldest)
      .slice(0, state.settings.historyLimit);
    // The newest copy always stays, however large; older ones go once the history passes its bytes.
    let bytes = 0;
    // Finds the first item that takes the running total over the limit. With a limit of 100 and
    // sizes 60, 30 and 20 the totals are 60, 90 and 110, so the index is 2 and the first two stay.
    // The size is added before the test, so the items must be visited in order, and -1 means all
    // fit.
    const within = kept.findIndex((item, index) => {
      // An item's size is its serialized record plus, where `textFileOf` names a text file for it,
      // the bytes of that text.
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
    // Only secrets of the history get an end time, counted from the change's `now`. Those of
    // captures have null and do not lapse with time.
    return {
      kind: payload.kind,
      label,
      sealed,
      expiresAt: origin === "history" ? now + HISTORY_SECRET_MS : null,
    } satisfies FlowSecret;
  }

  /**
   * The text with its secrets cut out and sealed. A seal the keyring refuses fails the change:
   * what the person typed or sent is still where it came from and can be sent again. Only a copy
   * on the clipboard (`withhold`), which the next copy takes away, is kept with that secret left out.
   */
  private async extract(text: string, origin: FlowOrigin, now: number, withhold = false) {
    const found = extractSecrets(text);
    // Checked before the `withhold` branch, so a store without a sealer refuses even a clipboard
    // copy that holds a secret. Text without secrets needs no sealer.
    if (found.secrets.length > 0 && !this.options.seal)
      fail("unavailable", "Duda could not protect this note.");
    const seal = (secret: (typeof found.secrets)[number]) =>
      this.sealPayload(secret.payload, secret.label, origin, now);
    if (withhold) return sealOrWithhold(found, seal);
    const secrets: FlowSecret[] = [];
    // Sealed one after another in the order found. The first failure rejects the whole extraction,
    // so no caller gets a text with some of its secrets missing.
    for (const secret of found.secrets) secrets.push(await seal(secret));
    return { text: found.text, secrets };
  }

  private async storeImage(change: Change, image: PastedImage): Promise<FlowAttachment> {
    const extension = record(image) ? STORED_TYPES[image.type] : undefined;
    const bytes = image.bytes;
    // An unlisted type, a value that is not a byte array and an empty picture are all refused
    // before anything is written.
    if (!extension || !(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
      fail("unreadable", "This image could not be read.");
    }
    if (bytes.byteLength > MAX_FLOW_IMAGE) fail("unreadable", "Images must be 50 MB or smaller.");
    const size = this.options.imageSize ? await this.options.imageSize(bytes) : null;
    // A picture that cannot be measured is refused, except HEIC, which is kept with a null size
    // because the decoder may not read that format.
    if (this.options.imageSize && size === null && image.type !== "image/heic") {
      fail("unreadable", "This image could not be read.");
    }
    // The fresh id also names the file on disk, so two pictures with the same given name do not
    // collide.
    const identity = { id: randomUUID(), createdAt: change.now, updatedAt: change.now, version: 1 };
    const path = `${identity.id}.${extension}`;
    const target = join(this.root, FILES, path);
    // Noted before the write starts, so the change knows of the file even when the write or a
    // later step fails.
    change.created.push(target);
    await atomicWrite(target, bytes);
    // The given name is for display only and is cut to its last component. Without a usable one, a
    // PNG whose extension is "png" is called "Image.png".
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
    // Undefined means no pictures were given, while any other value that is not a list is an
    // error.
    if (images === undefined) return [];
    if (!Array.isArray(images)) fail("unreadable", "This image could not be read.");
    const stored: FlowAttachment[] = [];
    // One at a time keeps the given order. One unreadable picture fails the whole change.
    for (const image of images) stored.push(await this.storeImage(change, image as PastedImage));
    return stored;
  }

  /**
   * Adds a new item or, for a plain note that repeats an open one in the same section, brings the
   * old one up to date instead. The text must already have its secrets taken out, since nothing is
   * extracted here.
   */
  private insert(
    change: Change,
    origin: FlowOrigin,
    input: FlowItemInput,
    sectionId: string | null = null,
    kind: FlowKind = "note",
  ): void {
    const { state, now } = change;
    const siblings = state.captures.filter((item) => item.sectionId === sectionId).sort(byPosition);
    // The highest position in the section, or null when it is empty. `keyBetween(last, null)` then
    // gives a key behind it, so a new capture sorts at the end of its section.
    const last = siblings.at(-1)?.position ?? null;
    const text = input.text.trim();
    const plain =
      !input.secrets?.length && !input.attachments?.length && !input.canvasRefs?.length && !input.ref;
    if (origin === "capture" && kind === "note" && text !== "" && plain) {
      // Notes that are done or carry secrets do not count as repeats, so sending a finished task
      // again makes a new open one.
      const match = siblings.find(
        (item) => !item.done && item.secrets.length === 0 && item.kind === "note" && item.text === text,
      );
      if (match) {
        // The repeat keeps its id and creation time, moves to the end of its section and takes the
        // new source app only if one was given.
        const repeat = this.own(change, match);
        bump(repeat, now);
        repeat.position = keyBetween(last, null);
        if (input.sourceApp) repeat.sourceApp = input.sourceApp;
        return;
      }
    }
    // History items all get the same starting key, since their order is that of the list and not
    // of their positions.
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
    // New items go to the front. `sweepHistory` depends on this when it keeps the first items as
    // the newest.
    (origin === "history" ? state.history : state.captures).unshift(item);
  }

  /** The change's own copy of an item, put in its list in place of the current state's record. */
  private own(change: Change, item: FlowItem): FlowItem {
    // A record already taken over is returned as it is, so a second call in the same change does
    // not lose earlier writes. Callers must go on with the returned copy: the record they passed
    // in is no longer in the list.
    if (change.owned.has(item)) return item;
    const list = item.origin === "history" ? change.state.history : change.state.captures;
    // The copy keeps writes away from the record the current state still holds, which must stay
    // unchanged if the change fails.
    const copy = copied(item);
    const index = list.indexOf(item);
    if (index >= 0) list[index] = copy;
    change.owned.add(copy);
    return copy;
  }

  private ownSection(change: Change, section: FlowSection): FlowSection {
    // Works like `own`, but a spread is enough because the fields a section is made with are plain
    // values.
    if (change.owned.has(section)) return section;
    const copy = { ...section };
    const index = change.state.sections.indexOf(section);
    if (index >= 0) change.state.sections[index] = copy;
    change.owned.add(copy);
    return copy;
  }

  /**
   * Checks a section id before it is used. Null is valid and stands for the loose captures;
   * undefined or an unknown id fails.
   */
  private section(state: FlowDocument, id: unknown): string | null {
    if (id === null) return null;
    if (typeof id === "string" && state.sections.some((section) => section.id === id)) return id;
    fail("not_found", SECTION_MISSING);
  }

  private found(change: Change, id: unknown): FlowItem {
    const { state, now } = change;
    const item =
      state.captures.find((entry) => entry.id === id) ?? state.history.find((entry) => entry.id === id);
    // An expired item counts as missing even while it is still in the list waiting for the next
    // sweep.
    if (!item || expired(item, now)) fail("not_found", ITEM_MISSING);
    // Hands out the change's own copy, so `update` and `seal` may write to the result directly.
    return this.own(change, item);
  }

  private newSection(state: FlowDocument, name: unknown, now: number): void {
    if (typeof name !== "string" || name.trim() === "") fail("invalid_name", "Enter a section name.");
    // Sorted first so that the last entry has the highest position and the new key comes after it.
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
    // A new section becomes the active one at once, so later captures that name no section go into
    // it.
    state.activeSectionId = section.id;
  }

  // Items

  record(input: FlowHistoryInput): Promise<FlowState> {
    return this.change(async (change) => {
      // Text over the byte limit drops the whole copy, pictures included, without an error. The
      // size is taken before trimming and in UTF-8, so "é" counts as two.
      if (Buffer.byteLength(input.text, "utf8") > MAX_FLOW_HISTORY_TEXT) return;
      const found = await this.extract(input.text.trim(), "history", change.now, true);
      const secrets = [...(input.secrets ?? []), ...found.secrets];
      const text = found.text;
      const history = change.state.history;
      // Only pure text is compared with older copies. A copy with a secret or an attachment
      // becomes a new item each time.
      if (text !== "" && secrets.length === 0 && !input.attachments?.length && !input.images?.length) {
        const index = history.findIndex(
          (item) => item.text === text && item.secrets.length === 0 && item.attachments.length === 0,
        );
        if (index >= 0) {
          // The old item is taken out, copied and put back in front, so its id stays while its
          // version and time move on. Unlike a repeated capture, it loses its source app when none
          // is given now.
          const item = copied(history.splice(index, 1)[0]);
          bump(item, change.now);
          item.sourceApp = input.sourceApp ?? null;
          history.unshift(item);
          return;
        }
      }
      const attachments = [...(input.attachments ?? []), ...(await this.images(change, input.images))];
      // A copy of blanks alone is empty after trimming and leaves no item.
      if (text === "" && attachments.length === 0 && secrets.length === 0) return;
      this.insert(change, "history", { text, secrets, attachments, sourceApp: input.sourceApp ?? null });
    });
  }

  capture(input: FlowCaptureInput): Promise<FlowState> {
    return this.change(async (change) => {
      const { state, now } = change;
      // Inside the class a bare `record(...)` is the imported type check; the method of that name
      // is reached only through `this`.
      if (!record(input) || typeof input.text !== "string") fail("unreadable", "Enter a prompt.");
      if (input.ref !== undefined && input.ref !== null && !itemRef(input.ref)) {
        fail("not_found", "The reference could not be found.");
      }
      const source = input.text.trim();
      let text: string;
      let secrets: FlowSecret[];
      // The whole trimmed text becomes a single sealed note and the visible text stays empty. An
      // empty text ends here, and the draft keeps its attachments.
      if (input.secret === true) {
        if (source === "") return;
        secrets = [await this.sealPayload({ kind: "note", text: source }, "Secret", "capture", now)];
        text = "";
      } else {
        ({ text, secrets } = await this.extract(source, "capture", now));
      }
      // The hash forms count only if the caller gave no `kind` and no secret was found. With
      // `kind` set to "note", "# Plans" stays literal text.
      const heading = secrets.length === 0 && input.kind === undefined ? HEADING.exec(text) : null;
      // "# Plans" creates and activates the section "Plans" and adds no item, so the draft stays
      // as it was.
      if (heading && heading[1] === "#") {
        this.newSection(state, heading[2], now);
        return;
      }
      // An explicit null files the capture among the loose ones, while a missing `sectionId` means
      // the active section.
      const sectionId = this.section(
        state,
        "sectionId" in input && input.sectionId !== undefined ? input.sectionId : state.activeSectionId,
      );
      const kind: FlowKind =
        secrets.length === 0 && (heading || input.kind === "heading") ? "heading" : "note";
      if (heading) text = heading[2];
      // Giving `images`, even an empty list, bypasses the draft: `images: []` stores the text
      // alone and the draft waits for a later capture.
      const imagesGiven = input.images !== undefined;
      const attachments =
        kind === "heading" ? [] : imagesGiven ? await this.images(change, input.images) : [...state.draft];
      if (text === "" && attachments.length === 0 && secrets.length === 0) return;
      this.insert(change, "capture", { text, secrets, attachments, ref: input.ref ?? null }, sectionId, kind);
      // The draft's attachments now belong to the new item. A heading takes none, so it must not
      // empty the draft.
      if (kind === "note" && !imagesGiven) state.draft = [];
    });
  }

  captureItem(input: FlowItemInput): Promise<FlowState> {
    return this.change(async (change) => {
      // Files an item built elsewhere in the active section. Unlike `capture`, it does not trim
      // the text, read headings or use the draft.
      const found = await this.extract(input.text, "capture", change.now);
      const secrets = [...(input.secrets ?? []), ...found.secrets];
      const attachments = [...(input.attachments ?? []), ...(await this.images(change, input.images))];
      // The spread passes on references and the source app; the fields after it replace the raw
      // text and add what was extracted and stored.
      this.insert(
        change,
        "capture",
        { ...input, text: found.text, secrets, attachments },
        change.state.activeSectionId,
      );
    });
  }

  /**
   * Applies only the fields the patch holds and raises the version once at the end. Optional
   * fields with unusable values are mostly passed over, but an unknown attachment or section fails
   * the whole change.
   */
  update(id: unknown, patch: unknown): Promise<FlowState> {
    return this.change(async (change) => {
      const { state, now } = change;
      const item = this.found(change, id);
      if (!record(patch)) throw new TypeError("An item patch must be a record.");
      if (typeof patch.text === "string") {
        const found = await this.extract(patch.text, item.origin, now);
        item.text = found.text;
        // Secrets found in the new text are added to those already sealed, so editing the text
        // does not remove older ones.
        item.secrets = [...item.secrets, ...found.secrets];
        // An item with secrets cannot be a heading, the same rule `capture` follows.
        if (item.secrets.length > 0) item.kind = "note";
      }
      if ("attachments" in patch && item.kind !== "heading") {
        const sent = patch.attachments;
        if (!Array.isArray(sent)) throw new TypeError("Attachments must be a list.");
        // The patch can only choose among attachments the state already holds. Just the id of each
        // sent entry is used and the stored record is copied, so a path or size in the patch has
        // no effect.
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
        // The list can only take references away. With a and b on the item, sending b and c leaves
        // b alone, and names sent along are not taken over.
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
      // Done, color, position and section belong to captures; for a history item these fields of
      // the patch are ignored.
      if (item.origin === "capture") {
        if (typeof patch.done === "boolean") item.done = patch.done;
        // Null clears the color, while a missing or unknown one leaves it as it was.
        if (patch.color === null || (FLOW_COLORS as readonly unknown[]).includes(patch.color)) {
          item.color = patch.color as FlowItem["color"];
        }
        const position = isPositionKey(patch.position) ? patch.position : undefined;
        if (position) item.position = position;
        if ("sectionId" in patch) {
          const sectionId = this.section(state, patch.sectionId);
          // A move to another section without a position puts the item before the first one there.
          // This runs before `sectionId` is set, so the item is not among its own new neighbours.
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
      // The text is cleared only after sealing has succeeded. Secrets already on the item stay
      // beside the new one.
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
      // Unknown ids are passed over, and a value that is not a list of strings removes nothing
      // instead of failing.
      const gone = new Set(texts(ids) ? ids : []);
      change.state.history = change.state.history.filter((item) => !gone.has(item.id));
      change.state.captures = change.state.captures.filter((item) => !gone.has(item.id));
    });
  }

  merge(ids: unknown): Promise<FlowState> {
    return this.change(async (change) => {
      const { state, now } = change;
      // Repeated ids count once, so the same note given twice is not enough to merge. The order of
      // the ids decides the order of the joined text.
      const distinct = texts(ids) ? [...new Set(ids)] : [];
      const chosen = distinct.map((id) => state.captures.find((item) => item.id === id));
      const usable = (item: FlowItem | undefined): item is FlowItem =>
        item !== undefined && item.secrets.length === 0 && item.kind !== "heading";
      // One missing id, history item, heading or note with secrets refuses the whole merge.
      if (chosen.length < 2 || !chosen.every(usable)) {
        fail("not_found", "Select at least two capture notes to merge.");
      }
      const [chosenFirst, ...rest] = chosen as FlowItem[];
      // The first note chosen survives with its id, section and position; the others are removed
      // at the end.
      const first = this.own(change, chosenFirst);
      // Empty texts are left out so they add no blank gaps: "a", "" and "b" give "a", an empty
      // line and "b".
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
      // This local set hides the imported `copied` function within the method.
      const copied = new Set(texts(ids) ? ids : []);
      for (const current of [...change.state.captures]) {
        // Headings are left alone, and notes already done are skipped so their version does not
        // rise again.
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
    // With "secrets" the age limit in days is left out, but expired items still go and the count
    // and byte limits still apply.
    return this.change((change) => this.disk.sweepTemporaries(change.now), scope === "all");
  }

  // Sections

  setActiveSection(id: unknown): Promise<FlowState> {
    return this.change((change) => {
      // Null makes the loose captures the target for later notes.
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
      // Taken over only after both the section and the name have passed.
      const section = this.ownSection(change, found);
      section.name = name.trim();
      bump(section, change.now);
    });
  }

  removeSection(id: unknown): Promise<FlowState> {
    return this.change((change) => {
      const { state, now } = change;
      const sectionId = this.section(state, id);
      if (sectionId === null) return; // The loose captures are no section to take apart.
      state.sections = state.sections.filter((section) => section.id !== sectionId);
      if (state.activeSectionId === sectionId) state.activeSectionId = null;
      // Collected in position order before any item changes its section, so the new keys keep that
      // order.
      const moved = state.captures.filter((item) => item.sectionId === sectionId).sort(byPosition);
      // A capture whose section no longer exists counts as loose too, so the moved items are
      // placed ahead of it as well.
      const sections = new Set(state.sections.map((section) => section.id));
      const firstLoose = state.captures
        .filter(
          (item) =>
            item.sectionId !== sectionId && (item.sectionId === null || !sections.has(item.sectionId)),
        )
        .sort(byPosition)[0];
      // One key per moved item, all before the first loose capture. With three items moved, the
      // keys rise in their old order and the former first loose one becomes the fourth. With no
      // loose capture, the upper end is open.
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
      // An invalid key fails here, whereas `update` ignores one.
      if (!isPositionKey(position)) fail("unreadable", "The section position is invalid.");
      const section = this.ownSection(change, found);
      section.position = position;
      bump(section, change.now);
    });
  }

  setSettings(patch: unknown): Promise<FlowState> {
    return this.change((change) => {
      // The history sweep follows in the same change, so a lower limit cuts the history at once.
      change.state.settings = settingsFrom(change.state.settings, patch);
    });
  }

  // The draft, references and drawings

  attachImage(image: PastedImage): Promise<FlowState> {
    return this.change(async (change) => {
      const bytes = record(image) ? image.bytes : undefined;
      if (bytes instanceof Uint8Array) {
        // Only pictures in the draft are compared, so one already sent with a note can be attached
        // again.
        for (const attachment of change.state.draft) {
          // Different sizes rule out equal bytes without reading the file.
          if (attachment.source !== "stored" || attachment.size !== bytes.byteLength) continue;
          let held: Buffer;
          try {
            held = await readBytes(this.attachmentPath(attachment));
          } catch {
            continue; // An unreadable draft file counts as a different picture.
          }
          // Stands outside the `try`, or the `catch` would swallow the conflict and attach the
          // picture twice.
          if (held.equals(bytes)) fail("conflict", "This image is already attached.");
        }
      }
      change.state.draft.push(await this.storeImage(change, image));
    });
  }

  attachReferences(references: FlowAttachment[]): Promise<FlowState> {
    return this.change((change) => {
      // Paths are added as the loop goes, so a file listed twice in one call is attached once.
      // With /a in the draft, giving /a and /b attaches /b without an error; only a call in which
      // every file is a repeat fails.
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
      // An unknown id leaves the draft as it is and is no error.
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
      // Only a reference to an outside file can be replaced; stored pictures and drawings are
      // refused.
      if (!list || index < 0 || list[index].source !== "file") fail("not_found", ATTACHMENT_MISSING);
      const old = list[index];
      // The new reference takes the old one's place in the list and keeps its id and creation
      // time, so whatever refers to the attachment by id still finds it.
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
    // The id becomes part of a file name, so it must first match a drawing that the state holds.
    if (
      typeof id !== "string" ||
      !attachmentsIn(this.disk.current).some((attachment) => attachment.drawingId === id)
    ) {
      return null;
    }
    // A scene file that cannot be read or parsed rejects the call; null is only for an id no
    // attachment carries.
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
      // Checked before the picture and the scene are written, so an unknown id creates no files.
      if (id !== undefined && id !== null && !existing) fail("not_found", "The drawing could not be found.");
      // Each save writes a new picture and a new scene file, both named by the new id, and leaves
      // the old files unchanged while the current state still refers to them.
      const picture = await this.storeImage(change, { bytes: png, type: "image/png", name: "Drawing.png" });
      const scenePath = join(this.root, DRAWINGS, `${picture.id}.json`);
      change.created.push(scenePath);
      await atomicWrite(scenePath, json(scene));
      // The drawing id is that of the new picture, so it changes with every save. A caller must
      // use the new one for the next save.
      const drawn: FlowAttachment = { ...picture, drawingId: picture.id };
      if (!existing) {
        state.draft.push(drawn);
        return;
      }
      // The attachment keeps its own id and creation time, while the path, the size and the
      // drawing id come from the new files.
      const replacement = {
        ...drawn,
        id: existing.id,
        createdAt: existing.createdAt,
        version: existing.version + 1,
        updatedAt: now,
      };
      const oldId = existing.drawingId;
      // The same drawing may sit in the draft and in several items. All of them are switched to
      // the new files, each with a record of its own, so none is left pointing at the old drawing
      // id.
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
