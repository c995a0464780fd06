import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { NOTE_TEXT } from "./flow-markdown";
import { Textarea } from "./textarea";

export interface InlineEditProps {
  initial: string;
  /** Called once: with the text to keep, or with nothing when the edit is cancelled. */
  finish: (text?: string) => void;
}

/** Edits an item's text in its card; Enter keeps, Shift+Enter breaks the line, Escape cancels. */
export function InlineEdit({ initial, finish }: InlineEditProps) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  const ended = useRef(false);
  const end = (value?: string) => {
    if (ended.current) return;
    ended.current = true;
    finish(value);
  };

  useEffect(() => {
    const element = field.current;
    if (!element) return;
    element.focus({ preventScroll: true });
    element.setSelectionRange(element.value.length, element.value.length);
    // The field is taller than the text it replaces: at the list's end it would grow out of sight.
    element.scrollIntoView({ block: "nearest" });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const cancel = event.key === "Escape";
    const keep = event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing;
    if (!cancel && !keep) return;
    // The list and the panel would act on these keys too (hide the panel, edit again).
    event.preventDefault();
    event.stopPropagation();
    end(keep ? event.currentTarget.value : undefined);
  };

  return (
    <Textarea
      ref={field}
      aria-label="Edit note"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={(event) => end(event.currentTarget.value)}
      // The card's own type at every width, so the text neither grows nor reflows as the edit begins.
      className={`select-text md:text-[13px] ${NOTE_TEXT}`}
    />
  );
}
