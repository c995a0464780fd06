/**
 * The Duda store file: the checks a document must pass, the upgrade of older item shapes, the
 * settings rules, the served order and the de-duplication every Duda operation shares.
 */
import { isAbsolute } from "node:path";
import {
  FLOW_COLORS,
  FLOW_DEFAULT_SETTINGS,
  type CaptureStatus,
  type FlowAttachment,
  type FlowDocument,
  type FlowItem,
  type FlowOrigin,
  type FlowSection,
  type FlowSecret,
  type FlowSettings,
  type FlowState,
} from "../../common/flow";
import { isPositionKey } from "../../common/position";
import type { CanvasRef, ItemRef, PastedImageType } from "../../common/records";
import { isUuid, record, versioned } from "../foundation";

export const MAX_FLOW_IMAGE = 50 * 1024 * 1024;
export const MAX_FLOW_HISTORY_TEXT = 1024 * 1024;
/**
 * The most the clipboard history may take of the store file: each change writes the whole file and
 * every window is sent the whole state, so a history of large copies is cut by bytes, not only count.
 */
export const MAX_FLOW_HISTORY_BYTES = 8 * 1024 * 1024;
export const DAY_MS = 86_400_000;
export const HISTORY_SECRET_MS = 3_600_000;
export const STORE_FILE = "flow.json";
export const FILES = "files";
export const DRAWINGS = "drawings";

/** The picture types Duda stores, with the extension of their stored files. */
export const STORED_TYPES: Readonly<Record<PastedImageType, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
};

/**
 * Anchored at both ends, so a stored name is a bare file name with no folder in it. The extensions
 * repeat those of STORED_TYPES: a type added there but not here would yield attachments that
 * validAttachment refuses, and with them the whole document in parseState.
 */
const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp|heic)$/i;
const SECRET_KINDS = new Set(["token", "env", "codes", "note", "login"]);
/**
 * Null is a member, so one lookup covers it too. The lookup converts nothing: "7" is not 7.
 */
const KEEP_DAYS = new Set([1, 7, 30, null]);

export function storedName(name: unknown): name is string {
  return typeof name === "string" && STORED_NAME.test(name);
}

/**
 * Ids of boards, cards and canvases need not be UUIDs here, only non-empty strings without a NUL
 * character.
 */
function refId(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && !value.includes("\0");
}

export function itemRef(value: unknown): value is ItemRef {
  if (!record(value)) return false;
  if (value.kind === "board" || value.kind === "canvas") return refId(value.id);
  return value.kind === "card" && refId(value.boardId) && refId(value.cardId);
}

function canvasRef(value: unknown): value is CanvasRef {
  return record(value) && refId(value.id) && typeof value.name === "string";
}

/**
 * The key must be present even when its value is null, which tells a member that was set to
 * nothing from one that is absent.
 */
function nullOr(value: Record<string, unknown>, key: string, test: (member: unknown) => boolean): boolean {
  return key in value && (value[key] === null || test(value[key]));
}

/**
 * The finite check matters even for parsed JSON, where 1e999 becomes Infinity.
 */
function validSecret(value: unknown): value is FlowSecret {
  return (
    record(value) &&
    typeof value.label === "string" &&
    typeof value.sealed === "string" &&
    SECRET_KINDS.has(value.kind as string) &&
    nullOr(value, "expiresAt", (at) => typeof at === "number" && Number.isFinite(at))
  );
}

function imageSize(value: unknown): boolean {
  return record(value) && typeof value.width === "number" && typeof value.height === "number";
}

function validAttachment(value: unknown): value is FlowAttachment {
  if (!versioned(value)) return false;
  if (typeof value.name !== "string" || typeof value.type !== "string") return false;
  if (typeof value.size !== "number" || !Number.isFinite(value.size) || typeof value.path !== "string") {
    return false;
  }
  // What a path may be depends on its source: an absolute path for a file left in its place, a
  // bare stored name for one that Duda keeps. Any other source is refused.
  const placed =
    (value.source === "file" && isAbsolute(value.path)) ||
    (value.source === "stored" && storedName(value.path));
  return placed && nullOr(value, "drawingId", isUuid) && nullOr(value, "image", imageSize);
}

/**
 * The origin must match the list the item sits in, so a capture found in the history is invalid.
 * This check accepts older shapes as well, and upgradedItem must run afterwards to bring them up
 * to date.
 */
