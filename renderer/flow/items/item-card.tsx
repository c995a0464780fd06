/*
 * Draws one flow item as a grid row that can be selected, dragged out, edited in place, expanded
 * and, for captures, reordered. The card itself keeps only view state: whether it is expanded,
 * which secrets report tall content, and which attachment the context menu concerns. Selection,
 * edit mode and item changes belong to the parent, reached through the actions it passes in. A
 * wrapper row subscribes to the sortable state and hands the drag listeners through a context to
 * the grip button. The tab stop travels the same way, so nested chips follow the list's active
 * card without extra props.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { CheckIcon, GripVerticalIcon, XIcon } from "lucide-react";
import type { FlowItem, FlowSection } from "../../../common/flow";
import { FLOW_SOURCE_STATUS } from "../../../common/flow";
import { api } from "../../api";
import type { useSlideTransition } from "../../board/drag";
import { Button, cn } from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { cardClamp, collapsedPlainText } from "./card-clamp";
import { DRAG_AS_TEXT, NO_DRAG, startCardDrag } from "./card-drag";
import { useCardMenu } from "./card-menu";
import { CardTabStop, useCardTabStop } from "./card-tab-stop";
import { CHIP_ACTION_SHOWN } from "../state/chip-actions";
import { DeleteTipTrigger } from "./delete-tip";
import { FlowAttachments } from "./flow-attachments";
import { FlowCanvasRefs, FlowDeleted } from "./flow-canvas-refs";
import { FlowMarkdown, NOTE_TEXT } from "./flow-markdown";
import { useNativeFileDrag } from "./native-drag";
import { SecretChip } from "./secret-chip";
import { FLOW_COLOR_FILL, FLOW_COLOR_RING } from "./color-tags";
import { InlineEdit } from "./inline-edit";
import type { FlowItemActions } from "./item-actions";
import { FlowItemMenu } from "./item-menu";

/**
 * The card is memoised with a shallow comparison, so object and function props such as actions,
 * ids, status and slide must keep their identity between draws, or an otherwise unchanged card is
 * drawn again.
 */
export interface FlowItemViewProps {
  item: FlowItem;
  /** Targets of "Move to", in panel order. */
  sections: readonly FlowSection[];
  selected: boolean;
  /** The card the list's keys act on: the list's focus shows on it. */
  active?: boolean;
  /**
   * Owned by the parent: the card asks for it with actions.edit() and hands the result back
   * through actions.finishEdit(). While it is true the text counts as open, and both the row's
   * native drag and its sorting are off.
   */
  editing: boolean;
  /** The items an action on this card applies to, in list order. */
  ids: readonly string[];
  /** The item's attachment and source states; nothing before the first poll. */
  status?: Record<string, "ok" | "missing">;
  /** The item has just arrived: the card fades in. */
  flash: boolean;
  actions: FlowItemActions;
  /** How the card slides aside in a reorder, read once for the list; none: it jumps. */
  slide?: ReturnType<typeof useSlideTransition>;
}

/**
 * Elements that handle their own clicks. A double click that starts inside one of them must not
 * put the card into edit mode.
 */
const INTERACTIVE = "button, a, input, textarea, select, [contenteditable]";

/** The element id of an item's card, by which the list names its active row. */
function flowItemElementId(itemId: string): string {
  return `flow-item-${itemId}`;
}

/**
 * Returns the trimmed text before the first line break, or the whole trimmed text if there is
 * none. Text that starts with a line break gives "", because later lines are not searched; the
 * source label then falls back to the kind.
 */
function firstLine(text: string): string {
  const end = text.indexOf("\n");
  return (end === -1 ? text : text.slice(0, end)).trim();
}

