import { useLayoutEffect, useRef, type MouseEvent } from "react";
import { ChevronLeftIcon, ChevronRightIcon } from "lucide-react";
import { IconButton } from "../../shell/kit";

interface PagerProps {
  current: number;
  pages: number;
  setPage(index: number): void;
  label: string;
  previous?: string;
  next?: string;
}

/** The page buttons of the card dialog's long lists; nothing for a single page. */
export function Pager({
  current,
  pages,
  setPage,
  label,
  previous = "Previous page",
  next = "Next page",
}: PagerProps) {
  // The button that reaches the end is disabled and would drop the keys on the page (behind the
  // card dialog, where they are the board's shortcuts); the other one takes them once it is enabled.
  const nav = useRef<HTMLElement>(null);
  const handTo = useRef<string | null>(null);
  useLayoutEffect(() => {
    const name = handTo.current;
    handTo.current = null;
    if (name) nav.current?.querySelector<HTMLElement>(`button[aria-label="${CSS.escape(name)}"]`)?.focus();
  });
  if (pages <= 1) return null;
  const turn = (event: MouseEvent<HTMLElement>, index: number, other: string) => {
    const pressed = event.currentTarget;
    if ((index <= 0 || index >= pages - 1) && pressed.ownerDocument.activeElement === pressed)
      handTo.current = other;
    setPage(index);
  };
  return (
    <nav
      ref={nav}
      aria-label={label}
      className="flex items-center justify-end gap-1 text-xs text-muted-foreground"
    >
      <IconButton
        label={previous}
        icon={ChevronLeftIcon}
        size="icon-xs"
        disabled={current <= 0}
        onClick={(event) => turn(event, current - 1, next)}
      />
      <span className="tabular-nums">
        {current + 1} of {pages}
      </span>
      <IconButton
        label={next}
        icon={ChevronRightIcon}
        size="icon-xs"
        disabled={current >= pages - 1}
        onClick={(event) => turn(event, current + 1, previous)}
      />
    </nav>
  );
}
