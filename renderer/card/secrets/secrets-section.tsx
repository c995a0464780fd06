/** The Secrets tab: sealed secrets listed masked, revealed for a while, copied, exported, added and edited. */
import { useEffect, useRef, useState, type ClipboardEvent, type ReactNode } from "react";
import {
  CheckIcon,
  CopyIcon,
  EyeIcon,
  EyeOffIcon,
  FileOutputIcon,
  PencilIcon,
  PlusIcon,
  Trash2Icon,
  XIcon,
} from "lucide-react";
import type { Card, SealedSecret, SecretKind } from "../../../common/board";
import type { SecretPart, SecretPayload, StoreErrorInfo } from "../../../common/records";
import { addSecret, editSecret, logSecretUse, removeSecret } from "../../board/model";
import { Pager, usePage } from "../../board/paging";
import { api } from "../../api";
import { RowGlyph } from "../kit/row-glyph";
import {
  Button,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../../shell/kit";
import { toastError } from "../../shell/notify";
import { useCardActions } from "../kit/actions";
import { CardSection } from "../kit/card-section";
import { handKeysOn } from "../kit/keys-after-removal";
import {
  callSecrets,
  COPIED_TICK_MS,
  copyNoun,
  KIND_ICON,
  LABEL_HINT,
  MASK,
  primaryPart,
  REVEAL_MS,
  RevealedLine,
  SECRET_KIND_LABEL,
  SECRET_KINDS,
} from "./secret-kinds";
import {
  cleanPayload,
  emptyPayload,
  hasSecretValue,
  pasteCodes,
  pasteEnv,
  type PayloadEntry,
} from "./secret-text";

export const SECRETS_PER_PAGE = 5;
/** Said under a row whose reveal the host refused for want of a way to confirm the user. */
export const NO_CONFIRMATION_NOTE =
  "This computer can't confirm it's you, so sealed secrets can't be shown, copied, exported or edited here. The secret is kept as it was.";

/** A secret's row and its remove button: the keys go on to the next one's when one is removed. */
const SECRET_KEYS = { item: "[data-secret-item]", control: "[aria-label='Remove']" };

/** The section's "Add secret", where the keys go once the last secret of a page is removed. */
function addSecretOf(button: HTMLElement): HTMLElement | null {
  // Walks up to the enclosing section, so the search stays within the list the button belongs to.
  // Null when either lookup finds nothing.
  return button.closest("section")?.querySelector<HTMLElement>("[data-add-secret]") ?? null;
}

/**
 * Closing a form that holds the keyboard takes the focused field or button away with it; `close`
 * then hands the keys to `opener` (the button that opens the form again) once the form is gone.
 */
function useKeysBack(
  closed: boolean,
  opener: () => HTMLElement | null,
  close: () => void,
): (heldKeys: boolean) => void {
  // A ref, because noting who held the keyboard should not cause a render of its own.
  const handBack = useRef(false);
  // Runs after each render, having no dependency list, and waits for the one in which the form is
  // closed. The opener is looked up only then, as a row's Edit button does not exist while the
  // form stands in its place. Clearing the mark first makes the focus move once per closing.
  useEffect(() => {
    if (!closed || !handBack.current) return;
    handBack.current = false;
    opener()?.focus();
  });
  // The mark is set before closing so that the effect finds it. When the form did not hold the
  // keyboard the mark is false, and focus stays wherever the user has put it.
  return (heldKeys) => {
    handBack.current = heldKeys;
    close();
  };
}

/**
 * Lists one page of secrets and, below it, the form for a new one. The kind picked in the menu
 * goes into `adding`, which opens the form with an empty payload; cancelling or saving sets it
 * back to null through `closeForm`. Editing an existing secret is the row's own state, so it can
 * be open alongside this form.
 */
export function SecretsSection({ card }: { card: Card }) {
  const [adding, setAdding] = useState<{ kind: SecretKind; round: number } | null>(null);
  const addSecret = useRef<HTMLButtonElement>(null);
  const closeForm = useKeysBack(
    adding === null,
    () => addSecret.current,
    () => setAdding(null),
  );
  const page = usePage(card.secrets, SECRETS_PER_PAGE);
  // Picking the kind already open returns the same object, so what has been typed stays. Another
  // kind raises the round and with it the form's key: login-1 becomes token-2, which mounts a
  // fresh form, since the form reads its initial values only on mounting.
  const choose = (kind: SecretKind) =>
    setAdding((current) => (current?.kind === kind ? current : { kind, round: (current?.round ?? 0) + 1 }));
  return (
    <CardSection
      title="Secrets"
      action={
        <DropdownMenu>
          <DropdownMenuTrigger
            render={
              <Button ref={addSecret} variant="outline" size="xs" data-add-secret>
                <PlusIcon aria-hidden />
                Add secret
              </Button>
            }
          />
          <DropdownMenuContent align="end">
            {SECRET_KINDS.map((kind) => {
              const Glyph = KIND_ICON[kind];
              return (
                <DropdownMenuItem key={kind} onClick={() => choose(kind)}>
                  <Glyph aria-hidden />
                  {SECRET_KIND_LABEL[kind]}
                </DropdownMenuItem>
              );
            })}
          </DropdownMenuContent>
        </DropdownMenu>
      }
    >
      {card.secrets.length > 0 ? (
        <ul className="flex flex-col divide-y divide-border">
          {page.shown.map((secret) => (
            <SecretRow key={secret.id} card={card} secret={secret} />
          ))}
        </ul>
      ) : adding === null ? (
        <p className="text-sm text-muted-foreground">
          Logins, tokens and .env files, sealed with this computer's keychain
        </p>
      ) : null}
      <Pager current={page.current} pages={page.pages} setPage={page.setPage} label="Secret pages" />
      {adding ? (
        <SecretForm
          key={`${adding.kind}-${adding.round}`}
          initialPayload={emptyPayload(adding.kind)}
          initialLabel=""
          cardId={card.id}
          onCancel={closeForm}
          onSaved={(heldKeys) => {
            closeForm(heldKeys);
            // The length of the list as this render saw it, before the addition, is the index just
            // past its end. With 5 secrets that is index 5, the first place on a second page of 5.
            page.showIndex(card.secrets.length);
          }}
        />
      ) : null}
    </CardSection>
  );
}

/**
 * Turns into a tick for a while once `onCopy` resolves to true. On false the glyph stays as it
 * was; telling the user about the failure is left to the caller.
 */
export function CopyGlyph({ label, onCopy }: { label: string; onCopy: () => Promise<boolean> }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  // Stops a pending timer when the glyph is unmounted, so it does not set state afterwards.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  return (
    <RowGlyph
      label={copied ? "Copied" : label}
      glyph={copied ? CheckIcon : CopyIcon}
      onClick={() => {
        void onCopy().then((done) => {
          if (!done) return;
          // Drops the timer of an earlier copy, which would otherwise cut the new tick short.
          window.clearTimeout(timer.current);
          setCopied(true);
          timer.current = window.setTimeout(() => setCopied(false), COPIED_TICK_MS);
        });
      }}
    />
  );
}

