/*
 * Draws the controls that add a list, switch the view and edit the board's query. The query comes
 * in as a prop and goes back whole through onQueryChange, so a control shows a change only once
 * the parent passes the new query down. The search box and the filter menu each replace their own
 * half and copy the other from the current query, so typing keeps the ticks and ticking keeps the
 * text. The Clear button resets both halves and is shown only while the query is active.
 */
import type { KeyboardEvent, ReactNode, RefObject } from "react";
import { CalendarIcon, ListFilterIcon, PlusIcon, SearchIcon, TagIcon, XIcon } from "lucide-react";
import type { BoardContent } from "../../../common/board";
import { Button } from "../../shell/kit";
import { cn } from "../../shell/kit";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../../shell/kit";
import { StateInProgressIcon } from "../../shell/kit";
import { IconButton } from "../../shell/kit";
import { SegmentedControl } from "../../shell/kit";
import { BOARD_PADDING } from "../camera/camera";
import { PriorityGlyph, StateGlyph } from "../glyphs/glyphs";
import { sortedLists } from "../model/order";
import type { BoardViewMode } from "../view-mode";
import {
  DUE_FILTER_LABEL,
  DUE_FILTERS,
  EMPTY_FILTER,
  EMPTY_QUERY,
  filterCount,
  isQueryActive,
  PRIORITY_FILTERS,
  togglePick,
  type BoardFilter,
  type BoardQuery,
  type FilterFacet,
} from "../search/query";
import { LABEL_SWATCH, labelColor } from "../vocabulary/labels";
import { PRIORITY_LABEL } from "../vocabulary/priorities";
import { shownText } from "../vocabulary/shown-text";

/** The shared look of "New list" and the "Filter" trigger. */
const BAR_BUTTON =
  "inline-flex h-8 shrink-0 items-center gap-1.5 rounded-md border border-border bg-muted/60 px-2.5 text-sm font-medium whitespace-nowrap outline-none hover:bg-muted data-popup-open:bg-muted focus-visible:ring-[3px] focus-visible:ring-ring/40 dark:bg-muted/50 dark:hover:bg-muted [&_svg]:size-4 [&_svg]:shrink-0";

/**
 * The constant assertions keep each value a literal type rather than a plain string, so the
 * control's choice can be handed on as a view mode. The value "kanban" is shown as "Board".
 */
const VIEW_OPTIONS = [
  { value: "kanban" as const, label: "Board" },
  { value: "list" as const, label: "List" },
];

interface SearchFieldProps {
  /**
   * The parent owns this ref, because the field is also focused from outside this component, by
   * the Clear button.
   */
  field: RefObject<HTMLInputElement | null>;
  text: string;
  onChange(text: string): void;
}

/**
 * A controlled input: what it shows is the text prop, so an onChange the parent ignores leaves the
 * field as it was.
 */
