import { randomUUID } from "node:crypto";
import { CARD_NAME_MAX, LABEL_COLORS } from "../../common/board";
import type {
  Attachment,
  BoardContent,
  BoardDocument,
  BoardList,
  Card,
  Label,
  LabelColor,
  NewCardInput,
  RichTextDoc,
  SealedSecret,
  SecretKind,
} from "../../common/board";
import { keysBetween } from "../../common/position";
import { fail, isUuid, newVersion, record } from "../foundation";

/** The colours new labels take, in order; gray is never chosen for a new label. */
const labelPalette: readonly LabelColor[] = LABEL_COLORS.filter((color) => color !== "gray");

const SECRET_KINDS: readonly SecretKind[] = ["token", "env", "codes", "login", "note"];

/** A plain text as a description: one paragraph per line, an empty line an empty paragraph. */
function plainTextDoc(text: string): RichTextDoc {
  return {
    type: "doc",
    content: text
      .split(/\r?\n/)
      .map((line) =>
        line === "" ? { type: "paragraph" } : { type: "paragraph", content: [{ type: "text", text: line }] },
      ),
  };
}

/**
 * A board's labels by name in any case, taking in new ones. A call may bring any number of labels:
 * each is looked up and added once, never compared with every other.
 */
class LabelIndex {
  private readonly byName = new Map<string, string>();
  private readonly used = new Set<unknown>();

  constructor(private readonly labels: Label[]) {
    for (const label of labels) {
      this.used.add(label.color);
      // The first label of a name is the one a name finds.
      if (typeof label.name === "string" && !this.byName.has(label.name.toLowerCase()))
        this.byName.set(label.name.toLowerCase(), label.id);
    }
  }

  /** The id of the label called name (in any case), adding a label of that name when there is none. */
  idOf(name: string): string {
    const wanted = name.toLowerCase();
    const existing = this.byName.get(wanted);
    if (existing !== undefined) return existing;
    const color =
      labelPalette.find((candidate) => !this.used.has(candidate)) ??
      labelPalette[this.labels.length % labelPalette.length];
    const label: Label = { ...newVersion(), name, color };
    this.labels.push(label);
    this.used.add(color);
    this.byName.set(wanted, label.id);
    return label.id;
  }
}

/** The id of the label called name (in any case), adding a label of that name when there is none. */
export function appendLabel(labels: Label[], name: string): string {
  return new LabelIndex(labels).idOf(name);
}

/** The card name of a typed or captured text: one line, trimmed, at most CARD_NAME_MAX long. */
export function cardName(text: string): string {
  let name = text.replace(/\s*(?:\r\n|\r|\n)\s*/g, " ").trim();
  if (name.length > CARD_NAME_MAX) {
    // Never keep half of a surrogate pair at the cut.
    const cut = /[\uD800-\uDBFF]/.test(name[CARD_NAME_MAX - 1]) ? CARD_NAME_MAX - 1 : CARD_NAME_MAX;
    name = name.slice(0, cut).trim();
  }
  if (name === "") fail("invalid_name", "Enter a card name.");
  return name;
}

const strings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

function validInput(value: unknown): value is NewCardInput {
  return (
    record(value) &&
    (value.id === undefined || isUuid(value.id)) &&
    (value.kind === "card" || value.kind === "issue") &&
    typeof value.name === "string" &&
    typeof value.description === "string" &&
    strings(value.labels) &&
    Array.isArray(value.attachments) &&
    strings(value.canvasIds) &&
    Array.isArray(value.secrets) &&
    value.secrets.every(
      (secret) =>
        record(secret) &&
        typeof secret.label === "string" &&
        typeof secret.sealed === "string" &&
        (SECRET_KINDS as readonly unknown[]).includes(secret.kind),
    ) &&
    (value.listId === null || typeof value.listId === "string")
  );
}

/** The attachment fields a card keeps; anything malformed is left for the board validation to refuse. */
function cutAttachment(value: unknown): Attachment {
  if (!record(value)) return value as Attachment;
  const { id, createdAt, updatedAt, version, source, name, path, size, type, image } = value;
  const size2 = record(image) ? { width: image.width, height: image.height } : image;
  return { id, createdAt, updatedAt, version, source, name, path, size, type, image: size2 } as Attachment;
}

