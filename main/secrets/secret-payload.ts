/** The secret in clear: its check, and the text of each part that can be copied. */
import type { SecretPart, SecretPayload } from "../../common/records";
import { record } from "../foundation";
import { envLine, envText } from "./env-text";

function entryList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every((entry) => record(entry) && typeof entry.key === "string" && typeof entry.value === "string")
  );
}

/** True for a payload of one of the five kinds with every field it needs as text. */
export function secretPayload(value: unknown): value is SecretPayload {
  if (!record(value)) return false;
  switch (value.kind) {
    case "login":
      return (
        typeof value.username === "string" &&
        typeof value.password === "string" &&
        typeof value.url === "string"
      );
    case "env":
    case "codes":
      return entryList(value.entries);
    case "token":
      return typeof value.value === "string";
    case "note":
      return typeof value.text === "string";
    default:
      return false;
  }
}

/** The lines of a text, split at LF or CR LF. */
function noteLines(text: string): string[] {
  return text.split(/\r?\n/);
}

function index(part: unknown, name: string): number | undefined {
  if (!record(part)) return undefined;
  const value = part[name];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The text a part names in a payload, or undefined when it names nothing there. */
export function partText(payload: SecretPayload, part: SecretPart | unknown): string | undefined {
  switch (payload.kind) {
    case "login":
      return part === "username" || part === "password" || part === "url" ? payload[part] : undefined;
    case "token":
      return part === "value" ? payload.value : undefined;
    case "note": {
      if (part === "text") return payload.text;
      const line = index(part, "lineIndex");
      if (line === undefined) return undefined;
      const text = noteLines(payload.text)[line];
      return text !== undefined && /\S/.test(text) ? text : undefined;
    }
    case "env": {
      if (part === "env") return envText(payload);
      if (!record(part) || typeof part.envKey !== "string") return undefined;
      const entry = payload.entries.find((candidate) => candidate.key === part.envKey);
      return entry ? envLine(entry) : undefined;
    }
    case "codes": {
      if (part === "codes") {
        return payload.entries.map(({ key, value }) => (key === "" ? value : `${key}: ${value}`)).join("\n");
      }
      const code = index(part, "codeIndex");
      return code === undefined ? undefined : payload.entries[code]?.value;
    }
  }
}
