import { Select as BaseSelect } from "@base-ui/react/select";
import { CheckIcon } from "lucide-react";
import { withClass } from "./cn";

/** An option row of a select's popup, with a tick at its end only for the chosen option. */
export function SelectItem({ className, children, ...props }: BaseSelect.Item.Props) {
  return (
    <BaseSelect.Item
      data-slot="select-item"
      className={withClass(
        "relative flex w-full cursor-default items-center gap-2 rounded-md py-1.5 pr-8 pl-2 text-sm outline-none select-none data-disabled:pointer-events-none data-disabled:opacity-50 data-highlighted:bg-accent data-highlighted:text-accent-foreground [&_svg]:pointer-events-none [&_svg]:shrink-0",
        className,
      )}
      {...props}
    >
      <BaseSelect.ItemText className="truncate whitespace-nowrap">{children}</BaseSelect.ItemText>
      <BaseSelect.ItemIndicator className="pointer-events-none absolute right-2 flex size-4 items-center justify-center">
        <CheckIcon className="size-4" />
      </BaseSelect.ItemIndicator>
    </BaseSelect.Item>
  );
}
