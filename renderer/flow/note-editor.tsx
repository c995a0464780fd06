/*
 * Edits one note's text in a field that fills the window. Keystrokes go to the autosave object,
 * which holds the state setter for showing text and the host call for saving it. Text arriving
 * with a changed item is handed to the same object, and both a quit request and unmounting flush
 * it.
 */
import { useEffect, useState } from "react";
import type { FlowItem } from "../../common/flow";
import { api } from "../api";
import { flowAction } from "../shell";
import { NoteAutosave } from "./note-autosave";

export interface NoteEditorProps {
  item: FlowItem;
  /** The item's entry of the attachment status map. */
  status?: Record<string, "ok" | "missing">;
}

/** One Duda note at full size, saved as the user types and once more when the window goes. */
export function NoteEditor({ item }: NoteEditorProps) {
  const [text, setText] = useState(item.text);
  // Built once, on the first render, so saves stay bound to that item's id; showing another note
  // needs a fresh mount, for instance through a key.
  const [autosave] = useState(
    () =>
      new NoteAutosave({
        itemId: item.id,
        stored: item.text,
        save: (value) => flowAction("Couldn't save the note", api().flow.update(item.id, { text: value })),
        show: setText,
      }),
  );

  useEffect(() => autosave.storeText(item.text), [autosave, item.text]);

  useEffect(() => {
    // The flush's result is returned to the caller here, while the cleanup below cannot wait for
    // it.
    const off = api().app.onQuitRequested(() => autosave.flush());
    return () => {
      off();
      void autosave.flush();
    };
  }, [autosave]);

  return (
    <main className="flex h-full min-h-0 flex-col gap-3 p-3" data-slot="note-editor">
      <textarea
        aria-label="Edit Duda note"
        placeholder="Write a note or a prompt"
        autoFocus
        spellCheck
        value={text}
        onChange={(event) => autosave.type(event.target.value)}
        className="min-h-0 flex-1 resize-none rounded-md border border-input bg-transparent px-3 py-2 font-mono text-sm leading-relaxed outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/50 dark:bg-input/30"
      />
    </main>
  );
}