/** One Duda item in the panel's list: its text, chips and secrets, drags and context menu. */
export const FlowItemView = memo(function FlowItemView({
  item,
  sections,
  selected,
  active = false,
  editing,
  ids,
  status,
  flash,
  actions,
  slide = null,
}: FlowItemViewProps) {
  // Origin and kind decide separate things. Any capture, headings included, can be sorted and has
  // a grip; only a capture that is not a heading gets the done button, Markdown text and the
  // height-based clamp.
  const capture = item.origin === "capture";
  const heading = item.kind === "heading";
  const captureNote = capture && !heading;
  const [expanded, setExpanded] = useState(false);
  // Indexes of the secrets that currently report tall content. One entry is enough to offer the
  // expand button, even when the text itself fits.
  const [tall, setTall] = useState<ReadonlySet<number>>(() => new Set());
  const [menuAttachment, setMenuAttachment] = useState<string | null>(null);

  const nativeFiles = useNativeFileDrag();

  // Editing shows the content in full without touching expanded, so the card returns to its
  // earlier collapsed or expanded state when the edit ends.
  const open = expanded || editing;
  const clamp = useMemo(() => cardClamp(item, open), [item, open]);
  const textBox = useRef<HTMLDivElement>(null);
  // A text the length rule already finds too long offers expanding without being measured.
  const cut = useCutText(textBox, !open && !clamp.canExpand);
  // expanded has to be part of this test: once the card is open nothing is measured and cut turns
  // false, so a card offered expansion only by measurement would otherwise lose the button that
  // collapses it again.
  const offersExpand = clamp.canExpand || cut || tall.size > 0 || expanded;

  // The functional update lets the callback keep one identity for the card's whole life.
  const onTallReveal = useCallback((index: number, isTall: boolean) => {
    setTall((current) => {
      // Returning the same set makes React skip the update. With {0} held, a report of (0, true)
      // changes nothing, while (1, true) goes on to build {0, 1}.
      if (current.has(index) === isTall) return current;
      const next = new Set(current);
      // Changes go into a copy, since React compares state by identity and would not notice a set
      // changed in place.
      if (isTall) next.add(index);
      else next.delete(index);
      return next;
    });
  }, []);

  const menu = useCardMenu(item.id);

  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    // closest() finds the chip even when the click lands on an icon or label inside it.
    const chip = target?.closest("[data-flow-attachment], [data-flow-canvas]");
    // An attachment chip gives its own id. A canvas chip lacks that attribute and gives null, so
    // the menu does not act on an unrelated attachment. A click anywhere else on the card falls
    // back to the first attachment, or null if there are none.
    setMenuAttachment(chip ? chip.getAttribute("data-flow-attachment") : (item.attachments[0]?.id ?? null));
    // A card that is already selected is left alone, so a right click inside a multiple selection
    // does not replace it with this one card.
    if (!selected) actions.select();
    menu.claim();
  };

  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    if (event.target instanceof Element && event.target.closest(INTERACTIVE)) return;
    actions.edit();
  };

  // There are three cases: the inline editor, nothing for an empty text, or the text box. The box
  // is natively draggable in its own right only when the item has attachments and native file drag
  // is on; otherwise a drag that starts on the text belongs to the row. Collapsed capture notes
  // are cut by height, other texts after four lines.
  const text = editing ? (
    <InlineEdit initial={item.text} finish={(value) => actions.finishEdit(value)} />
  ) : item.text === "" ? null : (
    <div
      ref={textBox}
      {...{ [DRAG_AS_TEXT]: "" }}
      draggable={item.attachments.length > 0 && nativeFiles ? true : undefined}
      className={cn(
        "min-w-0 break-words",
        heading ? "text-[11px] font-semibold tracking-wide text-muted-foreground uppercase" : NOTE_TEXT,
        !open && (captureNote ? "max-h-20 overflow-hidden" : "line-clamp-4"),
        item.done && "text-muted-foreground line-through",
      )}
    >
      {captureNote ? (
        <FlowMarkdown text={item.text} collapsed={!open} />
      ) : (
        <span className="whitespace-pre-wrap">{open ? item.text : collapsedPlainText(item.text)}</span>
      )}
    </div>
  );

  const source = item.ref ? (
    <SourceLine item={item} missing={status?.[FLOW_SOURCE_STATUS] === "missing"} />
  ) : null;
  // Tab stops only on the card the list's keys are on, its chips' too: the list is one stop.
  const tabStop = active ? undefined : -1;

  // Two kinds of drag meet on this row. The native one starts anywhere on the card through
  // startCardDrag, while reordering starts only from the grip, which alone receives the sortable
  // listeners.
  return (
    <>
      <SortableRow
        id={item.id}
        disabled={!capture || editing}
        slide={slide}
        role="row"
        aria-selected={selected}
        data-flow-card=""
        data-selected={selected ? "" : undefined}
        data-flow-active={active ? "" : undefined}
        data-flow-item={item.id}
        draggable={!editing}
        onDragStart={(event) => startCardDrag(event, item, selected, ids, nativeFiles)}
        onClick={(event) => actions.select(event)}
        onDoubleClick={onDoubleClick}
        onContextMenu={onContextMenu}
        className={cn(
          "relative flex items-start gap-2 outline-none select-none",
          heading
            ? "rounded-md px-1.5 py-1"
            : "rounded-lg border border-border bg-background px-2.5 py-2 shadow-xs dark:bg-white/[0.03]",
          heading ? (selected ? "bg-accent" : "hover:bg-accent/50") : null,
          !heading &&
            (selected ? "border-ring/70 bg-accent ring-1 ring-ring/40" : "hover:border-foreground/15"),
          flash && "motion-safe:animate-[pane-loading-in_400ms_ease-out]",
        )}
      >
        {/* One cell holds the whole card, so its own buttons stay reachable inside the row. */}
        <CardTabStop.Provider value={tabStop}>
          <div role="gridcell" className="flex min-w-0 flex-1 items-start gap-2">
            {captureNote ? <DoneButton item={item} toggle={actions.toggleDone} tabIndex={tabStop} /> : null}
            <div className="flex min-w-0 flex-1 flex-col gap-1">
              <div
                className={cn(
                  "flex min-w-0 flex-col gap-1.5",
                  expanded && !editing && "max-h-96 overflow-y-auto overscroll-contain",
                )}
              >
                <FlowAttachments
                  owner={item.id}
                  attachments={clamp.attachments}
                  status={status}
                  remove={actions.removeAttachment}
                />
                <FlowCanvasRefs refs={clamp.canvasRefs} status={status} remove={actions.removeCanvasRef} />
                {text}
                {clamp.secrets.map((secret, index) => (
                  <SecretChip
                    key={`${index}:${secret.sealed}`}
                    secret={secret}
                    index={index}
                    expanded={open}
                    onTallReveal={onTallReveal}
                  />
                ))}
              </div>
              {offersExpand && !editing ? (
                <button
                  type="button"
                  tabIndex={tabStop}
                  className="self-start rounded-sm text-xs text-muted-foreground outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
                  onClick={(event) => {
                    // Without this the click would bubble to the row and change the selection as
                    // well.
                    event.stopPropagation();
                    setExpanded((value) => !value);
                  }}
                >
                  {clamp.label}
                </button>
              ) : null}
              {item.origin === "history" && item.sourceApp ? (
                <div className="truncate text-[11px] text-muted-foreground">{item.sourceApp}</div>
              ) : null}
              {source}
            </div>
            <div className="-my-0.5 -mr-1 flex shrink-0 items-center">
              <DeleteButton remove={actions.remove} tabIndex={tabStop} />
              {capture ? <ReorderHandle tabIndex={tabStop} /> : null}
            </div>
          </div>
        </CardTabStop.Provider>
      </SortableRow>
      {menu.open ? (
        <FlowItemMenu
          item={item}
          sections={sections}
          actions={actions}
          status={status}
          attachmentId={menuAttachment}
          expandLabel={offersExpand ? clamp.label : null}
          toggleExpanded={() => setExpanded((value) => !value)}
        />
      ) : null}
    </>
  );
});

