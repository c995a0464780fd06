/*
 * Draws the icons for a list's state and a card's priority, and the menu items that pick a
 * priority. Each icon is looked up in a table, and a null priority becomes the key "none" first,
 * so the tables and the radio group share one set of strings. The icons are hidden from screen
 * readers, so the text around them has to carry the meaning.
 */
import type { CardPriority, ListState } from "../../../common/board";
import { CARD_PRIORITIES } from "../../../common/board";
import {
  CircleDashedIcon,
  CircleIcon,
  SquareCheckBigIcon,
  SquareExclamationPointIcon,
  type LucideIcon,
} from "lucide-react";
import { cn } from "../../shell/kit";
import { DropdownMenuRadioGroup, DropdownMenuRadioItem } from "../../shell/kit";
import {
  PriorityHighIcon,
  PriorityLowIcon,
  PriorityMediumIcon,
  PriorityNoneIcon,
  StateInProgressIcon,
} from "../../shell/kit";
import { PRIORITY_LABEL, PRIORITY_URGENT_TEXT } from "../vocabulary/priorities";
import { STATE_GLYPH_TEXT } from "../vocabulary/states";

/**
 * The Record type makes a new list state a compile error until it is given an icon here.
 */
const STATE_GLYPH: Readonly<Record<ListState, LucideIcon>> = {
  todo: CircleIcon,
  in_progress: StateInProgressIcon,
  done: SquareCheckBigIcon,
  custom: CircleDashedIcon,
};

type PriorityChoice = CardPriority | "none";

const PRIORITY_GLYPH: Readonly<Record<PriorityChoice, LucideIcon>> = {
  urgent: SquareExclamationPointIcon,
  high: PriorityHighIcon,
  medium: PriorityMediumIcon,
  low: PriorityLowIcon,
  none: PriorityNoneIcon,
};

/** Whether the glyph is a filled shape, drawn without a stroke of its own. */
const PRIORITY_FILLED: Readonly<Record<PriorityChoice, boolean>> = {
  urgent: false,
  high: true,
  medium: true,
  low: true,
  none: true,
};

export function StateGlyph({ state, className }: { state: ListState; className?: string }) {
  // The table covers each state the type allows, so the fallback matters only for a value outside
  // the type at run time, which would otherwise make React fail on an undefined component.
  const Glyph = STATE_GLYPH[state] ?? CircleDashedIcon;
  return (
    <Glyph
      aria-hidden
      strokeWidth={2}
      className={cn("size-4 shrink-0", STATE_GLYPH_TEXT[state], className)}
    />
  );
}

export function PriorityGlyph({
  priority,
  className,
}: {
  priority: CardPriority | null;
  className?: string;
}) {
  const choice: PriorityChoice = priority ?? "none";
  // A filled shape gets an undefined strokeWidth, which leaves the icon's own default in force;
  // only urgent is given a width of 2.
  const Glyph = PRIORITY_GLYPH[choice];
  return (
    <Glyph
      aria-hidden
      strokeWidth={PRIORITY_FILLED[choice] ? undefined : 2}
      // The caller's classes size it and colour the other priorities; urgent is orange wherever it shows.
      className={cn("size-4 shrink-0", className, choice === "urgent" && PRIORITY_URGENT_TEXT)}
    />
  );
}

/** The priority choice of a menu; "none" stands for no priority inside the group. */
export function PriorityRadioItems({
  value,
  onChange,
}: {
  value: CardPriority | null;
  onChange: (priority: CardPriority | null) => void;
}) {
  // "none" goes last, after the priorities in their shared order. It stays inside this component:
  // a null value selects it, and picking it calls onChange with null. The items do not close the
  // menu when clicked.
  const choices: PriorityChoice[] = [...CARD_PRIORITIES, "none"];
  return (
    <DropdownMenuRadioGroup
      value={value ?? "none"}
      onValueChange={(next: PriorityChoice) => onChange(next === "none" ? null : next)}
    >
      {choices.map((choice) => (
        <DropdownMenuRadioItem key={choice} value={choice} closeOnClick={false}>
          <PriorityGlyph priority={choice === "none" ? null : choice} className="text-muted-foreground" />
          {choice === "none" ? "No priority" : PRIORITY_LABEL[choice]}
        </DropdownMenuRadioItem>
      ))}
    </DropdownMenuRadioGroup>
  );
}
