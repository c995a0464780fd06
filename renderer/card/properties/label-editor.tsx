/*
 * Edits one label through the same update function the card's rows use, so a change applies to the
 * board's label and not just to this card. The name is kept as a local draft and sent by commit,
 * which runs on blur, on Enter, on the back button and through the leave hook. Colour and deletion
 * skip the draft and are sent at once. onBack returns to the label list; the parent decides what
 * is shown.
 */
import { useState } from "react";
import { ArrowLeftIcon } from "lucide-react";
import type { Label } from "../../../common/board";
import { deleteLabel, updateLabel } from "../../board/model";
import { LABEL_COLOR_NAME, LABEL_SWATCH, labelColor } from "../../board/vocabulary";
import { LABEL_COLORS } from "../../../common/board";
import { Button, cn, IconButton } from "../../shell/kit";
import { useCardActions } from "../kit/actions";
import { useCommitOnLeave } from "../kit/commit-on-leave";

/** Renames, recolours and deletes one board label, in place of the label list. */
export function LabelEditor({ label, onBack }: { label: Label; onBack: () => void }) {
  const { update } = useCardActions();
  // The prop only seeds the draft; a later change to label.name does not overwrite what is in the
  // field.
  const [name, setName] = useState(label.name);
  const current = labelColor(label.color);
  // Returns whether a rename was sent. Blank or unchanged names are dropped: " Bug " trims to
  // "Bug" and sends nothing for a label of that name. Several paths may call this in a row, and
  // once label.name has caught up a repeat does nothing.
  const commit = () => {
    const next = name.trim();
    if (next === "" || next === label.name) return false;
    update((content, context) => updateLabel(content, label.id, { name: next }, context));
    return true;
  };
  // Escape closes the picker with the field still focused, and a quit may come while it is: the
  // name typed goes into the board then too.
  useCommitOnLeave(true, commit);

  return (
    <div className="flex flex-col gap-2 p-1">
      <div className="flex items-center gap-1">
        <IconButton
          label="Back to labels"
          icon={ArrowLeftIcon}
          size="icon-xs"
          onClick={() => {
            commit();
            onBack();
          }}
        />
        <input
          autoFocus
          aria-label="Label name"
          spellCheck={false}
          value={name}
          onChange={(event) => setName(event.target.value)}
          onBlur={() => void commit()}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            commit();
            onBack();
          }}
          className="h-7 min-w-0 flex-1 rounded-md border border-input bg-transparent px-2 text-sm outline-none focus-visible:border-ring"
        />
      </div>
      <div role="radiogroup" aria-label="Label colour" className="flex items-center justify-between px-1">
        {LABEL_COLORS.map((color) => (
          <button
            key={color}
            type="button"
            role="radio"
            aria-checked={color === current}
            aria-label={LABEL_COLOR_NAME[color]}
            onClick={() => update((content, context) => updateLabel(content, label.id, { color }, context))}
            className={cn(
              "size-5 rounded-full outline-none focus-visible:ring-2 focus-visible:ring-ring",
              LABEL_SWATCH[color],
              color === current && "ring-2 ring-foreground/70 ring-offset-1 ring-offset-popover",
            )}
          />
        ))}
      </div>
      <div className="-mx-2 h-px bg-border" />
      <Button
        variant="ghost"
        size="sm"
        className="justify-start text-destructive hover:text-destructive"
        onClick={() => {
          // Needs only the label's id; going back then leaves the view of a label that is being
          // removed.
          update((content, context) => deleteLabel(content, label.id, context));
          onBack();
        }}
      >
        Delete label
      </Button>
    </div>
  );
}
