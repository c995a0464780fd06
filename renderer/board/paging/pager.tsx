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
  if (pages <= 1) return null;
  return (
    <nav aria-label={label} className="flex items-center justify-end gap-1 text-xs text-muted-foreground">
      <IconButton
        label={previous}
        icon={ChevronLeftIcon}
        size="icon-xs"
        disabled={current <= 0}
        onClick={() => setPage(current - 1)}
      />
      <span className="tabular-nums">
        {current + 1} of {pages}
      </span>
      <IconButton
        label={next}
        icon={ChevronRightIcon}
        size="icon-xs"
        disabled={current >= pages - 1}
        onClick={() => setPage(current + 1)}
      />
    </nav>
  );
}
