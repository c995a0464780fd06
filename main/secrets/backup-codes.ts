/** Lists of backup (recovery) codes in captured text, with the shapes detection reads them by. */
import {
  findBackupCodes as findCodeRuns,
  type BackupCodeShapes,
  type BackupCodeSpan,
} from "../../common/backup-codes";
import type { EnvEntry } from "./env-blocks";
import type { FoundSecret } from "./found-secret";

const HEADING =
  /^(?:#{1,6}[ \t]*)?(?:[a-z0-9][a-z0-9-]*[ \t]+)*(?:backup|recovery|2fa|mfa|two-factor)[ \t]+codes(?:[ \t]*:)?$/i;
const NAMED =
  /^(?<name>(?:(?:2fa|mfa|two-factor)[ \t]+)?(?:(?:backup|recovery)[ \t]+)?code)(?<number>[ \t]*\d+)?(?:[ \t]*:[ \t]*|[ \t]+-[ \t]+)(?<value>.+)$/i;
/** Groups may be joined by a tab as well as a space: captured text keeps what it was copied with. */
const CODE = /^[a-z0-9]{3,}(?:[ \t-][a-z0-9]{3,})*$/i;
const SHAPES: BackupCodeShapes = { heading: HEADING, named: NAMED, code: CODE };

/** The runs of backup codes in a text, in text order; unheaded code lines count only when allowed. */
export function findBackupCodes(text: string, allowUnheaded = false): BackupCodeSpan[] {
  return findCodeRuns(text, SHAPES, allowUnheaded);
}

/** The secret that a run of backup codes becomes. */
export function backupCodes(entries: EnvEntry[]): FoundSecret {
  return { label: "Backup codes", payload: { kind: "codes", entries } };
}