/** What the reorder handle of a card takes from its sortable row. */
interface ReorderHandleValue {
  attributes: ReturnType<typeof useSortable>["attributes"];
  listeners: ReturnType<typeof useSortable>["listeners"];
  setActivatorNodeRef: ReturnType<typeof useSortable>["setActivatorNodeRef"];
}

/**
 * Null outside a sortable row; the grip then still draws, but without listeners or a node to
 * activate.
 */
const ReorderHandleContext = createContext<ReorderHandleValue | null>(null);

interface SortableRowProps extends HTMLAttributes<HTMLDivElement> {
  id: string;
  disabled: boolean;
  slide: ReturnType<typeof useSlideTransition>;
  children: ReactNode;
}

/**
 * A card's row as a sortable item. The list's drag state changes with every card that comes or
 * goes, and each sortable hears of it: here that redraws the row alone, while the card's content,
 * made by its parent, stays as it was.
 */
function SortableRow({ id, disabled, slide, children, ...row }: SortableRowProps) {
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } =
    useSortable({ id, disabled, transition: slide });
  // A fresh object on each draw would make the grip draw again with every shift of the row during
  // a drag, although its listeners had not changed.
  const handle = useMemo(
    () => ({ attributes, listeners, setActivatorNodeRef }),
    [attributes, listeners, setActivatorNodeRef],
  );
  // The style comes after the spread row props, so a style passed by the caller is replaced.
  // CSS.Translate applies only the offset and leaves out scaling, so rows of different heights are
  // not stretched. The dragged row turns transparent rather than being removed, which keeps its
  // space in the list.
  return (
    <div
      ref={setNodeRef}
      id={flowItemElementId(id)}
      {...row}
      style={{
        transform: CSS.Translate.toString(transform),
        transition: transition ?? undefined,
        opacity: isDragging ? 0 : undefined,
      }}
    >
      <ReorderHandleContext.Provider value={handle}>{children}</ReorderHandleContext.Provider>
    </div>
  );
}

