/**
 * The secret kinds and the pieces shared with the Duda panel's secret chips: the kind table, the
 * guarded bridge call, the part a copy takes and the revealed parts as copy buttons.
 */
import { useEffect, useRef, useState } from "react";
import {
  CheckIcon,
  FileLockIcon,
  HardDriveIcon,
  KeyRoundIcon,
  LockIcon,
  UserRoundIcon,
  type LucideIcon,
} from "lucide-react";
import type { SecretKind } from "../../../common/board";
import type { SecretPart, SecretPayload, StoreResult } from "../../../common/records";
import { cn } from "../../shell/kit";

/**
 * The tables below are Records, so the compiler demands an entry for each kind. This array has no
 * such check, and a new kind left out of it goes unnoticed.
 */
export const SECRET_KINDS: readonly SecretKind[] = ["login", "env", "codes", "token", "note"];

export const SECRET_KIND_LABEL: Readonly<Record<SecretKind, string>> = {
  login: "Login",
  env: ".env file",
  codes: "Backup codes",
  token: "Token",
  note: "Note",
};

export const KIND_ICON: Readonly<Record<SecretKind, LucideIcon>> = {
  login: UserRoundIcon,
  env: FileLockIcon,
  codes: HardDriveIcon,
  token: KeyRoundIcon,
  note: LockIcon,
};

export const LABEL_HINT: Readonly<Record<SecretKind, string>> = {
  login: "Database login",
  env: "Production env",
  codes: "GitHub backup codes",
  token: "API token",
  note: "Account details",
};

const COPY_NOUN: Readonly<Record<SecretKind, string>> = {
  login: "password",
  env: "file",
  codes: "codes",
  token: "token",
  note: "note",
};

/**
 * For env and codes this names the whole set, whereas revealedParts addresses single entries by
 * key or index. For a login it is the password, not the username.
 */
const PRIMARY_PART: Readonly<Record<SecretKind, SecretPart>> = {
  login: "password",
  env: "env",
  codes: "codes",
  token: "value",
  note: "text",
};

/** Shown in place of a secret's value while it is hidden. */
export const MASK = "••••••••••";

/** How long a revealed secret stays readable. */
export const REVEAL_MS = 30_000;
export const COPIED_TICK_MS = 1500;

export function copyNoun(kind: SecretKind): string {
  return COPY_NOUN[kind];
}

export function primaryPart(kind: SecretKind): SecretPart {
  return PRIMARY_PART[kind];
}

/** A bridge call that throws or rejects is answered as a failed reply, so callers only read replies. */
export async function callSecrets<T>(call: () => Promise<StoreResult<T>>): Promise<StoreResult<T>> {
  // The await is needed: returning the bare promise would let a rejection escape the catch. Having
  // the call inside the try also covers one that throws before it returns a promise.
  try {
    return await call();
  } catch (error) {
    return { ok: false, error: { code: "io_error", message: String(error) } };
  }
}

/**
 * `label` names the part for the copy button, `name` is a prefix drawn in front of the text, and
 * `part` is what the copy callback receives in place of the text itself.
 */
interface RevealedPart {
  label: string;
  name?: string;
  text: string;
  part: SecretPart;
}

/**
 * Splits a payload into the pieces that can be copied one by one, in display order. RevealedLine
 * refers to them by position.
 */
export function revealedParts(payload: SecretPayload): RevealedPart[] {
  switch (payload.kind) {
    case "login":
      // An empty URL is left out, so such a login has two parts instead of three.
      return [
        { label: "username", text: payload.username, part: "username" as const },
        { label: "password", text: payload.password, part: "password" as const },
        ...(payload.url !== "" ? [{ label: "URL", text: payload.url, part: "url" as const }] : []),
      ];
    case "env":
      return payload.entries.map((entry) => ({
        label: entry.key,
        name: `${entry.key}=`,
        text: entry.value,
        part: { envKey: entry.key },
      }));
    case "codes":
      // Codes are addressed by position, so those without a key stay distinct. A second entry with
      // an empty key is labelled "code 2" and gets no prefix.
      return payload.entries.map((entry, index) => ({
        label: entry.key === "" ? `code ${index + 1}` : entry.key,
        name: entry.key === "" ? undefined : `${entry.key}: `,
        text: entry.value,
        part: { codeIndex: index },
      }));
    case "token":
      return [{ label: "token", text: payload.value, part: "value" }];
    case "note":
      return payload.text
        .split(/\r?\n/)
        .map((line, index) => ({ label: `line ${index + 1}`, text: line, part: { lineIndex: index } }))
        .filter((part) => part.text.trim() !== "");
  }
}

export function RevealedLine({
  payload,
  onCopy,
  expanded = false,
  tabIndex,
}: {
  payload: SecretPayload;
  onCopy: (part: SecretPart) => Promise<boolean>;
  expanded?: boolean;
  /** -1 keeps the copy buttons out of the Tab order. */
  tabIndex?: number;
}) {
  const parts = revealedParts(payload);
  // Position of the part copied last, or null; one tick shows at a time.
  const [ticked, setTicked] = useState<number | null>(null);
  const timer = useRef<number | undefined>(undefined);
  // Cancels a pending tick when the line goes away, so the timer does not set state after
  // unmounting.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const copy = async (index: number) => {
    // The tick waits for the callback's answer; a false leaves the display as it was.
    if (!(await onCopy(parts[index].part))) return;
    // Without this, a copy at 0 ms and another at 1000 ms would lose the second tick at 1500 ms,
    // when the first timer fires, after just 500 ms.
    window.clearTimeout(timer.current);
    setTicked(index);
    timer.current = window.setTimeout(() => setTicked(null), COPIED_TICK_MS);
  };
  // Logins and tokens share one truncated row; the other kinds get a list with a full-width button
  // for each part, where long text wraps.
  const inline = payload.kind === "login" || payload.kind === "token";
  // In the list the tick sits inside the button. In the row it is drawn after the button, where
  // truncation cannot cut it off.
  const button = (part: RevealedPart, index: number) => (
    <button
      type="button"
      aria-label={ticked === index ? "Copied" : `Copy ${part.label}`}
      tabIndex={tabIndex}
      onClick={() => void copy(index)}
      className={cn(
        "min-w-0 rounded px-1 text-left font-mono text-xs select-text hover:bg-muted",
        inline ? "truncate" : "flex w-full items-center gap-1",
      )}
    >
      {part.name ? <span className="text-muted-foreground">{part.name}</span> : null}
      <span className={inline ? undefined : "min-w-0 break-all"}>{part.text}</span>
      {!inline && ticked === index ? (
        <CheckIcon aria-hidden className="size-3 shrink-0 text-green-600" />
      ) : null}
    </button>
  );
  if (inline) {
    return (
      <div className="flex min-w-0 items-center gap-1 overflow-hidden">
        {parts.map((part, index) => (
          <span key={index} className="flex min-w-0 items-center gap-1">
            {index > 0 ? (
              <span aria-hidden className="text-muted-foreground">
                ·
              </span>
            ) : null}
            {button(part, index)}
            {ticked === index ? <CheckIcon aria-hidden className="size-3 shrink-0 text-green-600" /> : null}
          </span>
        ))}
      </div>
    );
  }
  // Unless expanded, the list stops growing at 200 pixels and scrolls within itself, without
  // passing the scroll on to the page at its ends.
  return (
    <ul className={cn("flex flex-col", !expanded && "max-h-[200px] overflow-y-auto overscroll-contain")}>
      {parts.map((part, index) => (
        <li key={index} className="shrink-0">
          {button(part, index)}
        </li>
      ))}
    </ul>
  );
}