/**
 * Shows one secret masked, revealed or as an edit form. The card holds the sealed value; plain
 * content enters this component through `reveal` and lives in `revealed` or `editing` until it is
 * hidden or the form closes. Copying and exporting hand the sealed value to the host and use
 * nothing but the success or error of the reply, so they work without showing the secret here.
 */
export function SecretRow({ card, secret }: { card: Card; secret: SealedSecret }) {
  const { update } = useCardActions();
  const [revealed, setRevealed] = useState<SecretPayload | null>(null);
  // Kept apart from `revealed`, so the timer that hides a revealed secret cannot close a form
  // being edited.
  const [editing, setEditing] = useState<SecretPayload | null>(null);
  const row = useRef<HTMLLIElement>(null);
  const closeForm = useKeysBack(
    editing === null,
    () => row.current?.querySelector<HTMLElement>("[aria-label='Edit']") ?? null,
    () => setEditing(null),
  );
  // Set when a request fails as "unavailable" and cleared by the next successful reveal. It keeps
  // the explanation under the row after the toast has gone.
  const [refused, setRefused] = useState(false);
  const Glyph = KIND_ICON[secret.kind];

  // Hides the secret after REVEAL_MS. The cleanup runs when `revealed` changes or the row goes
  // away, so hiding by hand or opening the editor also stops the timer, and a later reveal gets
  // its full time.
  useEffect(() => {
    if (!revealed) return;
    const timer = window.setTimeout(() => setRevealed(null), REVEAL_MS);
    return () => window.clearTimeout(timer);
  }, [revealed]);

  // Called after a request has succeeded, so refused attempts leave no entry in the log.
  const log = (use: "revealed" | "copied" | "exported") =>
    update((content, context) => logSecretUse(content, card.id, secret.id, use, context));
  // Reports each failure in a toast that ends with the secret's label; "unavailable" additionally
  // turns on the note under the row.
  const fail = (title: string, error: StoreErrorInfo) => {
    if (error.code === "unavailable") setRefused(true);
    toastError(`${title} ${secret.label}`, error);
  };

  // Returns the payload instead of storing it, because its two callers differ: the Reveal button
  // shows it in the row, the Edit button opens the form with it. Null means the failure has
  // already been reported, so callers just stop.
  const reveal = async (): Promise<SecretPayload | null> => {
    const reply = await callSecrets(() => api().secrets.reveal(secret.sealed));
    if (!reply.ok) {
      fail("Couldn't reveal", reply.error);
      return null;
    }
    setRefused(false);
    log("revealed");
    return reply.value;
  };
  // The result drives the tick in CopyGlyph, so it is true only when the host reported success.
  const copy = async (part: SecretPart): Promise<boolean> => {
    const reply = await callSecrets(() => api().secrets.copy(secret.sealed, part));
    if (!reply.ok) {
      fail("Couldn't copy", reply.error);
      return false;
    }
    log("copied");
    return true;
  };
  const exportEnv = async () => {
    const reply = await callSecrets(() => api().secrets.exportEnv(secret.sealed, secret.label));
    if (!reply.ok) fail("Couldn't export", reply.error);
    else log("exported");
  };

  // Comes after all the hooks, which React needs to run in the same order on each render. The
  // form's list item has no `data-secret-item`, so the selector that passes the keys on after a
  // removal does not match it.
  if (editing) {
    return (
      <li ref={row} className="py-2">
        <SecretForm
          initialPayload={editing}
          initialLabel={secret.label}
          cardId={card.id}
          secretId={secret.id}
          onCancel={closeForm}
          onSaved={closeForm}
        />
      </li>
    );
  }

  return (
    <li ref={row} data-secret-item className="flex flex-col gap-1 py-2">
      <div className="flex items-start gap-2">
        <Glyph aria-hidden className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="truncate text-sm font-medium">{secret.label}</span>
          {revealed ? (
            <RevealedLine payload={revealed} onCopy={copy} />
          ) : (
            <span aria-label="Hidden" className="font-mono text-xs text-muted-foreground">
              {MASK}
            </span>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-0.5">
          {revealed ? (
            <RowGlyph label="Hide" glyph={EyeOffIcon} onClick={() => setRevealed(null)} />
          ) : (
            <RowGlyph
              label="Reveal"
              glyph={EyeIcon}
              onClick={() => void reveal().then((payload) => payload && setRevealed(payload))}
            />
          )}
          <CopyGlyph label={`Copy ${copyNoun(secret.kind)}`} onCopy={() => copy(primaryPart(secret.kind))} />
          {secret.kind === "env" ? (
            <RowGlyph label="Export as .env" glyph={FileOutputIcon} onClick={() => void exportEnv()} />
          ) : null}
          <RowGlyph
            label="Edit"
            glyph={PencilIcon}
            onClick={() => {
              // A secret already on show is reused, so editing it neither asks the host again nor
              // logs a second reveal.
              const shown = revealed;
              void (shown ? Promise.resolve(shown) : reveal()).then((payload) => {
                if (!payload) return;
                // Clears the shown payload as the form opens, so the row comes back masked when
                // the form closes.
                setRevealed(null);
                setEditing(payload);
              });
            }}
          />
          <RowGlyph
            label="Remove"
            glyph={Trash2Icon}
            destructive
            onClick={() => {
              // Focus has to move before the update, while the pressed button and its neighbours
              // are still in the document. "nowhere" means there was no other row to take the
              // keys, so they go to "Add secret".
              const pressed = document.activeElement;
              if (pressed instanceof HTMLElement && handKeysOn(pressed, SECRET_KEYS) === "nowhere") {
                addSecretOf(pressed)?.focus();
              }
              update((content, context) => removeSecret(content, card.id, secret.id, context));
            }}
          />
        </div>
      </div>
      {refused && !revealed ? (
        <p className="pl-6 text-xs text-muted-foreground">{NO_CONFIRMATION_NOTE}</p>
      ) : null}
    </li>
  );
}

/**
 * The label element wraps its control, which ties the caption to it without an id: clicking the
 * caption focuses the field, and screen readers announce it.
 */
export function SecretFormField({ caption, children }: { caption: string; children?: ReactNode }) {
  return (
    <label className="flex flex-col gap-1">
      <span className="text-xs text-muted-foreground">{caption}</span>
      {children}
    </label>
  );
}

const FIELD_CLASS =
  "h-8 w-full min-w-0 rounded-md border border-input bg-transparent px-2.5 text-sm outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 dark:bg-input/30";

/**
 * A controlled input that passes on plain strings instead of events. `label` is for fields with no
 * visible caption of their own, such as the cells of the row grid.
 */
export function TextInput({
  value,
  onChange,
  placeholder,
  type = "text",
  autoFocus = false,
  onPaste,
  className,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  type?: "text" | "password";
  autoFocus?: boolean;
  /**
   * Returns true when it has dealt with the pasted text itself, false to let the browser insert
   * it.
   */
  onPaste?: (text: string) => boolean;
  className?: string;
  label?: string;
}) {
  return (
    <input
      type={type}
      value={value}
      placeholder={placeholder}
      autoFocus={autoFocus}
      aria-label={label}
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
      onPaste={(event: ClipboardEvent<HTMLInputElement>) => {
        // Reads the clipboard directly because a one-line input strips line feeds from what is
        // pasted, and the recognisers need them. Without preventDefault the raw text would also
        // land in the field after the rows were filled.
        if (onPaste?.(event.clipboardData.getData("text/plain"))) event.preventDefault();
      }}
      className={cn(FIELD_CLASS, className)}
    />
  );
}

/**
 * Rows are drawn by their place, so removing one takes away the last row's fields and buttons: the
 * pressed Remove row of any other row stays and reads the next row. Pressed on the last row, it hands
 * the keys to the row before, or they would fall on the dialog, whose next Escape would close it with
 * the form.
 */
function keepKeysInRows(index: number, count: number): void {
  // Must run before the rows change, while the last row is still in the document.
  const pressed = document.activeElement;
  // A sole row is left out because removing it puts a blank row in the same place and its button
  // survives. With 3 rows, only index 2 moves the focus, to the button of row 1.
  if (index !== count - 1 || count < 2 || !(pressed instanceof HTMLElement)) return;
  if (pressed.getAttribute("aria-label") !== "Remove row") return;
  pressed
    .closest("[data-secret-row]")
    ?.previousElementSibling?.querySelector<HTMLElement>("[aria-label='Remove row']")
    ?.focus();
}

/**
 * Edits env entries and backup codes in one grid; the two differ in captions, placeholders and how
 * a paste is read. It holds no state: each change builds a new entries array and sends it up
 * through `set`.
 */
export function SecretRows({
  payload,
  onChange,
}: {
  payload: Extract<SecretPayload, { kind: "env" | "codes" }>;
  onChange: (next: SecretPayload) => void;
}) {
  const env = payload.kind === "env";
  // Keeps at least one row, so removing the last one leaves a blank row to type in rather than an
  // empty grid.
  const set = (entries: PayloadEntry[]) =>
    onChange({ kind: payload.kind, entries: entries.length > 0 ? entries : [{ key: "", value: "" }] });
  const edit = (index: number, change: Partial<PayloadEntry>) =>
    set(payload.entries.map((entry, at) => (at === index ? { ...entry, ...change } : entry)));
  // Builds the paste handler for one cell. For env the value cell opts out, so a value that itself
  // reads like "A=1" is pasted as it is and not split into a row. For codes both cells take a
  // list.
  const paste = (index: number, field: "key" | "value") => (text: string) => {
    if (env && field === "value") return false;
    const rows = env ? pasteEnv(payload.entries, index, text) : pasteCodes(payload.entries, index, text);
    // Null means the text was not recognised, and the browser's own paste goes ahead.
    if (!rows) return false;
    set(rows);
    return true;
  };
  return (
    <div className="flex flex-col gap-1">
      <div className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)_1.5rem] gap-1 text-xs text-muted-foreground">
        <span>{env ? "Key" : "Name"}</span>
        <span>{env ? "Value" : "Code"}</span>
      </div>
      {payload.entries.map((entry, index) => (
        <div
          key={index}
          data-secret-row
          className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)_1.5rem] items-center gap-1"
        >
          <TextInput
            label={env ? "Key" : "Name"}
            className="font-mono"
            value={entry.key}
            placeholder={env ? (index === 0 ? "Paste a .env file" : "KEY") : "Optional"}
            onChange={(key) => edit(index, { key })}
            onPaste={paste(index, "key")}
          />
          <TextInput
            label={env ? "Value" : "Code"}
            className="font-mono"
            value={entry.value}
            placeholder={!env && index === 0 ? "Paste backup codes" : undefined}
            onChange={(value) => edit(index, { value })}
            onPaste={paste(index, "value")}
          />
          <RowGlyph
            label="Remove row"
            glyph={XIcon}
            onClick={() => {
              // Runs before `set`, since afterwards the button holding the focus may be gone.
              keepKeysInRows(index, payload.entries.length);
              set(payload.entries.filter((_, at) => at !== index));
            }}
          />
        </div>
      ))}
      <Button
        variant="ghost"
        size="xs"
        className="self-start"
        onClick={() => set([...payload.entries, { key: "", value: "" }])}
      >
        Add row
      </Button>
    </div>
  );
}