function validItem(value: unknown, origin: FlowOrigin): value is Record<string, unknown> {
  if (!versioned(value) || value.origin !== origin) return false;
  if (value.kind !== "note" && value.kind !== "heading") return false;
  if (typeof value.text !== "string") return false;
  if (!Array.isArray(value.attachments) || !value.attachments.every(validAttachment)) return false;
  // The member may be absent, since upgradedItem then supplies an empty list, but a null or
  // malformed one is refused.
  if ("canvasRefs" in value && (!Array.isArray(value.canvasRefs) || !value.canvasRefs.every(canvasRef))) {
    return false;
  }
  // The list decides alone when it is present. Without it the older `secret` key must exist, as
  // null or a valid secret, so an item with neither is refused.
  const secretsOk =
    "secrets" in value
      ? Array.isArray(value.secrets) && value.secrets.every(validSecret)
      : nullOr(value, "secret", validSecret);
  return (
    secretsOk &&
    nullOr(value, "sourceApp", (app) => typeof app === "string") &&
    nullOr(value, "ref", itemRef) &&
    nullOr(value, "sectionId", isUuid) &&
    typeof value.done === "boolean" &&
    nullOr(value, "color", (color) => (FLOW_COLORS as readonly unknown[]).includes(color)) &&
    isPositionKey(value.position)
  );
}

function validSection(value: unknown): value is FlowSection {
  return versioned(value) && typeof value.name === "string" && isPositionKey(value.position);
}

/** The item in its current shape: the older single secret becomes the list. */
function upgradedItem(value: Record<string, unknown>): FlowItem {
  // Taking `secret` out of the spread keeps the old member from being written back beside the new
  // list.
  const { secret, ...rest } = value;
  // A null secret gives an empty list, and a secret record gives a list of one.
  const secrets = "secrets" in value ? value.secrets : secret ? [secret] : [];
  return { ...rest, canvasRefs: value.canvasRefs ?? [], secrets } as FlowItem;
}

/**
 * Looks only for the four lists, not at what they hold; parseState and salvageState both start
 * from it and then check the records themselves.
 */
function shaped(
  value: unknown,
): value is Record<string, unknown> & Record<"history" | "captures" | "sections" | "draft", unknown[]> {
  return (
    record(value) &&
    Array.isArray(value.history) &&
    Array.isArray(value.captures) &&
    Array.isArray(value.sections) &&
    Array.isArray(value.draft)
  );
}

/** The normalised document of a parsed JSON value, or undefined when it is not a valid store document. */
export function parseState(value: unknown): FlowDocument | undefined {
  // All or nothing from here: a single bad record refuses the document. Settings only have to be a
  // record, because settingsFrom replaces wrong members with defaults.
  if (!shaped(value) || !record(value.settings)) return undefined;
  if (!value.history.every((item) => validItem(item, "history"))) return undefined;
  if (!value.captures.every((item) => validItem(item, "capture"))) return undefined;
  if (!value.sections.every(validSection) || !value.draft.every(validAttachment)) return undefined;
  // The id is not matched against the sections, so one that names no section is accepted.
  if (!("activeSectionId" in value) || !(value.activeSectionId === null || isUuid(value.activeSectionId))) {
    return undefined;
  }
  // Naming the members one by one drops unknown ones at the top level. Unknown members of an item
  // survive, because upgradedItem spreads them.
  return {
    history: value.history.map((item) => upgradedItem(item as Record<string, unknown>)),
    captures: value.captures.map((item) => upgradedItem(item as Record<string, unknown>)),
    sections: value.sections as FlowSection[],
    activeSectionId: value.activeSectionId,
    draft: value.draft as FlowAttachment[],
    settings: settingsFrom(FLOW_DEFAULT_SETTINGS, value.settings),
  };
}

interface Salvage {
  state: FlowDocument;
  /** How many records (items, sections, draft attachments) were left out. */
  dropped: number;
}

/**
 * What can be kept of a document with the four lists that `parseState` refuses: every valid
 * record, settings through `settingsFrom`. Undefined for a shapeless value, which keeps nothing.
 */
export function salvageState(value: unknown): Salvage | undefined {
  if (!shaped(value)) return undefined;
  const history = value.history.filter((item) => validItem(item, "history"));
  const captures = value.captures.filter((item) => validItem(item, "capture"));
  const sections = value.sections.filter(validSection);
  const draft = value.draft.filter(validAttachment);
  // Records found minus records kept: two captures, one of them with an invalid position, give 2 -
  // 1 = 1. A replaced active section or setting is not counted.
  const dropped =
    value.history.length +
    value.captures.length +
    value.sections.length +
    value.draft.length -
    (history.length + captures.length + sections.length + draft.length);
  const active = value.activeSectionId;
  return {
    state: {
      history: history.map(upgradedItem),
      captures: captures.map(upgradedItem),
      sections,
      activeSectionId: isUuid(active) ? active : null,
      draft,
      settings: settingsFrom(FLOW_DEFAULT_SETTINGS, record(value.settings) ? value.settings : {}),
    },
    dropped,
  };
}

/**
 * Rounds halves up and then clamps: 450.5 becomes 451, and 20000 with a high of 10000 becomes
 * 10000. Callers check for a finite number first, since NaN would pass through both bounds.
 */
function rounded(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.floor(value + 0.5)));
}

