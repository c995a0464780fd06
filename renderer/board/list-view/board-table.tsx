import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
} from "react";
import {
  ArrowDownIcon,
  ArrowUpIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  EllipsisVerticalIcon,
  PaperclipIcon,
} from "lucide-react";
import type { BoardContent, BoardList, Card, Label } from "../../../common/board";
import { cn } from "../../shell/kit";
import { IconButton } from "../../shell/kit";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../shell/kit";
import { PriorityGlyph, StateGlyph } from "../glyphs/glyphs";
import { CardMenu } from "../kanban-card/card-menu";
import { attachmentCount, checklistProgress } from "../model/derived";
import { useBoardActions } from "../actions";
import { usePage } from "../paging";
import { nextSort, sortCards, type CardSort, type CardSortKey } from "../search/query";
import { formatDueDate, isOverdue } from "../vocabulary/due-date";
import { LABEL_CHIP, labelColor } from "../vocabulary/labels";
import { PRIORITY_LABEL } from "../vocabulary/priorities";
import { Cell, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "./table";
import { shownText } from "../vocabulary/shown-text";

export const TABLE_PAGE_SIZE = 100;
export const ROW_LABELS = 4;

export interface SortHeadProps {
  sortKey: CardSortKey | null;
  label: string;
  sort: CardSort | null;
  onSort(key: CardSortKey): void;
  className?: string;
}

export function SortHead({ sortKey, label, sort, onSort, className }: SortHeadProps) {
  const active = sortKey !== null && sort?.key === sortKey;
  const Arrow = sort?.direction === "desc" ? ArrowDownIcon : ArrowUpIcon;
  return (
    <TableHead
      className={cn("text-xs", className)}
      aria-sort={active ? (sort.direction === "asc" ? "ascending" : "descending") : undefined}
    >
      {sortKey === null ? (
        label
      ) : (
        <button
          type="button"
          className={cn(
            "inline-flex items-center gap-1 rounded-sm outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring/50",
            active && "text-foreground",
          )}
          onClick={() => onSort(sortKey)}
        >
          {label}
          {active ? <Arrow aria-hidden className="size-3.5" /> : null}
        </button>
      )}
    </TableHead>
  );
}

export interface TablePagerProps {
  current: number;
  pages: number;
  onTurn(page: number): void;
}

export function TablePager({ current, pages, onTurn }: TablePagerProps) {
  // The button that reaches an end goes disabled and would drop the keys on the page, where the next
  // letter typed starts a card; the other button takes them once it is enabled.
  const nav = useRef<HTMLElement>(null);
  const handTo = useRef<string | null>(null);
  useLayoutEffect(() => {
    const name = handTo.current;
    handTo.current = null;
    if (name) nav.current?.querySelector<HTMLElement>(`button[aria-label="${CSS.escape(name)}"]`)?.focus();
  });
  const turn = (event: MouseEvent<HTMLElement>, index: number, other: string) => {
    const pressed = event.currentTarget;
    if ((index <= 0 || index >= pages - 1) && pressed.ownerDocument.activeElement === pressed)
      handTo.current = other;
    onTurn(index);
  };
  return (
    <nav
      ref={nav}
      aria-label="Card pages"
      className="flex shrink-0 items-center justify-between border-t px-6 py-2 text-xs text-muted-foreground"
    >
      <span className="tabular-nums">
        Page {current + 1} of {pages}
      </span>
      <div className="flex items-center gap-1">
        <IconButton
          label="Previous page"
          icon={ChevronLeftIcon}
          variant="outline"
          size="icon-xs"
          side="top"
          disabled={current <= 0}
          onClick={(event) => turn(event, current - 1, "Next page")}
        />
        <IconButton
          label="Next page"
          icon={ChevronRightIcon}
          variant="outline"
          size="icon-xs"
          side="top"
          disabled={current >= pages - 1}
          onClick={(event) => turn(event, current + 1, "Previous page")}
        />
      </div>
    </nav>
  );
}

export interface CardRowProps {
  card: Card;
  list: BoardList | null;
  lists: readonly BoardList[];
  labels: ReadonlyMap<string, Label>;
  onOpen(cardId: string): void;
  onPrefetch(): void;
}

export const CardRow = memo(function CardRow({
  card,
  list,
  lists,
  labels,
  onOpen,
  onPrefetch,
}: CardRowProps) {
  const known = card.labelIds.map((id) => labels.get(id)).filter((item): item is Label => item !== undefined);
  const chips = known.length > ROW_LABELS ? known.slice(0, ROW_LABELS - 1) : known;
  const more = known.length - chips.length;
  const overdue = card.dueDate !== null && card.status !== "closed" && isOverdue(card.dueDate);
  const checklist = checklistProgress(card);
  const attached = attachmentCount(card);
  const onKeyDown = (event: KeyboardEvent<HTMLTableRowElement>) => {
    if (event.key === "Enter" && event.target === event.currentTarget) {
      event.preventDefault();
      onOpen(card.id);
    }
  };
  // A row wider than its frame is revealed by the browser only as far as some of it shows: reached
  // by keyboard from the menu at its far end, the frame stayed scrolled there and hid the focused
  // card's name. A click leaves the frame where the person scrolled it.
  const onFocus = (event: FocusEvent<HTMLTableRowElement>) => {
    onPrefetch();
    if (event.target !== event.currentTarget || !event.currentTarget.matches(":focus-visible")) return;
    const frame = event.currentTarget.closest<HTMLElement>("[data-slot=table-frame]");
    if (frame) frame.scrollLeft = 0;
  };
  return (
    <TableRow
      tabIndex={0}
      data-board-row={card.id}
      aria-label={shownText(card.name)}
      className="cursor-default outline-none focus-visible:bg-muted/60 focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:ring-inset"
      onClick={() => onOpen(card.id)}
      onKeyDown={onKeyDown}
      onPointerEnter={onPrefetch}
      onFocus={onFocus}
    >
      <Cell className="font-mono tabular-nums text-muted-foreground">
        {card.kind === "issue" ? `#${card.number}` : ""}
      </Cell>
      <TableCell className="overflow-hidden">
        <span className="block truncate font-medium" title={shownText(card.name)}>
          {shownText(card.name)}
        </span>
      </TableCell>
      <Cell>
        {list ? (
          <span className="flex min-w-0 items-center gap-1.5">
            <StateGlyph state={list.state} />
            <span className="truncate">{shownText(list.name)}</span>
          </span>
        ) : null}
      </Cell>
      <Cell>
        {card.priority ? (
          <span className="flex items-center gap-1.5">
            <PriorityGlyph priority={card.priority} className="text-muted-foreground" />
            {PRIORITY_LABEL[card.priority]}
          </span>
        ) : null}
      </Cell>
      <Cell className="py-1 whitespace-normal">
        {known.length > 0 ? (
          <span className="grid grid-cols-2 gap-1">
            {chips.map((label) => (
              <Tooltip key={label.id}>
                <TooltipTrigger
                  render={
                    <span
                      className={cn(
                        "truncate rounded px-1.5 py-0.5 text-[11px] font-medium",
                        LABEL_CHIP[labelColor(label.color)],
                      )}
                    />
                  }
                >
                  {shownText(label.name)}
                </TooltipTrigger>
                <TooltipContent>{shownText(label.name)}</TooltipContent>
              </Tooltip>
            ))}
            {more > 0 ? <span className="px-1 py-0.5 text-[11px] text-muted-foreground">+{more}</span> : null}
          </span>
        ) : null}
      </Cell>
      <Cell className={cn("text-center tabular-nums", overdue && "text-destructive")}>
        {card.dueDate ? (
          <>
            {formatDueDate(card.dueDate)}
            {overdue ? <span className="sr-only"> overdue</span> : null}
          </>
        ) : null}
      </Cell>
      <Cell className="font-mono tabular-nums">
        {checklist.total > 0 ? `${checklist.done}/${checklist.total}` : ""}
      </Cell>
      <Cell>
        {attached > 0 ? (
          <span className="flex items-center gap-1 tabular-nums">
            <PaperclipIcon aria-hidden className="size-3.5" />
            <span className="sr-only">Attachments</span>
            {attached}
          </span>
        ) : null}
      </Cell>
      <Cell className="text-right" onClick={(event) => event.stopPropagation()}>
        {list ? (
          <span className="inline-flex">
            <CardMenu
              card={card}
              list={list}
              lists={lists}
              tone={list.state}
              triggerIcon={EllipsisVerticalIcon}
              triggerClassName="text-muted-foreground hover:bg-muted hover:text-foreground data-popup-open:bg-muted"
            />
          </span>
        ) : null}
      </Cell>
    </TableRow>
  );
});

// The name takes what the other columns leave; they are sized to what they show, so a name is cut
// only once the table is at its narrowest.
const COLUMNS: { key: CardSortKey | null; label: string; className?: string }[] = [
  { key: "number", label: "#", className: "w-16" },
  { key: "name", label: "Name" },
  { key: "status", label: "Status", className: "w-[16%]" },
  { key: "priority", label: "Priority", className: "w-24" },
  { key: null, label: "Labels", className: "w-36" },
  { key: "due", label: "Due date", className: "w-24 text-center" },
  { key: null, label: "Checklist", className: "w-20" },
  { key: null, label: "Attachments", className: "w-24" },
  { key: null, label: "Actions", className: "w-24 text-right" },
];

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Keeps the keyboard in the table when the row that held it leaves the shown rows: a card a change
 * takes out of them (completed under a Status filter from its own menu, removed from elsewhere)
 * takes its focused control with it, and the keys would fall to the page, where the next letter
 * typed starts a card. The row now in its place takes them, else the one before. Deleting a card
 * hands them on through its dialog instead (the board pane), and a focus that moved on is left be.
 * The answer is the body's focus handler, which notes the row that holds the keys.
 */
function useRowFocusRescue(shown: readonly Card[]): (event: FocusEvent<HTMLElement>) => void {
  const held = useRef<string | null>(null);
  const before = useRef(shown);
  useLayoutEffect(() => {
    const was = before.current;
    before.current = shown;
    const id = held.current;
    if (id === null || was === shown || shown.some((card) => card.id === id)) return;
    held.current = null;
    const at = was.findIndex((card) => card.id === id);
    const next = shown[Math.min(Math.max(at, 0), shown.length - 1)];
    if (!next || !focusLost()) return;
    document.querySelector<HTMLElement>(`[data-board-row="${CSS.escape(next.id)}"]`)?.focus();
  });
  // Focus inside a row's open menu comes from outside the table's own elements: the row it
  // belongs to stays the holder.
  return (event) => {
    const row =
      event.target instanceof Element ? event.target.closest<HTMLElement>("[data-board-row]") : null;
    if (row?.dataset.boardRow) held.current = row.dataset.boardRow;
  };
}

export interface BoardTableProps {
  /** The board with only the shown cards. */
  content: BoardContent;
  /** Cards on the whole board. */
  total: number;
}

/** The board's cards as a table, a page at a time, in board order or sorted by a column. */
export function BoardTable({ content, total }: BoardTableProps) {
  const actions = useBoardActions();
  const [sort, setSort] = useState<CardSort | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => sortCards(content, content.cards, sort), [content, sort]);
  const page = usePage(rows, TABLE_PAGE_SIZE);
  const holdFocus = useRowFocusRescue(page.shown);
  const labels = useMemo(() => new Map(content.labels.map((label) => [label.id, label])), [content.labels]);
  const lists = new Map(content.lists.map((list) => [list.id, list]));

  const turn = (index: number) => {
    page.setPage(index);
    frame.current?.scrollTo({ top: 0 });
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col pt-3">
      <Table frameRef={frame}>
        <colgroup>
          {COLUMNS.map((column) => (
            <col
              key={column.label}
              className={column.className?.split(" ").find((part) => part.startsWith("w-"))}
            />
          ))}
        </colgroup>
        <TableHeader>
          <tr className="border-b">
            {COLUMNS.map((column, index) => (
              <SortHead
                key={column.label}
                sortKey={column.key}
                label={column.label}
                sort={sort}
                className={cn(
                  index === 0 && "pl-6",
                  index === COLUMNS.length - 1 && "pr-6",
                  column.className,
                )}
                onSort={(key) => {
                  setSort(nextSort(sort, key));
                  turn(0);
                }}
              />
            ))}
          </tr>
        </TableHeader>
        <TableBody className="[&_td:first-child]:pl-6 [&_td:last-child]:pr-6" onFocus={holdFocus}>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={COLUMNS.length} className="h-24 text-center text-sm text-muted-foreground">
                {total === 0 ? "No cards yet" : "No cards match"}
              </td>
            </tr>
          ) : (
            page.shown.map((card) => (
              <CardRow
                key={card.id}
                card={card}
                list={lists.get(card.listId) ?? null}
                lists={content.lists}
                labels={labels}
                onOpen={actions.openCard}
                onPrefetch={actions.prefetchCardDialog}
              />
            ))
          )}
        </TableBody>
      </Table>
      {page.pages > 1 ? <TablePager current={page.current} pages={page.pages} onTurn={turn} /> : null}
    </div>
  );
}