/**
 * Picks the fields by the payload's kind. Each change sends up the whole payload with one property
 * replaced, so the parent can store it as it comes.
 */
export function PayloadFields({
  payload,
  onChange,
}: {
  payload: SecretPayload;
  onChange: (next: SecretPayload) => void;
}) {
  switch (payload.kind) {
    case "login":
      return (
        <>
          <SecretFormField caption="Username">
            <TextInput value={payload.username} onChange={(username) => onChange({ ...payload, username })} />
          </SecretFormField>
          <SecretFormField caption="Password">
            <TextInput
              type="password"
              value={payload.password}
              onChange={(password) => onChange({ ...payload, password })}
            />
          </SecretFormField>
          <SecretFormField caption="URL">
            <TextInput
              value={payload.url}
              placeholder="https://"
              onChange={(url) => onChange({ ...payload, url })}
            />
          </SecretFormField>
        </>
      );
    case "token":
      return (
        <SecretFormField caption="Token">
          <TextInput
            type="password"
            value={payload.value}
            onChange={(value) => onChange({ ...payload, value })}
          />
        </SecretFormField>
      );
    case "note":
      return (
        <SecretFormField caption="Note">
          <textarea
            rows={4}
            spellCheck={false}
            value={payload.text}
            onChange={(event) => onChange({ ...payload, text: event.target.value })}
            className="field-sizing-content min-h-24 w-full rounded-md border border-input bg-transparent px-2.5 py-1.5 font-mono text-sm outline-none focus-visible:border-ring dark:bg-input/30"
          />
        </SecretFormField>
      );
    // Covers "env" and "codes". SecretRows accepts just those two, so a kind added to the union
    // without a case here fails type checking.
    default:
      return <SecretRows payload={payload} onChange={onChange} />;
  }
}

