/*
 * Wraps the Base UI select for settings rows, with the value owned by the caller. Choosing an
 * option reports it through onChange, and the trigger shows it once the caller passes it back as
 * value. Opening calls onOpen, which lets a caller load options at that moment; until they arrive
 * the popup shows emptyMessage, if there is one.
 */
import { Select as BaseSelect } from "@base-ui/react/select";
import type { Ref } from "react";
import { ChevronDownIcon } from "lucide-react";
import { cn } from "../kit/cn";
import { menuPopupClass } from "../kit/menu-styles";
import { SelectItem } from "../kit/select";

/**
 * The caller's className is merged after these classes, which is how a row sets its own width.
 */
const triggerClass =
  "inline-flex h-7 min-w-0 items-center justify-between gap-1.5 rounded-md border border-input bg-transparent px-2 text-xs outline-none select-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50 data-popup-open:bg-accent dark:bg-input/30 dark:hover:bg-input/50";

interface SettingOption<T extends string> {
  /**
   * Also the item's React key, so values must be unique within one list.
   */
  value: T;
  label: string;
  /** An image address shown 16 px large before the label. */
  icon?: string;
}

interface SettingSelectProps<T extends string> {
  /**
   * Used as the trigger's accessible name and not drawn, so the row has to show its own text.
   */
  label: string;
  /** Null shows the placeholder. */
  value: T | null;
  /**
   * Given to the root as well as drawn in the popup, so the trigger can show the label of the
   * chosen value instead of the raw value.
   */
  options: readonly SettingOption<T>[];
  /**
   * Not called for a cleared selection, so callers need not handle null.
   */
  onChange(value: T): void;
  placeholder?: string;
  /** Shown in place of options when there are none. */
  emptyMessage?: string;
  /**
   * Runs on each opening, not on closing, so a caller that fetches here refreshes its options
   * every time.
   */
  onOpen?(): void;
  /**
   * Lets the caller move the keyboard to the trigger, as the excluded-app rows do when their last
   * row goes.
   */
  triggerRef?: Ref<HTMLButtonElement>;
  className?: string;
}

/** A select on a settings row; its popup lines up with the trigger's end. */
export function SettingSelect<T extends string>({
  label,
  value,
  options,
  onChange,
  placeholder,
  emptyMessage,
  onOpen,
  triggerRef,
  className,
}: SettingSelectProps<T>) {
  return (
    <BaseSelect.Root<T>
      value={value}
      items={options}
      onValueChange={(next) => {
        // A caller that keeps value at null, as the app picker does, gets a menu of actions: the
        // choice is reported and the placeholder stays.
        if (next !== null) onChange(next);
      }}
      onOpenChange={(open) => {
        if (open) onOpen?.();
      }}
    >
      <BaseSelect.Trigger ref={triggerRef} aria-label={label} className={cn(triggerClass, className)}>
        <BaseSelect.Value
          placeholder={placeholder}
          className={cn("truncate", value === null && "text-muted-foreground")}
        />
        <BaseSelect.Icon className="flex shrink-0 opacity-60">
          <ChevronDownIcon aria-hidden className="size-3.5" />
        </BaseSelect.Icon>
      </BaseSelect.Trigger>
      <BaseSelect.Portal>
        <BaseSelect.Positioner align="end" sideOffset={4} alignItemWithTrigger={false} className="z-50">
          <BaseSelect.Popup className={cn(menuPopupClass, "min-w-40")}>
            <BaseSelect.List>
              {options.length === 0 && emptyMessage ? (
                <p className="px-2 py-1.5 text-sm text-muted-foreground">{emptyMessage}</p>
              ) : (
                options.map((option) => (
                  <SelectItem key={option.value} value={option.value}>
                    {option.icon ? (
                      <img src={option.icon} alt="" className="mr-2 inline size-4 align-[-3px]" />
                    ) : null}
                    {option.label}
                  </SelectItem>
                ))
              )}
            </BaseSelect.List>
          </BaseSelect.Popup>
        </BaseSelect.Positioner>
      </BaseSelect.Portal>
    </BaseSelect.Root>
  );
}
