import { useEffect, useRef, useState } from "react";
import type { TreeNode } from "../../../common/records";
import { Field, FieldError, FieldLabel } from "../kit/field";
import { Input } from "../kit/input";
import { fieldMessage, isFieldError } from "./field-message";
import { FormDialog } from "./form-dialog";
import { findNode } from "./tree-paths";
import { useVault, type VaultClientState } from "./vault-context";

interface Subject {
  target: NonNullable<VaultClientState["renaming"]>;
  name: string;
  noun: string;
}

function nounOf(node: TreeNode): string {
  if (node.kind === "folder") return node.path.includes("/") ? "folder" : "project";
  return node.kind;
}

/**
 * A canvas just made is named in this dialog and then drawn on at once: its editor takes the focus
 * back, so the tool keys reach it. A board just made takes it on its first list, where its first
 * card is added; the button that made either item has gone with the page it was on.
 */
function openedPaneFocus(): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>(".inkvale") ??
    document.querySelector<HTMLElement>("[data-board-pane] [data-board-list-handle]")
  );
}

/** The rename dialog of the item in the Home client's renaming; it waits until the item is in the tree. */
export function RenameDialog() {
  const {
    state: { renaming, nodes },
    actions: { renameTreeItem, stopRename },
  } = useVault();
  const [subject, setSubject] = useState<Subject | null>(null);
  const [text, setText] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Where the item ends up: a rename gives it a new path, and the element that had the focus with it.
  const finalPath = useRef<string | null>(null);

  useEffect(() => {
    if (!renaming || subject?.target === renaming) return;
    const node = findNode(nodes, renaming.path);
    if (!node) return;
    setSubject({ target: renaming, name: node.name, noun: nounOf(node) });
    setText(node.name);
    setMessage(null);
    finalPath.current = renaming.path;
  }, [renaming, nodes, subject]);

  const open = renaming !== null && subject !== null && subject.target === renaming;
  const opened = subject?.target.opened === true;

  const submit = async () => {
    if (!subject) return;
    const name = text.trim();
    if (name === subject.name) {
      stopRename();
      return;
    }
    const reply = await renameTreeItem(subject.target.path, name);
    if (reply.ok) finalPath.current = reply.value.path;
    if (!reply.ok && isFieldError(reply.error)) setMessage(fieldMessage(reply.error));
    else stopRename();
  };

  return (
    <FormDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) stopRename();
      }}
      title={`Rename ${subject?.noun ?? ""}`}
      submitLabel="Rename"
      onSubmit={submit}
      initialFocus={input}
      finalFocus={() => {
        if (opened) return openedPaneFocus();
        const path = finalPath.current;
        return path === null ? null : (subject?.target.finalFocus?.(path) ?? null);
      }}
    >
      <Field invalid={message !== null}>
        <FieldLabel htmlFor="rename-name">Name</FieldLabel>
        <Input
          ref={input}
          id="rename-name"
          value={text}
          spellCheck={false}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          aria-invalid={message !== null || undefined}
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => {
            setText(event.currentTarget.value);
            setMessage(null);
          }}
        />
        <FieldError>{message}</FieldError>
      </Field>
    </FormDialog>
  );
}