function SearchField({ field, text, onChange }: SearchFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Escape") return;
    // Browsers may clear a search input on Escape by themselves; stopping that leaves the handler
    // below as the one path by which Escape changes the text.
    event.preventDefault();
    // Escape works in two steps: with "beta" in the field the first press empties it and keeps the
    // focus, and the second finds it empty and leaves it. A single blank counts as text here, so
    // it is cleared first too.
    if (text !== "") onChange("");
    else event.currentTarget.blur();
  };
  return (
    <div className="flex h-8 w-56 min-w-32 shrink items-center gap-1.5 rounded-md border border-input bg-transparent pr-1 pl-2 focus-within:border-ring focus-within:ring-[3px] focus-within:ring-ring/30 dark:bg-input/30">
      <SearchIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <input
        ref={field}
        type="search"
        value={text}
        placeholder="Search cards"
        aria-label="Search cards"
        spellCheck={false}
        autoComplete="off"
        className="h-full min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground [&::-webkit-search-cancel-button]:appearance-none"
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {text !== "" ? (
        <IconButton
          label="Clear search"
          icon={XIcon}
          size="icon-xs"
          iconClassName="size-3.5"
          onClick={() => {
            onChange("");
            // The button disappears once the text is empty, so the focus is moved to the field
            // instead of being lost with it.
            field.current?.focus();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * One tickable value. The new state the menu reports is ignored: the tick comes from the filter,
 * and onToggle flips it there. The menu stays open on a click so that several values can be picked
 * in a row.
 */
function Check({ ticked, onToggle, children }: { ticked: boolean; onToggle(): void; children: ReactNode }) {
  return (
    <DropdownMenuCheckboxItem checked={ticked} onCheckedChange={() => onToggle()} closeOnClick={false}>
      {children}
    </DropdownMenuCheckboxItem>
  );
}

/**
 * One row of the filter menu with its values in a submenu, which scrolls when the list is long.
 */
function Facet({
  glyph,
  label,
  picked,
  children,
}: {
  glyph: ReactNode;
  label: string;
  /**
   * How many values of this facet are ticked. Zero shows no number, so the row reads "Status" and
   * not "Status0".
   */
  picked: number;
  children: ReactNode;
}) {
  return (
    <DropdownMenuSub>
      <DropdownMenuSubTrigger>
        {glyph}
        <span className="flex-1">{label}</span>
        {picked > 0 ? <span className="text-xs text-muted-foreground tabular-nums">{picked}</span> : null}
      </DropdownMenuSubTrigger>
      <DropdownMenuSubContent className="max-h-80 min-w-44 overflow-y-auto">
        {children}
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}

interface FilterMenuProps {
  content: BoardContent;
  /**
   * The facets show the lengths of these pick lists without comparing them with the content. A
   * label that has left the board must therefore be taken out before the filter gets here, or it
   * would still be counted with no row left to untick it.
   */
  filter: BoardFilter;
  /**
   * The picks of all facets together; above zero it is shown beside "Filter" and brings up the
   * "Clear filters" item.
   */
  count: number;
  onChange(filter: BoardFilter): void;
}

/**
 * Lists and labels come from the board's content, priorities and due dates from fixed lists. The
 * priority value "none" stands for cards without a priority: its glyph is drawn with null and it
 * has a text of its own, so it is never looked up among the priority names. "Clear filters" hands
 * back the empty filter and cannot touch the search, which this menu does not receive.
 */
function FilterMenu({ content, filter, count, onChange }: FilterMenuProps) {
  // The type parameter ties the value to its facet, so a due date value cannot be toggled among
  // the list ids. Each toggle starts from the filter of the current render and passes on a
  // complete filter.
  const toggle = <F extends FilterFacet>(facet: F, value: BoardFilter[F][number]) =>
    onChange(togglePick(filter, facet, value));
  return (
    <DropdownMenu>
      <DropdownMenuTrigger render={<button type="button" className={BAR_BUTTON} />}>
        <ListFilterIcon aria-hidden />
        Filter
        {count > 0 ? <span className="text-xs tabular-nums text-muted-foreground">{count}</span> : null}
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="min-w-48">
        <Facet glyph={<StateInProgressIcon aria-hidden />} label="Status" picked={filter.listIds.length}>
          {sortedLists(content).map((list) => (
            <Check
              key={list.id}
              ticked={filter.listIds.includes(list.id)}
              onToggle={() => toggle("listIds", list.id)}
            >
              <StateGlyph state={list.state} />
              <span className="truncate">{shownText(list.name)}</span>
            </Check>
          ))}
        </Facet>
        <Facet glyph={<TagIcon aria-hidden />} label="Labels" picked={filter.labelIds.length}>
          {content.labels.length === 0 ? (
            <DropdownMenuItem disabled>No labels yet</DropdownMenuItem>
          ) : (
            content.labels.map((label) => (
              <Check
                key={label.id}
                ticked={filter.labelIds.includes(label.id)}
                onToggle={() => toggle("labelIds", label.id)}
              >
                <span
                  aria-hidden
                  className={cn("size-2.5 shrink-0 rounded-full", LABEL_SWATCH[labelColor(label.color)])}
                />
                <span className="truncate">{shownText(label.name)}</span>
              </Check>
            ))
          )}
        </Facet>
        <Facet glyph={<PriorityGlyph priority="high" />} label="Priority" picked={filter.priorities.length}>
          {PRIORITY_FILTERS.map((priority) => (
            <Check
              key={priority}
              ticked={filter.priorities.includes(priority)}
              onToggle={() => toggle("priorities", priority)}
            >
              <PriorityGlyph
                priority={priority === "none" ? null : priority}
                className="text-muted-foreground"
              />
              {priority === "none" ? "No priority" : PRIORITY_LABEL[priority]}
            </Check>
          ))}
        </Facet>
        <Facet glyph={<CalendarIcon aria-hidden />} label="Due date" picked={filter.due.length}>
          {DUE_FILTERS.map((due) => (
            <Check key={due} ticked={filter.due.includes(due)} onToggle={() => toggle("due", due)}>
              {DUE_FILTER_LABEL[due]}
            </Check>
          ))}
        </Facet>
        {count > 0 ? (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuItem onClick={() => onChange(EMPTY_FILTER)}>
              <XIcon aria-hidden />
              Clear filters
            </DropdownMenuItem>
          </>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

interface BoardBarProps {
  content: BoardContent;
  view: BoardViewMode;
  onViewChange(view: BoardViewMode): void;
  query: BoardQuery;
  /**
   * Takes the complete next query, not a part of one: a caller that changes one half must copy the
   * other.
   */
  onQueryChange(query: BoardQuery): void;
  searchField: RefObject<HTMLInputElement | null>;
  onNewList(): void;
}

/** The row of controls above the stage or the list view; it holds no state of its own. */
export function BoardBar({
  content,
  view,
  onViewChange,
  query,
  onQueryChange,
  searchField,
  onNewList,
}: BoardBarProps) {
  // Counts the filter's picks and leaves the search out. With two statuses, one label and the
  // search "beta" the menu shows 3; with the search alone it shows no number, though Clear is
  // offered.
  const count = filterCount(query.filter);
  return (
    // In a narrow pane the search and filter move to a line of their own instead of squeezing the
    // search box until its placeholder is cut.
    <div
      className="flex shrink-0 flex-wrap items-center gap-2 pt-4"
      style={{ paddingLeft: BOARD_PADDING, paddingRight: BOARD_PADDING }}
    >
      <button type="button" className={BAR_BUTTON} onClick={onNewList}>
        <PlusIcon aria-hidden />
        New list
      </button>
      <SegmentedControl
        label="Board view"
        value={view}
        options={VIEW_OPTIONS}
        onValueChange={onViewChange}
        className="h-8 w-36 shrink-0"
      />
      <div className="ml-auto flex min-w-0 items-center gap-2">
        <SearchField
          field={searchField}
          text={query.search}
          onChange={(search) => onQueryChange({ ...query, search })}
        />
        <FilterMenu
          content={content}
          filter={query.filter}
          count={count}
          onChange={(filter) => onQueryChange({ ...query, filter })}
        />
        {isQueryActive(query) ? (
          <Button
            variant="ghost"
            size="sm"
            className="text-muted-foreground"
            onClick={() => {
              // Resets the search and the filter in one call. Two calls that each copied this
              // render's query would undo each other: the second would bring back the half the
              // first had emptied.
              onQueryChange(EMPTY_QUERY);
              // The button goes with the query it clears, and the keyboard with it: the search field
              // beside it takes it, ready for the next search.
              searchField.current?.focus();
            }}
          >
            Clear
          </Button>
        ) : null}
      </div>
    </div>
  );
}
