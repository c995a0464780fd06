/*
 * Adds, edits and removes the sealed secrets of one card and records their use. The sealed text is
 * stored as given and never opened here. Each change or use goes through editCard and writes one
 * activity entry that holds the label but not the sealed text. A missing card or secret returns
 * the same content object.
 */
import type { ActivityEvent, BoardContent, SealedSecret, SecretKind } from "../../../../common/board";
import { bump, fresh, type OpContext, replaceById } from "../context";
import { findCard } from "../lookups";
import { clean } from "../names";
import { editCard } from "./edit-card";

interface NewSecret {
  id?: string;
  kind: SecretKind;
  label: string;
  sealed: string;
}

interface SecretChanges {
  label?: string;
  sealed?: string;
}

type SecretUse = "revealed" | "copied" | "exported";

/**
 * The const assertion keeps the values as literal types, which the type field of an activity event
 * needs.
 */
const USE_EVENT = {
  revealed: "secret_revealed",
  copied: "secret_copied",
  exported: "secret_exported",
} as const;

export function addSecret(
  content: BoardContent,
  cardId: string,
  input: NewSecret,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const label = clean(input.label);
  // Both parts are required: a label that cleans to nothing or an empty sealed text adds no
  // secret.
  if (!card || label === "" || !input.sealed) return content;
  const secret: SealedSecret = { ...fresh(context, input.id), kind: input.kind, label, sealed: input.sealed };
  return editCard(
    content,
    card,
    { secrets: [...card.secrets, secret] },
    [{ type: "secret_added", label }],
    context,
  );
}

/** A blank label keeps the secret's own, an empty sealed text its own sealed text; the kind never changes. */
export function editSecret(
  content: BoardContent,
  cardId: string,
  secretId: string,
  changes: SecretChanges,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const secret = card?.secrets.find((entry) => entry.id === secretId);
  if (!card || !secret) return content;
  const label = (changes.label !== undefined && clean(changes.label)) || secret.label;
  // An empty string counts as no change, so an edit can replace the sealed text but not clear it.
  const sealed = changes.sealed || secret.sealed;
  // Compares the resulting values, so passing the present label and sealed text again neither
  // bumps nor logs.
  if (label === secret.label && sealed === secret.sealed) return content;
  return editCard(
    content,
    card,
    { secrets: replaceById(card.secrets, bump(secret, { label, sealed }, context.now)) },
    [{ type: "secret_edited", label }],
    context,
  );
}

export function removeSecret(
  content: BoardContent,
  cardId: string,
  secretId: string,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  // Looked up before the removal because the entry needs the label, which is gone from the card
  // afterwards.
  const secret = card?.secrets.find((entry) => entry.id === secretId);
  if (!card || !secret) return content;
  return editCard(
    content,
    card,
    { secrets: card.secrets.filter((entry) => entry.id !== secretId) },
    [{ type: "secret_removed", label: secret.label }],
    context,
  );
}

/** Records a reveal, copy or export: only the card's activity changes, not the secret. */
export function logSecretUse(
  content: BoardContent,
  cardId: string,
  secretId: string,
  use: SecretUse,
  context: OpContext,
): BoardContent {
  const card = findCard(content, cardId);
  const secret = card?.secrets.find((entry) => entry.id === secretId);
  if (!card || !secret) return content;
  const event: ActivityEvent = { type: USE_EVENT[use], label: secret.label };
  // The empty changes still bump the card, since editCard writes the new activity. Repeated uses
  // are not merged: two copies give two entries.
  return editCard(content, card, {}, [event], context);
}
