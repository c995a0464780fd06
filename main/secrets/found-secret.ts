import type { SecretPayload } from "../../common/records";

/** One secret found in a text: the label shown in its place and what is sealed. */
export interface FoundSecret {
  label: string;
  payload: SecretPayload;
}

/** A candidate during detection; offsets in UTF-16 code units, end exclusive. */
export interface SecretSpan extends FoundSecret {
  start: number;
  end: number;
  /** Lower wins when two candidates cover the same stretch. */
  priority: number;
}

/** What detection answers: the text with each secret replaced by its bracketed label, and the secrets. */
export interface SecretExtraction {
  text: string;
  secrets: FoundSecret[];
}
