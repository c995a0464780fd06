import type { ComponentProps } from "react";
import { Tooltip as BaseTooltip } from "@base-ui/react/tooltip";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../shell/kit";

// Every card's delete button shares one tooltip: a tooltip root per card cost more to mount than
// the rest of the button.
const deleteTip = BaseTooltip.createHandle();

/** The delete buttons' tooltip, once for the list that holds them. */
export function DeleteTip() {
  return (
    <Tooltip handle={deleteTip}>
      <TooltipContent side="left">Delete (⌫)</TooltipContent>
    </Tooltip>
  );
}

/** A delete button's trigger of the shared tooltip. */
export function DeleteTipTrigger(props: Omit<ComponentProps<typeof TooltipTrigger>, "handle">) {
  return <TooltipTrigger handle={deleteTip} {...props} />;
}
