import type { Attachment } from "./attachment";
import type { CardKind, CardPriority } from "./card-fields";
import type { SecretKind } from "./secret";

/** A card Duda asks the host to add to a board. */
export interface NewCardInput {
  /** When it names a card already on the board, that card is the answer and nothing is added. */
  id?: string;
  kind: CardKind;
  name: string;
  /** Plain text; empty means no description. */
  description: string;
  /** Label names, found without regard to case or created. */
  labels: string[];
  attachments: Attachment[];
  canvasIds: string[];
  secrets: { kind: SecretKind; label: string; sealed: string }[];
  /** Null for the first list of state "todo". */
  listId: string | null;
  priority: CardPriority | null;
}