function ReorderHandle({ tabIndex }: { tabIndex: number | undefined }) {
  const handle = useContext(ReorderHandleContext);
  // The order of the spreads matters: tabIndex follows the sortable attributes in order to
  // override theirs. On an inactive card it is -1 and wins; on the active card it is undefined and
  // the sortable's own value applies.
  return (
    <button
      type="button"
      ref={handle?.setActivatorNodeRef}
      {...handle?.attributes}
      {...handle?.listeners}
      tabIndex={tabIndex ?? handle?.attributes.tabIndex}
      {...{ [NO_DRAG]: "" }}
      aria-label="Reorder capture"
      className={cn(
        "flex size-6 cursor-grab touch-none items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
        CHIP_ACTION_SHOWN,
      )}
    >
      <GripVerticalIcon aria-hidden className="size-3.5" />
    </button>
  );
}

/**
 * Whether the collapsed box cuts its text. The length rule cannot see wrapping: a note of a few
 * long lines overflows a narrow panel, and without this its end could not be shown.
 */
function useCutText(box: RefObject<HTMLElement | null>, clamped: boolean): boolean {
  const [cut, setCut] = useState(false);
  // A layout effect measures before the browser paints, so the expand button does not appear one
  // frame late.
  useLayoutEffect(() => {
    const element = box.current;
    if (!clamped || !element) {
      setCut(false);
      return;
    }
    // Both heights are rounded to whole pixels, so a difference of one is ignored: 81 against 80
    // counts as fitting, 82 against 80 as cut.
    const measure = () => setCut(element.scrollHeight > element.clientHeight + 1);
    measure();
    // Wrapping depends on the panel's width, so the box is measured again whenever its size
    // changes. The cleanup disconnects the observer when the card opens or goes away.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, clamped]);
  return cut;
}

function DoneButton({
  item,
  toggle,
  tabIndex,
}: {
  item: FlowItem;
  toggle: () => void;
  tabIndex: number | undefined;
}) {
  // With a colour tag, the ring and the done fill take that colour; without one, neutral border
  // and foreground classes are used.
  const tag = item.color;
  return (
    <button
      type="button"
      tabIndex={tabIndex}
      aria-label={item.done ? "Mark as open" : "Mark as done"}
      aria-pressed={item.done}
      onClick={(event) => {
        // Keeps the click from reaching the row, so ticking an item off leaves the selection as it
        // is.
        event.stopPropagation();
        toggle();
      }}
      className={cn(
        "mt-0.5 flex size-4 shrink-0 items-center justify-center rounded-full border-[1.5px] outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1",
        tag ? FLOW_COLOR_RING[tag] : "border-muted-foreground/60 hover:border-foreground",
        item.done && (tag ? FLOW_COLOR_FILL[tag] : "border-foreground bg-foreground"),
      )}
    >
      {item.done ? <CheckIcon aria-hidden strokeWidth={3} className="size-2.5 text-background" /> : null}
    </button>
  );
}

/**
 * The button is passed as the trigger's render element and the icon as its child, so the tip
 * attaches to this button instead of wrapping it in another element.
 */
function DeleteButton({ remove, tabIndex }: { remove: () => void; tabIndex: number | undefined }) {
  return (
    <DeleteTipTrigger
      render={
        <button
          type="button"
          tabIndex={tabIndex}
          aria-label="Delete"
          {...{ [NO_DRAG]: "" }}
          onClick={(event) => {
            event.stopPropagation();
            remove();
          }}
          className={cn(
            "flex size-6 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring",
            CHIP_ACTION_SHOWN,
          )}
        />
      }
    >
      <XIcon aria-hidden className="size-3.5" />
    </DeleteTipTrigger>
  );
}

/**
 * Takes its tab stop from the card's context, as it gets no prop for it. A missing source is shown
 * as plain text with a deleted mark, leaving nothing to click.
 */
function SourceLine({ item, missing }: { item: FlowItem; missing: boolean }) {
  const tabStop = useCardTabStop();
  // Held in a constant so that the null check below still narrows its type inside the click
  // handler.
  const ref = item.ref;
  if (!ref) return null;
  // A text of "Plan\nmore" gives "from Plan"; a blank first line gives "from " followed by the
  // reference's kind.
  const label = `from ${firstLine(item.text) || ref.kind}`;
  if (missing) {
    return (
      <div className="flex min-w-0 items-center gap-1.5 text-[11px] text-muted-foreground">
        <span className="truncate">{label}</span>
        <FlowDeleted />
      </div>
    );
  }
  return (
    <Button
      variant="outline"
      size="xs"
      className="max-w-full self-start text-[11px] font-normal text-muted-foreground"
      tabIndex={tabStop}
      onClick={(event) => {
        event.stopPropagation();
        // flowAction receives the pending call together with the message for a failure; void marks
        // its result as deliberately not awaited.
        void flowAction("Couldn't open the source", api().app.open(ref));
      }}
    >
      <span className="truncate">{label}</span>
    </Button>
  );
}