interface AddedCards {
  /** One card per input, in input order; a known id answers the card already there. */
  added: Card[];
  changed: boolean;
  content: BoardContent;
}

/** Adds the cards Duda sends to a board. It never changes what it was given. */
export function addBoardCards(board: BoardDocument, inputs: unknown): AddedCards {
  if (!Array.isArray(inputs)) fail("unreadable", "The card list is invalid.");
  const time = Date.now();
  const cards = [...board.cards];
  const labels = [...board.labels];
  let nextIssueNumber = board.nextIssueNumber;
  const ordered = [...board.lists].sort((a, b) =>
    a.position < b.position ? -1 : a.position > b.position ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  );
  const defaultList: BoardList | undefined = ordered.find((list) => list.state === "todo");

  const targetOf = (input: Record<string, unknown>) =>
    input.listId === null ? defaultList?.id : typeof input.listId === "string" ? input.listId : undefined;
  const wanted = new Map<string, number>();
  for (const input of inputs) {
    const target = record(input) ? targetOf(input) : undefined;
    if (target !== undefined) wanted.set(target, (wanted.get(target) ?? 0) + 1);
  }
  const runs = new Map<string, { keys: string[]; next: number }>();
  const byId = new Map<unknown, Card>();
  for (const card of cards) if (!byId.has(card.id)) byId.set(card.id, card);
  const labelIndex = new LabelIndex(labels);

  const added: Card[] = [];
  for (const input of inputs) {
    const known = record(input) && isUuid(input.id) ? byId.get(input.id) : undefined;
    if (known) {
      added.push(known);
      continue;
    }
    if (!validInput(input)) fail("unreadable", "The card data is invalid.");
    const listId = targetOf(input as unknown as Record<string, unknown>);
    const list = board.lists.find((candidate) => candidate.id === listId);
    if (!list) fail("not_found", "The list could not be found.");
    const name = cardName(input.name);

    let run = runs.get(list.id);
    if (!run) {
      // New cards stand above the cards the list held when the board came in, in input order.
      run = {
        keys: keysBetween(null, lowestPosition(board.cards, list.id), wanted.get(list.id) ?? 1),
        next: 0,
      };
      runs.set(list.id, run);
    }
    // Every input naming this list was counted for its run, so the run never runs out.
    const position = run.keys[run.next++];

    const labelIds = new Set<string>();
    for (const labelName of input.labels) {
      const trimmed = labelName.trim();
      if (trimmed !== "") labelIds.add(labelIndex.idOf(trimmed));
    }
    const number = input.kind === "issue" ? nextIssueNumber++ : null;
    const secrets: SealedSecret[] = input.secrets.map((secret) => ({
      ...newVersion(time),
      kind: secret.kind,
      label: secret.label,
      sealed: secret.sealed,
    }));
    const card: Card = {
      ...newVersion(time),
      ...(input.id !== undefined ? { id: input.id } : {}),
      listId: list.id,
      position,
      kind: input.kind,
      number,
      status: list.state === "done" ? "closed" : "open",
      name,
      description: input.description === "" ? null : plainTextDoc(input.description),
      labelIds: [...labelIds],
      dueDate: null,
      checklist: [],
      comments: [],
      canvasRefs: input.canvasIds,
      secrets,
      activity: [
        { id: randomUUID(), at: time, event: { type: "created", kind: input.kind, list: list.name } },
      ],
      priority: input.priority,
      attachments: input.attachments.map(cutAttachment),
    };
    cards.push(card);
    if (!byId.has(card.id)) byId.set(card.id, card);
    added.push(card);
  }
  return {
    added,
    changed: cards.length > board.cards.length,
    content: { lists: board.lists, cards, labels, nextIssueNumber },
  };
}

function lowestPosition(cards: Card[], listId: string): string | null {
  let low: string | null = null;
  for (const card of cards) {
    if (
      card.listId === listId &&
      typeof card.position === "string" &&
      (low === null || card.position < low)
    ) {
      low = card.position;
    }
  }
  return low;
}
