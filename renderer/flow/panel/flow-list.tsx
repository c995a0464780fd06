import {
  DndContext,
  DragOverlay,
  PointerSensor,
  pointerWithin,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from "@dnd-kit/core";
import { SortableContext, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { useRef, type KeyboardEvent, type ReactNode, type Ref } from "react";
import type { FlowItem, FlowSection, FlowStatusMap } from "../../../common/flow";
import { DRAG_ACTIVATION_PX, DROP_ANIMATION, useSlideTransition } from "../../board/drag";
import { useReducedMotion } from "../../board/reduced-motion";
import { Button, cn, Spinner } from "../../shell/kit";
import type { FlowBucket } from "./buckets";
import type { FlowItemActions } from "../items/item-actions";
import { CardMenuHost } from "../items/card-menu";
import { DeleteTip } from "../items/delete-tip";
import { FlowItemView } from "../items/item-card";
import { Section } from "../items/section";
import type { FlowView } from "./paging";

interface FlowListProps {
  /** The scrolling box around the grid. */
  boxRef: Ref<HTMLDivElement>;
  listRef: Ref<HTMLDivElement>;
  view: FlowView;
  loading: boolean;
  empty: string | undefined;
  visible: readonly FlowItem[];
  buckets: readonly FlowBucket[];
  sections: readonly FlowSection[];
  selection: ReadonlySet<string>;
  target: string | undefined;
  editing: string | undefined;
  flash: string | undefined;
  statuses: FlowStatusMap;
  dragging: FlowItem | undefined;
  older: boolean;
  onOlder(): void;
  actionsFor(item: FlowItem): { ids: string[]; actions: FlowItemActions };
  onDragStart(id: string): void;
  onDragCancel(): void;
  onDragEnd(draggedId: string, overId: string | undefined, after: boolean): void;
  onUserScroll(): void;
}

// Held outside the render: a new options object makes new sensors, and with them new listeners for
// every card's reorder handle, so each capture that came drew the handle of every mounted card again.
const POINTER_OPTIONS = { activationConstraint: { distance: DRAG_ACTIVATION_PX } };

/** The text a dragged capture's moving copy shows. */
function dragLabel(item: FlowItem): string {
  return item.secrets[0]?.label || item.text || item.attachments[0]?.name || "";
}

function OlderButton({ onOlder }: { onOlder(): void }) {
  return (
    <div className="flex justify-center py-1">
      <Button variant="ghost" size="xs" onClick={onOlder}>
        View older
      </Button>
    </div>
  );
}

/** The list of the panel: the history as it comes, or the captures in their section blocks. */
export function FlowList(props: FlowListProps) {
  const reduced = useReducedMotion();
  const slide = useSlideTransition();
  const sensors = useSensors(useSensor(PointerSensor, POINTER_OPTIONS));
  // A block's ids stay the same list while its cards do: a new list tells every card of the block
  // that the order changed, and each of them draws again.
  const heldIds = useRef(new Map<string, string[]>());
  const idsOf = (bucket: FlowBucket): string[] => {
    const key = bucket.id ?? "";
    const ids = bucket.notes.map((item) => item.id);
    const held = heldIds.current.get(key);
    if (held && held.length === ids.length && held.every((id, index) => id === ids[index])) return held;
    heldIds.current.set(key, ids);
    return ids;
  };
  const card = (item: FlowItem) => {
    const { ids, actions } = props.actionsFor(item);
    return (
      <FlowItemView
        key={item.id}
        item={item}
        sections={props.sections}
        ids={ids}
        selected={props.selection.has(item.id)}
        active={props.target === item.id}
        editing={props.editing === item.id}
        status={props.statuses[item.id]}
        flash={props.flash === item.id}
        actions={actions}
        slide={slide}
      />
    );
  };

  let body: ReactNode;
  if (props.loading) {
    body = null;
  } else if (props.view === "history") {
    body = props.visible.map(card);
  } else {
    const start = (event: DragStartEvent) => props.onDragStart(String(event.active.id));
    const end = (event: DragEndEvent) => {
      const { active, over, delta } = event;
      const initial = active.rect.current.initial;
      let after = false;
      if (over && initial) {
        const centre = initial.top + delta.y + initial.height / 2;
        after = centre > over.rect.top + over.rect.height / 2;
      }
      props.onDragEnd(String(active.id), over ? String(over.id) : undefined, after);
    };
    body = (
      <>
        <DndContext
          // The kit's live region stays out of the grid, which may hold only rows and row groups.
          accessibility={{ container: document.body }}
          sensors={sensors}
          collisionDetection={pointerWithin}
          onDragStart={start}
          onDragCancel={props.onDragCancel}
          onDragEnd={end}
        >
          {props.buckets.map((bucket) => (
            <Section key={bucket.id ?? ""} id={bucket.id} name={bucket.name}>
              <SortableContext items={idsOf(bucket)} strategy={verticalListSortingStrategy}>
                {bucket.notes.map(card)}
              </SortableContext>
            </Section>
          ))}
          <DragOverlay dropAnimation={reduced ? null : DROP_ANIMATION}>
            {props.dragging ? (
              <div className="rounded-md border bg-background px-2.5 py-2 text-sm shadow-lg">
                <p className="line-clamp-3 break-words whitespace-pre-wrap">{dragLabel(props.dragging)}</p>
              </div>
            ) : null}
          </DragOverlay>
        </DndContext>
      </>
    );
  }

  const stopPin = (event: KeyboardEvent | React.PointerEvent | React.WheelEvent) => {
    void event;
    props.onUserScroll();
  };
  // The grid holds only its rows and their section groups; the button, the spinner and the empty
  // text stand beside it in the scrolling box. A grid and not a list box: a card holds buttons.
  return (
    <div
      ref={props.boxRef}
      className={cn(
        "flex min-h-0 flex-1 flex-col overflow-y-auto px-2 pb-2 [overflow-anchor:none]",
        // With no card to act on, the focused list is the box that shows it, ringed inside its edge.
        "rounded-md has-[[role=grid]:focus-visible:not([aria-activedescendant])]:ring-2 has-[[role=grid]:focus-visible:not([aria-activedescendant])]:ring-ring/50 has-[[role=grid]:focus-visible:not([aria-activedescendant])]:ring-inset",
      )}
      onWheel={stopPin}
      onPointerDown={stopPin}
      onKeyDown={stopPin}
    >
      {props.older && props.view === "capture" && <OlderButton onOlder={props.onOlder} />}
      <CardMenuHost
        render={
          <div
            ref={props.listRef}
            role="grid"
            aria-label={props.view === "capture" ? "Captures" : "History"}
            aria-multiselectable
            aria-busy={props.loading || undefined}
            aria-activedescendant={props.target ? `flow-item-${props.target}` : undefined}
            tabIndex={0}
            className={cn(
              "flex flex-col gap-1.5 pt-1 outline-none",
              // The focus shows on the card the keys act on: a ring around the grid itself was a
              // bar over an empty list, or a frame cut off by the scrolling box.
              "focus-visible:[&_[data-flow-active]]:ring-2 focus-visible:[&_[data-flow-active]]:ring-ring",
            )}
          />
        }
      >
        {body}
      </CardMenuHost>
      <DeleteTip />
      {props.older && props.view === "history" && <OlderButton onOlder={props.onOlder} />}
      {props.loading ? (
        <div className="flex flex-1 items-center justify-center py-10">
          <Spinner />
        </div>
      ) : props.empty !== undefined ? (
        <p className="m-auto py-10 text-center text-sm text-muted-foreground">{props.empty}</p>
      ) : null}
    </div>
  );
}
