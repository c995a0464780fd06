/** A stand-in item card and section frame while the real ones are built beside the panel. */
import { useDroppable } from "@dnd-kit/core";
import { useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useEffect, useRef, type ReactNode } from "react";
import { rootSection } from "./buckets";
import type { PanelCardProps } from "./item-actions";

/**
 * The parent owns `editing`: this card never closes its own editor, it only reports through
 * `finishEdit` and waits for the prop to change. The textarea is uncontrolled, so the panel sees
 * the typed text only when the edit ends.
 */
export function FlowItemView({ item, ids, selected, editing, flash, actions }: PanelCardProps) {
  // Hooks have to run on every render, so an item that is not a capture is switched off here
  // rather than skipped. A capture is switched off too while its text is being edited.
  const sortable = useSortable({ id: item.id, disabled: item.origin !== "capture" || editing });
  const field = useRef<HTMLTextAreaElement>(null);
  // Lets one edit report its end once. A blur that follows Escape or Enter would otherwise call
  // `finishEdit` again, and after Escape it would hand over the text that Escape held back.
  const ended = useRef(false);
  useEffect(() => {
    if (editing) {
      // The card can stay mounted from one edit to the next, so the flag is cleared at each start;
      // left set, the second edit could never be finished.
      ended.current = false;
      field.current?.focus();
    }
  }, [editing]);
  const finish = (value?: string) => {
    if (ended.current) return;
    ended.current = true;
    actions.finishEdit(value);
  };
  return (
    <div
      ref={sortable.setNodeRef}
      id={`flow-item-${item.id}`}
      role="option"
      aria-selected={selected}
      data-flash={flash || undefined}
      data-ids={ids.join(" ")}
      style={{
        transform: CSS.Transform.toString(sortable.transform),
        transition: sortable.transition ?? undefined,
      }}
      className={`group relative flex gap-2 rounded-md border px-2.5 py-2 text-sm ${selected ? "border-primary/60 bg-primary/10" : "bg-card"} ${sortable.isDragging ? "opacity-0" : ""}`}
      onClick={(event) => actions.select(event)}
      onDoubleClick={(event) => {
        // A double click in the textarea selects a word, and one on a button is two presses of it,
        // so neither may start an edit.
        if (!(event.target as Element).closest("button, a, textarea")) actions.edit();
      }}
    >
      {item.origin === "capture" && item.kind === "note" && (
        <button
          type="button"
          aria-label={item.done ? "Mark as open" : "Mark as done"}
          aria-pressed={item.done}
          className="mt-0.5 size-4 shrink-0 rounded-full border"
          onClick={(event) => {
            // Without this the click would also reach the card's own `onClick` and select the
            // item.
            event.stopPropagation();
            actions.toggleDone();
          }}
        />
      )}
      <div className="min-w-0 flex-1">
        {editing ? (
          <textarea
            ref={field}
            aria-label="Edit note"
            defaultValue={item.text}
            className="w-full bg-transparent"
            onKeyDown={(event) => {
              if (event.key === "Escape") {
                event.preventDefault();
                event.stopPropagation();
                // No value is passed, which tells a cancelled edit from one ended with an empty
                // text.
                finish();
              } else if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Stops the line break that Enter would put in the field. Shift+Enter still makes
                // one, and an Enter that confirms an input method's composition never gets here.
                event.preventDefault();
                event.stopPropagation();
                finish(event.currentTarget.value);
              }
            }}
            onBlur={(event) => finish(event.currentTarget.value)}
          />
        ) : (
          <p
            className={`line-clamp-4 break-words whitespace-pre-wrap ${item.kind === "heading" ? "text-xs font-semibold uppercase text-muted-foreground" : ""} ${item.done ? "text-muted-foreground line-through" : ""}`}
          >
            {item.secrets[0]?.label ?? item.text}
          </p>
        )}
      </div>
      {item.origin === "capture" && (
        <button type="button" aria-label="Reorder capture" {...sortable.attributes} {...sortable.listeners}>
          ⋮
        </button>
      )}
      <button
        type="button"
        aria-label="Delete"
        onClick={(event) => {
          event.stopPropagation();
          actions.remove();
        }}
      >
        ×
      </button>
    </div>
  );
}

export function Section({ id, name, children }: { id: string | null; name?: string; children: ReactNode }) {
  // Only the heading or the thin strip below is registered as the drop target, not the whole
  // section. A null `id` is swapped for `rootSection`, as a droppable needs an id of its own.
  const drop = useDroppable({ id: id ?? rootSection });
  return (
    <section aria-label={name} className="flex flex-col gap-1.5">
      {name ? (
        <h2 ref={drop.setNodeRef} className="px-1 pt-2 text-xs font-semibold uppercase text-muted-foreground">
          {name}
        </h2>
      ) : (
        <div ref={drop.setNodeRef} className="h-1" />
      )}
      {children}
    </section>
  );
}

export function WindowEdge() {
  return null;
}
