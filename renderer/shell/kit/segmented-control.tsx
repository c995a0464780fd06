import { useRef, type KeyboardEvent, type ReactNode } from "react";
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
  className?: string;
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
  className,
}: SegmentedControlProps<T>) {
  const selected = options.findIndex((option) => option.value === value);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const tabStop = selected < 0 ? 0 : selected;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = segmentStep(event.key, selected, options.length);
    if (next === null) return;
    event.preventDefault();
    onValueChange(options[next].value);
    buttons.current[next]?.focus();
  };

  const count = Math.max(options.length, 1);
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-slot="segmented-control"
      onKeyDown={onKeyDown}
      className={cn("relative isolate flex h-7 items-stretch bg-muted select-none", className)}
      style={{ borderRadius: radius, padding: inset }}
    >
      <span
        aria-hidden
        data-slot="segmented-control-thumb"
        className="motion-animated pointer-events-none absolute -z-10 bg-background shadow-sm transition-transform duration-200 ease-out dark:bg-input/60"
        style={{
          top: inset,
          bottom: inset,
          left: inset,
          width: `calc((100% - ${2 * inset}px) / ${count})`,
          borderRadius: Math.max(radius - inset, 2),
          transform: `translateX(${Math.max(selected, 0) * 100}%)`,
          opacity: selected < 0 ? 0 : 1,
        }}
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
              "flex min-w-0 flex-1 items-center justify-center gap-1.5 rounded-[inherit] px-2 text-xs font-medium outline-none focus-visible:ring-[3px] focus-visible:ring-ring/40",
              checked ? "text-foreground" : "text-muted-foreground hover:text-foreground",
            )}
          >
            {Icon ? (
              <Icon className="size-4" aria-hidden />
            ) : (
              <span className="truncate">{option.label}</span>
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
