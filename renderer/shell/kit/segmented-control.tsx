import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { LucideIcon } from "lucide-react";
import { cn } from "./cn";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

export interface SegmentedOption<T> {
  value: T;
  label: string;
  icon?: LucideIcon;
}

export interface SegmentedControlProps<T> {
  value: T;
  options: readonly SegmentedOption<T>[];
  onValueChange: (value: T) => void;
  label: string;
  inset?: number;
  radius?: number;
  /**
   * "equal": segments share the width and cut long labels. "content": each segment is as wide as its
   * label, spare width is shared out, and when the labels do not fit on one row the segments form
   * even rows of equal columns rather than cut their words.
   */
  sizing?: "equal" | "content";
  className?: string;
}

interface ThumbBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * How labels of the given natural widths share a row of the given room: null when they fit side by
 * side at their own widths; otherwise the most equal columns (a whole share of the segments per row,
 * three and three rather than five and one) in which the widest label still fits.
 */
export function segmentColumns(natural: readonly number[], room: number): number | null {
  const count = natural.length;
  if (count === 0 || natural.reduce((sum, width) => sum + width, 0) <= room) return null;
  const widest = Math.max(...natural);
  for (let rows = 2; rows <= count; rows++) {
    const columns = Math.ceil(count / rows);
    if (columns * widest <= room) return columns;
  }
  return 1;
}

interface ContentLayout {
  box: ThumbBox | null;
  columns: number | null;
}

const sameBox = (a: ThumbBox | null, b: ThumbBox | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

/**
 * For segments sized by their labels: whether they wrap into columns, and where the selected one sits
 * inside the track, kept up to date while the track or a label changes size.
 */
function useContentLayout(
  track: React.RefObject<HTMLDivElement | null>,
  segments: React.RefObject<(HTMLButtonElement | null)[]>,
  selected: number,
  enabled: boolean,
): ContentLayout {
  const [layout, setLayout] = useState<ContentLayout>({ box: null, columns: null });
  useLayoutEffect(() => {
    const element = track.current;
    if (!enabled || !element) return;
    const measure = () => {
      const buttons = segments.current.filter((button): button is HTMLButtonElement => button !== null);
      // A label's own width: its content plus the segment's padding, whatever the segment is stretched to.
      const natural = buttons.map((button) => {
        const content = button.firstElementChild as HTMLElement | null;
        const style = getComputedStyle(button);
        return (
          Math.ceil(content?.getBoundingClientRect().width ?? 0) +
          parseFloat(style.paddingLeft) +
          parseFloat(style.paddingRight)
        );
      });
      const trackStyle = getComputedStyle(element);
      const room =
        element.clientWidth - parseFloat(trackStyle.paddingLeft) - parseFloat(trackStyle.paddingRight);
      const columns = segmentColumns(natural, room);
      const segment = segments.current[selected];
      const box = segment
        ? {
            left: segment.offsetLeft,
            top: segment.offsetTop,
            width: segment.offsetWidth,
            height: segment.offsetHeight,
          }
        : null;
      setLayout((current) =>
        current.columns === columns && sameBox(current.box, box) ? current : { box, columns },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const segment of segments.current) if (segment) observer.observe(segment);
    return () => observer.disconnect();
  });
  return enabled ? layout : { box: null, columns: null };
}

/** The option a key moves to from the selected one (or from the first when none is), or null. */
export function segmentStep(key: string, selected: number, count: number): number | null {
  if (count === 0) return null;
  const from = selected < 0 ? 0 : selected;
  if (key === "ArrowRight" || key === "ArrowDown") return (from + 1) % count;
  if (key === "ArrowLeft" || key === "ArrowUp") return (from - 1 + count) % count;
  return null;
}

/** A radio group drawn as a track of equal segments with a sliding thumb. */
export function SegmentedControl<T>({
  value,
  options,
  onValueChange,
  label,
  inset = 2,
  radius = 8,
  sizing = "equal",
  className,
}: SegmentedControlProps<T>) {
  const selected = options.findIndex((option) => option.value === value);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const track = useRef<HTMLDivElement>(null);
  const tabStop = selected < 0 ? 0 : selected;
  const byContent = sizing === "content";
  const { box, columns } = useContentLayout(track, buttons, selected, byContent);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = segmentStep(event.key, selected, options.length);
    if (next === null) return;
    event.preventDefault();
    onValueChange(options[next].value);
    buttons.current[next]?.focus();
  };

  const count = Math.max(options.length, 1);
  const thumbPlace: CSSProperties = byContent
    ? {
        top: 0,
        left: 0,
        width: box?.width ?? 0,
        height: box?.height ?? 0,
        transform: `translate(${box?.left ?? 0}px, ${box?.top ?? 0}px)`,
        opacity: selected < 0 || !box ? 0 : 1,
      }
    : {
        top: inset,
        bottom: inset,
        left: inset,
        width: `calc((100% - ${2 * inset}px) / ${count})`,
        transform: `translateX(${Math.max(selected, 0) * 100}%)`,
        opacity: selected < 0 ? 0 : 1,
      };
  return (
    <div
      ref={track}
      role="radiogroup"
      aria-label={label}
      data-slot="segmented-control"
      onKeyDown={onKeyDown}
      className={cn(
        "relative isolate flex items-stretch bg-muted select-none",
        byContent ? (columns ? "grid min-h-7" : "min-h-7") : "h-7",
        className,
      )}
      style={{
        borderRadius: radius,
        padding: inset,
        ...(columns ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` } : {}),
      }}
    >
      <span
        aria-hidden
        data-slot="segmented-control-thumb"
        className={cn(
          "motion-animated pointer-events-none absolute -z-10 bg-background shadow-sm duration-200 ease-out dark:bg-input/60",
          byContent ? "transition-[transform,width,height]" : "transition-transform",
        )}
        style={{ ...thumbPlace, borderRadius: Math.max(radius - inset, 2) }}
      />
      {options.map((option, index) => {
        const checked = index === selected;
        const Icon = option.icon;
        const segment: ReactNode = (
          <button
            key={String(index)}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={checked}
            aria-label={Icon ? option.label : undefined}
            tabIndex={index === tabStop ? 0 : -1}
            onClick={() => onValueChange(option.value)}
            className={cn(
              "flex items-center justify-center gap-1.5 px-2 text-xs font-medium outline-none focus-visible:ring-2 focus-visible:ring-ring",
              byContent ? "h-6 flex-auto rounded-md whitespace-nowrap" : "min-w-0 flex-1 rounded-[inherit]",
              checked ? "text-foreground" : "text-muted-foreground hover:text-foreground",
            )}
          >
            {Icon ? (
              <Icon className="size-4" aria-hidden />
            ) : (
              <span className={byContent ? undefined : "truncate"}>{option.label}</span>
            )}
          </button>
        );
        if (!Icon) return segment;
        return (
          <Tooltip key={String(index)}>
            <TooltipTrigger render={segment as React.ReactElement} />
            <TooltipContent side="bottom">{option.label}</TooltipContent>
          </Tooltip>
        );
      })}
    </div>
  );
}
