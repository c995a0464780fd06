import type { VersionedRecord } from "../records";

export type SecretKind = "login" | "env" | "codes" | "token" | "note";

/** A secret as a card holds it. Only the label is ever shown without revealing it. */
export interface SealedSecret extends VersionedRecord {
  kind: SecretKind;
  /** Trimmed, never empty. */
  label: string;
  /** The sealing service's text; nothing but the host ever looks inside it. */
  sealed: string;
}
