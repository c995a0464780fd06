import { useCallback, useEffect, useState } from "react";
import type { FlowItem } from "../../../common/flow";
import { api } from "../../api";
import { flowAction } from "../../shell/notify";
import { FlowAttachments } from "./flow-attachments";
import { NoteAutosave } from "./note-autosave";

interface NoteEditorProps {
  item: FlowItem;
  /** The item's entry of the attachment status map. */
  status?: Record<string, "ok" | "missing">;
}

/** One Duda note at full size, saved as the user types and once more when the window goes. */
export function NoteEditor({ item, status }: NoteEditorProps) {
  const [text, setText] = useState(item.text);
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

  // The host asks for the flush before it closes the window or quits; a window the person closes
  // by the window manager's button goes at once, so its page sends the last text on its way out.
  useEffect(() => {
    const off = api().app.onQuitRequested(() => autosave.flush());
    const leave = () => autosave.leave();
    window.addEventListener("pagehide", leave);
    window.addEventListener("beforeunload", leave);
    return () => {
      off();
      window.removeEventListener("pagehide", leave);
      window.removeEventListener("beforeunload", leave);
      void autosave.flush();
    };
  }, [autosave]);

  // The note is opened to go on with it: the caret goes to its end, as the panel's inline editor
  // puts it, where a bare focus would leave it before the first letter.
  const takeFocus = useCallback((element: HTMLTextAreaElement | null) => {
    if (!element) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, []);

  return (
    <main className="flex h-full min-h-0 flex-col bg-background" data-slot="note-editor">
      {item.attachments.length > 0 ? (
        <FlowAttachments
          owner={item.id}
          attachments={item.attachments}
          status={status}
          className="shrink-0 border-b px-5 py-3"
        />
      ) : null}
      <textarea
        aria-label="Edit Duda note"
        placeholder="Write a note or a prompt"
        ref={takeFocus}
        spellCheck
        value={text}
        onChange={(event) => autosave.type(event.target.value)}
        className="min-h-0 flex-1 resize-none bg-transparent px-5 py-4 font-mono text-[13px] leading-6 text-foreground outline-none placeholder:text-muted-foreground"
      />
    </main>
  );
}
