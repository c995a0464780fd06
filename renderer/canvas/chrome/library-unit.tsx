/*
 * Draws library tiles and fills a section with them batch by batch. LibraryMenuSection turns its
 * items into LibraryUnit tiles up to a growing count and shows skeletons past it. A tile gets its
 * preview through useLibraryItemSvg, from the svgCache map handed down by the parent or from the
 * sidebar app, and a clone goes into its preview box. Selection lives with the parent: the tile
 * only picks which callback to run. A tile with elements but no id is the pending one, whose add
 * button is placed by getAddMarkPoint.
 */
import { Check, Plus } from "lucide-react";
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import type { InkvaleElement } from "../element";
import type { LibraryItemRecord } from "./library";
import { useSidebarApp } from "./sidebar-app";
import { DEFAULT_EXPORT_PADDING } from "../render";
import { t } from "../locales";
import { useLayerUIApp } from "./layer-ui-app";
import { hideTooltip, showTooltip } from "../kit";
import "./library-unit.css";

/**
 * Puts the item's preview into the container: from the cache when there, else
 * drawn once and kept under the item's id (the pending tile is never kept).
 */
export function useLibraryItemSvg(
  id: string | null,
  elements: readonly InkvaleElement[] | undefined,
  svgCache: Map<string, SVGSVGElement>,
  container: HTMLElement | null,
): SVGSVGElement | undefined {
  const app = useSidebarApp();
  // Reading the cache in the initialiser gives a cached tile its preview on the first render, so
  // it doesn't flash the skeleton class.
  const [svg, setSvg] = useState<SVGSVGElement | undefined>(() => (id ? svgCache.get(id) : undefined));

  useEffect(() => {
    // Without elements there is nothing to draw, and dropping the old svg turns the tile back into
    // a skeleton.
    if (!elements || elements.length === 0) {
      setSvg(undefined);
      return;
    }
    const cached = id ? svgCache.get(id) : undefined;
    if (cached) {
      setSvg(cached);
      return;
    }
    // Cleared by the cleanup when the inputs change or the tile unmounts, so a slow drawing can't
    // replace a newer one. A failed drawing is only logged and leaves the state as it was.
    let live = true;
    void app
      .getLibraryItemSvg(elements)
      .then((made) => {
        // Runs before the live check on purpose: a drawing that arrives after the tile has gone is
        // still kept for the next tile with this id.
        if (id) {
          svgCache.set(id, made);
        }
        if (live) {
          setSvg(made);
        }
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      live = false;
    };
  }, [id, elements, svgCache, app]);

  // A layout effect puts the copy in before the browser paints, and before later layout effects of
  // the same component, which LibraryUnit's measuring relies on.
  useLayoutEffect(() => {
    if (!container || !svg) {
      return;
    }
    // One node can sit in one place only: the cached one stays the cache's, each tile shows a copy.
    const shown = svg.cloneNode(true) as SVGSVGElement;
    shown.setAttribute("aria-hidden", "true");
    // A shape's link wraps it in an anchor, which would show its address when hovered; the tile
    // is a button, so the preview keeps the drawing and drops the anchor.
    for (const anchor of shown.querySelectorAll("a")) anchor.replaceWith(...anchor.childNodes);
    container.replaceChildren(shown);
    return () => {
      shown.remove();
    };
  }, [container, svg]);

  return svg;
}

/** The centre of the pending tile's add mark: the top-right corner of the drawing inside its preview. */
export function getAddMarkPoint(
  box: { left: number; top: number; width: number; height: number },
  origin: { left: number; top: number },
  viewBox: { width: number; height: number } | null,
): { x: number; y: number } {
  // Without a usable viewBox the mark falls back to the top-right corner of the box itself.
  let right = box.left + box.width;
  let top = box.top;
  if (viewBox && viewBox.width > 0 && viewBox.height > 0) {
    // The drawing is fitted whole and centred, so one axis may have spare room. A box 100 by 60
    // with a viewBox 200 by 100 gives min(0.5, 0.6) = 0.5, a drawing of 100 by 50 with 5 spare
    // above and below. The corner is then at right = left + 100 - pad and top = top + 5 + pad,
    // where pad is the export padding at the same scale.
    const scale = Math.min(box.width / viewBox.width, box.height / viewBox.height);
    const pad = DEFAULT_EXPORT_PADDING * scale;
    right = box.left + (box.width + viewBox.width * scale) / 2 - pad;
    top = box.top + (box.height - viewBox.height * scale) / 2 + pad;
  }
  // Both boxes are measured in the same coordinates, so subtracting the tile's corner gives
  // offsets usable as the button's left and top.
  return { x: right - origin.left, y: top - origin.top };
}

export interface LibraryUnitProps {
  /**
   * Null marks a tile that isn't a stored item; such a tile can't be toggled or dragged.
   */
  id: string | null;
  name?: string;
  showName?: boolean;
  elements?: readonly InkvaleElement[];
  isPending?: boolean;
  onClick: (id: string | null) => void;
  selected: boolean;
  onToggle: (id: string, event: SyntheticEvent | MouseEvent) => void;
  onDrag: (id: string, event: DragEvent) => void;
  svgCache: Map<string, SVGSVGElement>;
}

/** One tile of the library. */
export const LibraryUnit = memo(function LibraryUnit({
  id,
  name,
  showName = false,
  elements,
  isPending = false,
  onClick,
  selected,
  onToggle,
  onDrag,
  svgCache,
}: LibraryUnitProps) {
  const tileRef = useRef<HTMLDivElement>(null);
  const isPhone = useLayerUIApp().editorInterface.formFactor === "phone";
  // Held in state rather than a ref, so that mounting the box, or swapping it when showName
  // changes, renders again and reruns the effects that need it.
  const [previewBox, setPreviewBox] = useState<HTMLDivElement | null>(null);
  const [hover, setHover] = useState(false);
  const [mark, setMark] = useState<{ x: number; y: number } | null>(null);
  const svg = useLibraryItemSvg(id, elements, svgCache, previewBox);
  const active = !!elements && elements.length > 0;
  // A name of spaces alone counts as none: the label falls back to the unnamed text and no tooltip
  // appears.
  const hasName = !!name && name.trim() !== "";

  // Must stay below the useLibraryItemSvg call: layout effects run in the order they are declared,
  // and measure looks for the svg which that hook has just put into previewBox.
  useLayoutEffect(() => {
    const tile = tileRef.current;
    if (!isPending || !tile || !previewBox || !svg) {
      setMark(null);
      return;
    }
    const measure = () => {
      const shown = previewBox.querySelector("svg");
      if (!shown) {
        return;
      }
      const viewBox = shown.viewBox.baseVal;
      setMark(
        getAddMarkPoint(
          shown.getBoundingClientRect(),
          tile.getBoundingClientRect(),
          viewBox ? { width: viewBox.width, height: viewBox.height } : null,
        ),
      );
    };
    measure();
    // Where ResizeObserver doesn't exist the mark is measured once and keeps that place until the
    // effect runs again.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(tile);
    return () => observer?.disconnect();
  }, [isPending, previewBox, svg]);

  const classes = [
    "library-unit",
    active && "library-unit__active",
    hover && active && "library-unit--hover",
    selected && "library-unit--selected",
    !svg && "library-unit--skeleton",
    showName && "library-unit--named",
    isPhone && "library-unit--phone",
  ]
    .filter(Boolean)
    .join(" ");

  const label = isPending ? t("labels.addToLibrary") : hasName ? name : t("library.unnamedItem");
  return (
    <div
      ref={tileRef}
      className={classes}
      onMouseEnter={(event) => {
        setHover(true);
        if (!hasName || !tileRef.current) {
          return;
        }
        const nameBox = tileRef.current.querySelector<HTMLElement>(".library-unit__name");
        // A name that fits is already readable, so the tooltip is left for clipped ones: 120 wide
        // in a 90 wide box shows it, 80 in 90 does not.
        if (showName && nameBox && nameBox.scrollWidth <= nameBox.clientWidth) {
          return;
        }
        showTooltip(event.currentTarget, name ?? "", { position: "top", delay: true });
      }}
      onMouseLeave={() => {
        setHover(false);
        hideTooltip();
      }}
      onPointerDown={() => hideTooltip()}
    >
      <div
        className="library-unit__dragger"
        role="button"
        tabIndex={active || isPending ? 0 : -1}
        aria-label={label}
        aria-pressed={id ? selected : undefined}
        draggable={active && !!id}
        onClick={(event) => {
          // The dragger is a div, which has no disabled state, so an empty tile has to ignore
          // clicks itself.
          if (!active && !isPending) {
            return;
          }
          // Shift needs an id to toggle; on the pending tile a Shift click goes on to onClick with
          // null.
          if (id && event.shiftKey) {
            onToggle(id, event);
          } else {
            onClick(id);
          }
        }}
        onKeyDown={(event) => {
          if ((event.key === "Enter" || event.key === " ") && (active || isPending)) {
            // The tile took the key: the editor must not act on it as well.
            event.preventDefault();
            event.stopPropagation();
            if (id && event.shiftKey) {
              onToggle(id, event);
            } else {
              onClick(id);
            }
          }
        }}
        onDragStart={(event) => {
          if (!id) {
            event.preventDefault();
            return;
          }
          // Browsers hold back mouse events during a drag, so the leave event can't be counted on
          // to clear the hover.
          setHover(false);
          onDrag(id, event);
        }}
      >
        {showName ? (
          <>
            <div className="library-unit__preview" ref={setPreviewBox} />
            <div className="library-unit__name">{name}</div>
          </>
        ) : (
          <div className="library-unit__preview" ref={setPreviewBox} />
        )}
      </div>
      {id && active && (
        <label className="library-unit__checkbox">
          <input
            type="checkbox"
            checked={selected}
            aria-label={t("library.selectItem", { name: label })}
            onChange={(event) => onToggle(id, event)}
            onClick={(event) => {
              // The box itself carries Shift into the toggle.
              event.stopPropagation();
            }}
          />
          <Check size={12} aria-hidden="true" />
        </label>
      )}
      {isPending && svg && (
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          className="library-unit__add"
          style={mark ? { left: mark.x, top: mark.y } : { left: "100%", top: 0 }}
          onClick={() => onClick(null)}
        >
          <Plus size={14} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

/**
 * Stands in for a tile that isn't rendered yet. It carries the same base and named classes as
 * LibraryUnit, so the grid has a cell for it before the real tile comes.
 */
export function EmptyLibraryUnit({ showName = false }: { showName?: boolean }) {
  return (
    <div
      className={
        showName
          ? "library-unit library-unit--skeleton library-unit--named"
          : "library-unit library-unit--skeleton"
      }
    >
      {showName && <div className="library-unit__name" />}
    </div>
  );
}

/** The batch size when every tile's preview still has to be drawn. */
export const ITEMS_RENDERED_PER_BATCH = 17;
/** The batch size when the previews are all drawn already. */
export const CACHED_ITEMS_RENDERED_PER_BATCH = 64;

export interface LibraryMenuSectionProps {
  items: readonly (Pick<LibraryItemRecord, "elements" | "name"> & { id: string | null })[];
  onItemSelectToggle: (id: string, event: SyntheticEvent | MouseEvent) => void;
  onItemDrag: (id: string, event: DragEvent) => void;
  isItemSelected: (id: string | null) => boolean;
  onClick: (id: string | null) => void;
  svgCache: Map<string, SVGSVGElement>;
  itemsRenderedPerBatch: number;
  showNames?: boolean;
}

/** One section of tiles, filled in batch by batch. */
export const LibraryMenuSection = memo(function LibraryMenuSection({
  items,
  onItemSelectToggle,
  onItemDrag,
  isItemSelected,
  onClick,
  svgCache,
  itemsRenderedPerBatch,
  showNames = false,
}: LibraryMenuSectionProps) {
  // How many leading items are real tiles. It may pass the length: 40 items at 17 a batch go 17,
  // 34, 51 and stop, since 51 is no longer below 40. It isn't reset when items change, so tiles
  // added below the count appear at once.
  const [rendered, setRendered] = useState(0);
  useEffect(() => {
    if (rendered < items.length) {
      // As a transition, each batch can be interrupted by urgent updates such as typing. The new
      // count reruns the effect, which asks for the next batch; the batch size must be above zero
      // for this to move on.
      startTransition(() => setRendered((count) => count + itemsRenderedPerBatch));
    }
  }, [rendered, items.length, itemsRenderedPerBatch]);
  // Has to come after the hooks, which React needs called in the same order on every render.
  if (items.length === 0) {
    return null;
  }
  return (
    <>
      {items.map((item, index) =>
        index < rendered ? (
          <LibraryUnit
            key={item.id ?? index}
            id={item.id}
            name={item.name}
            showName={showNames}
            elements={item.elements}
            isPending={!item.id && item.elements.length > 0}
            onClick={onClick}
            selected={isItemSelected(item.id)}
            onToggle={onItemSelectToggle}
            onDrag={onItemDrag}
            svgCache={svgCache}
          />
        ) : (
          <EmptyLibraryUnit key={item.id ?? index} showName={showNames} />
        ),
      )}
    </>
  );
});

export function LibraryMenuSectionGrid({
  children,
  showNames = false,
}: {
  children: ReactNode;
  showNames?: boolean;
}) {
  return (
    <div
      className={
        showNames
          ? "library-menu-items-container__grid library-menu-items-container__grid--named"
          : "library-menu-items-container__grid"
      }
    >
      {children}
    </div>
  );
}