/**
 * Adds a secret, or edits one when `secretId` is given. Typed content stays in local state until
 * `save` cleans it, has the host seal it and writes the sealed result to the card. The initial
 * values are read on mounting alone, so a caller that wants a fresh form has to give it a new key.
 */
export function SecretForm({
  initialPayload,
  initialLabel,
  cardId,
  secretId,
  onCancel,
  onSaved,
}: {
  initialPayload: SecretPayload;
  initialLabel: string;
  cardId: string;
  secretId?: string;
  /** Each is told whether the form held the keyboard as it closed. */
  onCancel: (heldKeys: boolean) => void;
  onSaved: (heldKeys: boolean) => void;
}) {
  const { update } = useCardActions();
  const [label, setLabel] = useState(initialLabel);
  const [payload, setPayload] = useState(initialPayload);
  const [pending, setPending] = useState(false);
  const Glyph = KIND_ICON[payload.kind];
  // Needs a label that is not blank as well as content that survives cleaning.
  const ready = label.trim() !== "" && hasSecretValue(payload);

  const form = useRef<HTMLFormElement>(null);
  // True for the form element itself as well as for anything inside it, so focus parked on the
  // form during a save still counts.
  const holdsKeys = () => !!form.current?.contains(document.activeElement);
  // The element to give the keyboard back to when a save fails; null when there is nothing to
  // restore.
  const refocus = useRef<HTMLElement | null>(null);
  // Waits until `pending` is false and the buttons have been rendered enabled again, because a
  // disabled button cannot take focus. If the remembered element has left the document, the form
  // takes the keys instead.
  useEffect(() => {
    if (pending || !refocus.current) return;
    const element = refocus.current;
    refocus.current = null;
    (element.isConnected ? element : form.current)?.focus();
  }, [pending]);

  const save = async () => {
    // Enter in a field calls this directly, past the disabled submit button, so the same
    // conditions are checked again. The pending check keeps a second Enter from sealing and adding
    // the secret twice.
    if (!ready || pending) return;
    // The pressed button is disabled while the seal runs, which would drop the focus on the page,
    // where the next Escape would close the dialog with the form; the form holds it meanwhile.
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Focus outside the form is left alone. A focused text field is remembered but keeps the keys,
    // since only the buttons can be disabled under them.
    if (focused && form.current?.contains(focused)) {
      if (focused instanceof HTMLButtonElement) form.current.focus();
      refocus.current = focused;
    }
    setPending(true);
    const clean = cleanPayload(payload);
    const reply = await callSecrets(() => api().secrets.seal(clean));
    setPending(false);
    // On failure the form stays open with everything typed, and the effect above puts the focus
    // back.
    if (!reply.ok) {
      toastError("Couldn't save the secret", reply.error);
      return;
    }
    // Cleared in the same run as `setPending(false)`, before the effect can act on it, as the form
    // is about to close and must not claim the focus.
    refocus.current = null;
    // Read before the update and `onSaved`, which take the form out of the document; after that
    // the answer would be false.
    const heldKeys = holdsKeys();
    const sealed = reply.value;
    update((content, context) =>
      secretId
        ? editSecret(content, cardId, secretId, { label, sealed }, context)
        : addSecret(content, cardId, { kind: clean.kind, label, sealed }, context),
    );
    onSaved(heldKeys);
  };

  return (
    <form
      ref={form}
      tabIndex={-1}
      className="flex flex-col gap-2 rounded-lg border border-border p-3 outline-none"
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would load a new page.
        event.preventDefault();
        void save();
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          event.preventDefault();
          // Keeps Escape from reaching the dialog around the form, so it closes the form alone.
          event.stopPropagation();
          onCancel(holdsKeys());
        } else if (event.key === "Enter" && event.target instanceof HTMLInputElement) {
          // Prevents the browser's implicit submit, which would call `save` a second time. Only
          // input elements are handled, so Enter in a note's textarea still starts a new line and
          // Enter on a button still presses it.
          event.preventDefault();
          void save();
        }
      }}
    >
      <div className="flex items-center gap-2 text-sm font-medium">
        <Glyph aria-hidden className="size-4 text-muted-foreground" />
        {secretId ? "Edit" : "New"} {SECRET_KIND_LABEL[payload.kind].toLowerCase()}
      </div>
      <SecretFormField caption="Label">
        <TextInput autoFocus value={label} placeholder={LABEL_HINT[payload.kind]} onChange={setLabel} />
      </SecretFormField>
      <PayloadFields payload={payload} onChange={setPayload} />
      <div className="flex justify-end gap-2">
        <Button variant="outline" size="sm" onClick={() => onCancel(holdsKeys())}>
          Cancel
        </Button>
        <Button type="submit" size="sm" disabled={!ready || pending}>
          {secretId ? "Save" : "Add secret"}
        </Button>
      </div>
    </form>
  );
}