/** The settings that a patch (any record) makes of base settings; wrong members keep their base values. */
export function settingsFrom(base: Readonly<FlowSettings>, patch: unknown): FlowSettings {
  // The list is copied as well, so that changing the result cannot alter the base, which may be
  // the shared defaults.
  const next: FlowSettings = { ...base, excludedApps: [...base.excludedApps] };
  if (!record(patch)) return next;
  const apps = patch.excludedApps;
  // One entry that is no string leaves the base list in force. An empty array passes and clears
  // the exclusions.
  if (Array.isArray(apps) && apps.every((app) => typeof app === "string")) {
    // Trimming comes before the Set, so " a.b " and "a.b" end up as one entry.
    next.excludedApps = [...new Set(apps.map((app: string) => app.trim()).filter((app) => app !== ""))];
  }
  if (typeof patch.historyLimit === "number" && Number.isFinite(patch.historyLimit)) {
    next.historyLimit = rounded(patch.historyLimit, 1, 10_000);
  }
  if ("historyKeepDays" in patch && KEEP_DAYS.has(patch.historyKeepDays as number | null)) {
    next.historyKeepDays = patch.historyKeepDays as FlowSettings["historyKeepDays"];
  }
  if (typeof patch.doubleTapMs === "number" && Number.isFinite(patch.doubleTapMs)) {
    next.doubleTapMs = rounded(patch.doubleTapMs, 200, 700);
  }
  // Only real booleans count: a 1 or a "no" leaves the base value.
  for (const key of ["markDoneOnCopy", "keepOnTop", "keepRunning", "openAtLogin"] as const) {
    if (typeof patch[key] === "boolean") next[key] = patch[key];
  }
  return next;
}

/**
 * Builds new lists on each call, so two empty documents share no array.
 */
export function emptyState(): FlowDocument {
  return {
    history: [],
    captures: [],
    sections: [],
    activeSectionId: null,
    draft: [],
    settings: settingsFrom(FLOW_DEFAULT_SETTINGS, {}),
  };
}

/**
 * Compares by character code and not by locale, so "Zz" comes before "a0". Returning 0 for equal
 * keys lets the stable sort keep the stored order.
 */
export function byPosition(a: { position: string }, b: { position: string }): number {
  if (a.position === b.position) return 0;
  return a.position < b.position ? -1 : 1;
}

/**
 * One secret past its time expires the whole item, and a time equal to `now` already counts. A
 * null time never expires, nor does an item without secrets.
 */
export function expired(item: FlowItem, now: number): boolean {
  return item.secrets.some((secret) => secret.expiresAt !== null && secret.expiresAt <= now);
}

/** The draft's attachments first, then the history's, then the captures', each in list order. */
export function attachmentsIn(state: FlowDocument): FlowAttachment[] {
  return [
    ...state.draft,
    ...state.history.flatMap((item) => item.attachments),
    ...state.captures.flatMap((item) => item.attachments),
  ];
}

/** One entry per id, where it first occurs, holding its last value. */
function uniqueById<T extends { id: string }>(list: readonly T[]): T[] {
  // The first pass leaves the last value for each id in the map, and the second fixes the order by
  // first occurrence. For a1, b, a2 the map holds a2 under "a", so the result is a2, b.
  const last = new Map<string, T>();
  for (const entry of list) last.set(entry.id, entry);
  const seen = new Set<string>();
  const unique: T[] = [];
  for (const entry of list) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    unique.push(last.get(entry.id)!);
  }
  return unique;
}

export const uniqueRefs = (list: readonly CanvasRef[]): CanvasRef[] => uniqueById(list);
export const uniqueAttachments = (list: readonly FlowAttachment[]): FlowAttachment[] => uniqueById(list);

/** Sections in order, captures by their section's rank then position, history without expired items. */
export function servedState(
  state: FlowDocument,
  now: number,
  captureReady: boolean,
  capture: CaptureStatus,
): FlowState {
  // Sorting works in place, so it is done on copies and the stored document keeps its own order.
  const sections = [...state.sections].sort(byPosition);
  const rank = new Map(sections.map((section, index) => [section.id, index]));
  // Items without a section, or whose section no longer exists, share the rank after the last
  // section: with two sections, ranked 0 and 1, they get 2.
  const rankOf = (item: FlowItem) =>
    item.sectionId !== null && rank.has(item.sectionId) ? rank.get(item.sectionId)! : sections.length;
  // Position decides only when the ranks are equal and their difference is 0.
  const captures = [...state.captures].sort((a, b) => rankOf(a) - rankOf(b) || byPosition(a, b));
  // Expired history is only left out of the answer; the document still holds it, and captures are
  // not filtered. The draft and settings are passed on as the same objects, not copies, so a
  // receiver that changed them would change the document.
  return {
    history: state.history.filter((item) => !expired(item, now)),
    captures,
    sections,
    activeSectionId: state.activeSectionId,
    draft: state.draft,
    settings: state.settings,
    captureReady,
    capture,
  };
}
