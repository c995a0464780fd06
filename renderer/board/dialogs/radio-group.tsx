import { Radio } from "@base-ui/react/radio";
import { RadioGroup as BaseRadioGroup } from "@base-ui/react/radio-group";
import { cn, withClass } from "../../shell/kit";

/** The board's radio group: a column with small gaps. */
export function RadioGroup({ className, ...props }: BaseRadioGroup.Props) {
  return <BaseRadioGroup className={withClass("flex flex-col gap-2", className)} {...props} />;
}

/** A round 16 px radio whose pointer target reaches 12 px beyond it at the sides and 8 px above and below. */
export function RadioGroupItem({ className, ...props }: Radio.Root.Props) {
  return (
    <Radio.Root
      className={withClass(
        "relative flex size-4 shrink-0 items-center justify-center rounded-full border border-input outline-none after:absolute after:-inset-x-3 after:-inset-y-2 focus-visible:ring-[3px] focus-visible:ring-ring/40 data-checked:border-primary data-checked:bg-primary dark:bg-input/30",
        className,
      )}
      {...props}
    >
      <Radio.Indicator className={cn("size-1.5 rounded-full bg-primary-foreground")} />
    </Radio.Root>
  );
}
