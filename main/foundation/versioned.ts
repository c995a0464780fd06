import { randomUUID } from "node:crypto";
import type { VersionedRecord } from "../../common/records";

export const MAX_VERSION = Number.MAX_SAFE_INTEGER;

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a JSON object: not null, not an array, not a primitive. */
export function record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID_PATTERN.test(value);
}

function isVersion(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= MAX_VERSION;
}

/** The largest distance from the epoch, in milliseconds, that a Date can hold. */
const MAX_TIME = 8.64e15;

/** Milliseconds since the epoch that a Date can hold; anything further would show as nonsense. */
function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= MAX_TIME;
}

export function versioned(
  value: unknown,
  idTest: (id: unknown) => boolean = isUuid,
): value is Record<string, unknown> & VersionedRecord {
  return (
    record(value) &&
    typeof value.id === "string" &&
    idTest(value.id) &&
    isTime(value.createdAt) &&
    isTime(value.updatedAt) &&
    isVersion(value.version)
  );
}

export function newVersion(time: number = Date.now()): VersionedRecord {
  return { id: randomUUID(), createdAt: time, updatedAt: time, version: 1 };
}

/** The fields that mark one more change; callers that must keep versions exact check MAX_VERSION first. */
export function nextVersion(
  current: Pick<VersionedRecord, "version">,
): Pick<VersionedRecord, "version" | "updatedAt"> {
  return { version: current.version + 1, updatedAt: Date.now() };
}
