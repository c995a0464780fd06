/*
 * Draws a list's header row from plain props, holding no state and reading no board context, so a
 * live column and a drag copy can share the same look. The tone picks the colours of the row, the
 * icon and the count badge, while callers fill the slots around the name.
 */
import type { ComponentProps, ReactNode } from "react";
import { PlusIcon } from "lucide-react";
import type { BoardList } from "../../../common/board";
import { cn } from "../../shell/kit";
import { BOARD_SHADOW } from "../surfaces";
import type { Tone } from "../tones/tone-draw";
import { STATE_COUNT, STATE_HEADER, STATE_HEADER_ICON } from "../vocabulary/states";
import { shownText } from "../vocabulary/shown-text";

interface HeaderFaceProps extends Omit<ComponentProps<"div">, "children"> {
  list: BoardList;
  tone: Tone;
  /**
   * Written to the row as an empty data-tone-moving attribute when true, and left off otherwise.
   */
  moving?: boolean;
  /**
   * Supplied by the caller rather than read from the list, and hidden from assistive technology in
   * the badge.
   */
  count: number;
  /**
   * Null or undefined falls back to the plus icon.
   */
  lead?: ReactNode;
  middle?: ReactNode;
}

/** A blank 28 px square standing in for the list menu in drag copies. */
export function MenuSpace() {
  return <span aria-hidden className="size-7 shrink-0" />;
}

/** A list's 40 px header row: lead, name, middle content and the count badge. */
export function HeaderFace({
  list,
  tone,
  moving = false,
  count,
  lead,
  middle,
  className,
  ...rest
}: HeaderFaceProps) {
  // The spread comes first, so the data attribute and merged classes win over anything in rest.
  return (
    <div
      {...rest}
      data-tone-moving={moving ? "" : undefined}
      className={cn(
        "group/header flex h-10 items-center gap-1 rounded-lg border px-1.5 text-sm font-semibold select-none",
        STATE_HEADER[tone],
        BOARD_SHADOW,
        className,
      )}
    >
      {lead ?? (
        <span
          aria-hidden
          className={cn("flex size-7 shrink-0 items-center justify-center", STATE_HEADER_ICON[tone])}
        >
          <PlusIcon className="size-4" strokeWidth={2.5} />
        </span>
      )}
      <span className="min-w-0 flex-1 truncate">{shownText(list.name)}</span>
      {middle}
      <span
        aria-hidden
        className={cn(
          "flex h-5 min-w-7 shrink-0 items-center justify-center rounded-full px-1.5 text-xs font-semibold tabular-nums",
          STATE_COUNT[tone],
        )}
      >
        {count}
      </span>
    </div>
  );
}
