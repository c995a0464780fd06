/*
 * Builds the entries of an item card's context menu, choosing them from where the item came from,
 * its kind, its text and its attachments. Most entries call back into the `actions` object given
 * by the card. Revealing a file and converting to a secret go straight to the bridge, wrapped in
 * `flowAction` with the sentence for a failure. The menu keeps no state of its own, so what it
 * shows follows from its props at render time. The colour row is a helper that reports a choice
 * back through a callback.
 */
import type { FlowColor, FlowItem, FlowSection } from "../../../common/flow";
import { FLOW_COLORS } from "../../../common/flow";
import { api } from "../../api";
import {
  cn,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  REVEAL_LABEL,
  shortcutLabel,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { SectionRows } from "./section-rows";
import { colorName, FLOW_COLOR_FILL } from "./color-tags";
import type { FlowItemActions } from "./item-actions";

interface FlowItemMenuProps {
  item: FlowItem;
  /**
   * Feeds the "Move to" submenu, which is rendered just for items whose origin is "capture".
   */
  sections: readonly FlowSection[];
  /**
   * `merge` may be absent from this object, and its entry then disappears from the menu.
   */
  actions: FlowItemActions;
  /**
   * Keyed by attachment id. An id without an entry, or no map at all, does not count as missing,
   * so the file can still be revealed.
   */
  status?: Record<string, "ok" | "missing">;
  /** The attachment the file-manager entry shows: the chip under the pointer, else the first. */
  attachmentId: string | null;
  /** The expand entry's text, when the card offers expanding. */
  expandLabel: string | null;
  /**
   * Reached just through the expand entry, so it is not called while `expandLabel` is null.
   */
  toggleExpanded: () => void;
}

/** The entries of an item card's context menu. */
export function FlowItemMenu({
  item,
  sections,
  actions,
  status,
  attachmentId,
  expandLabel,
  toggleExpanded,
}: FlowItemMenuProps) {
  // Origin and kind are tested separately because they open different entries. A note that is not
  // a capture can still be sent to a board, but has no "Move to", colour row or done entry.
  const capture = item.origin === "capture";
  const note = item.kind === "note";
  const captureNote = capture && note;
  // The id arrives apart from the item, so it is checked against the item's present attachments.
  // With attachments a and b and `attachmentId` "b", a status of {a: "missing"} leaves the entry
  // in place, while {b: "missing"} removes it.
  const revealable =
    attachmentId !== null &&
    item.attachments.some((attachment) => attachment.id === attachmentId) &&
    status?.[attachmentId] !== "missing";
  const reveal = () => {
    // The entry is not rendered for a null id, but the compiler does not carry that check into
    // this closure, so it is repeated to narrow the type.
    if (attachmentId === null) return;
    void flowAction("Couldn't show the file", api().flow.revealAttachment(item.id, attachmentId));
  };
  const seal = () => void flowAction("Couldn't convert it to a secret", api().flow.seal(item.id));

  // The two text tests differ on purpose of use: "Copy text" needs a non-empty string beside an
  // attachment, while "Convert to secret" needs something other than whitespace. A note holding
  // two spaces and one file therefore gets the first entry and not the second. `merge` is called
  // with `?.` inside its handler because the outer check does not narrow the property there.
  return (
    <ContextMenuContent className="min-w-60">
      <ContextMenuItem onClick={() => actions.copy("items")}>
        Copy<ContextMenuShortcut>{shortcutLabel("C")}</ContextMenuShortcut>
      </ContextMenuItem>
      {item.text !== "" && item.attachments.length > 0 ? (
        <ContextMenuItem onClick={() => actions.copy("text")}>Copy text</ContextMenuItem>
      ) : null}
      {revealable ? <ContextMenuItem onClick={reveal}>{REVEAL_LABEL}</ContextMenuItem> : null}
      <ContextMenuItem onClick={() => actions.copy("list")}>
        Copy as list<ContextMenuShortcut>{shortcutLabel("⇧C")}</ContextMenuShortcut>
      </ContextMenuItem>
      {captureNote ? (
        <ContextMenuItem onClick={() => actions.done()}>
          {item.done ? "Mark as open" : "Mark as done"}
          <ContextMenuShortcut>Space</ContextMenuShortcut>
        </ContextMenuItem>
      ) : null}
      {expandLabel !== null ? (
        <ContextMenuItem onClick={toggleExpanded}>{expandLabel}</ContextMenuItem>
      ) : null}
      <ContextMenuItem onClick={() => actions.attach()}>Attach file</ContextMenuItem>
      <ContextMenuItem onClick={() => actions.edit()}>
        Edit inline<ContextMenuShortcut>↵</ContextMenuShortcut>
      </ContextMenuItem>
      <ContextMenuItem onClick={() => actions.editWindow()}>
        Edit in new window<ContextMenuShortcut>{shortcutLabel("↵")}</ContextMenuShortcut>
      </ContextMenuItem>
      {capture ? (
        <ContextMenuSub>
          <ContextMenuSubTrigger>Move to</ContextMenuSubTrigger>
          <ContextMenuSubContent className="w-48">
            <ContextMenuItem onClick={() => actions.move(null)}>No section</ContextMenuItem>
            <SectionRows sections={sections}>
              {(section) => (
                <ContextMenuItem key={section.id} onClick={() => actions.move(section.id)}>
                  <span className="truncate">{section.name}</span>
                </ContextMenuItem>
              )}
            </SectionRows>
          </ContextMenuSubContent>
        </ContextMenuSub>
      ) : null}
      {captureNote ? <ColorRow value={item.color} choose={(color) => actions.color(color)} /> : null}
      {actions.merge ? (
        <ContextMenuItem onClick={() => actions.merge?.()}>
          Merge<ContextMenuShortcut>{shortcutLabel("⇧M")}</ContextMenuShortcut>
        </ContextMenuItem>
      ) : null}
      {note ? <ContextMenuItem onClick={() => actions.send()}>Send to a board</ContextMenuItem> : null}
      {note && item.text.trim() !== "" ? (
        <ContextMenuItem onClick={seal}>Convert to secret</ContextMenuItem>
      ) : null}
      <ContextMenuSeparator />
      <ContextMenuItem variant="destructive" onClick={() => actions.remove()}>
        Delete<ContextMenuShortcut>⌫</ContextMenuShortcut>
      </ContextMenuItem>
    </ContextMenuContent>
  );
}

/**
 * `value` is the item's present colour, with null meaning none. A click passes the swatch's own
 * colour to `choose`, and the row changes when a new `value` comes in.
 */
function ColorRow({ value, choose }: { value: FlowColor | null; choose: (color: FlowColor | null) => void }) {
  // The null swatch comes first and is an ordinary choice: for an untagged item null === null
  // marks it as checked. `name` is both the spoken label and the React key, so names must differ
  // between swatches.
  const swatches: { color: FlowColor | null; name: string; tip: string }[] = [
    { color: null, name: "No colour", tip: "No colour" },
    ...FLOW_COLORS.map((color) => ({ color, name: colorName(color), tip: color })),
  ];
  return (
    <div role="group" aria-label="Colour tag" className="flex items-center gap-1 px-2 py-1.5">
      {swatches.map(({ color, name, tip }) => (
        <Tooltip key={name}>
          <TooltipTrigger
            render={
              // A menu item, so that the arrow keys reach it; one choice of a set, as a menu may hold.
              <ContextMenuItem
                role="menuitemradio"
                aria-label={name}
                aria-checked={value === color}
                onClick={() => choose(color)}
                className={cn(
                  "flex size-5 items-center justify-center rounded-full p-0 outline-none data-highlighted:ring-2 data-highlighted:ring-ring",
                  value === color && "ring-2 ring-foreground/70 ring-offset-1 ring-offset-popover",
                )}
              />
            }
          >
            <span
              aria-hidden
              className={cn(
                "block size-3.5 rounded-full",
                color === null ? "border border-dashed border-muted-foreground" : FLOW_COLOR_FILL[color],
              )}
            />
          </TooltipTrigger>
          <TooltipContent side="bottom">{tip}</TooltipContent>
        </Tooltip>
      ))}
    </div>
  );
}
