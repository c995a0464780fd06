import type { ComponentProps } from "react";
import { CircleCheckIcon, CircleXIcon, InfoIcon, TriangleAlertIcon } from "lucide-react";
import { Toaster as Sonner } from "sonner";
import { Spinner } from "../kit/spinner";
import { useTheme } from "../kit";
import { useBottomClearance } from "./bottom-clearance";

const statusIcon = { className: "size-4", strokeWidth: 2 } as const;
/** The notification host's own distances from the window's bottom edge, wide and narrow windows. */
const OFFSET_BOTTOM = 24;
const MOBILE_OFFSET_BOTTOM = 16;

/** The window's notification host, styled like its popovers. */
export function Toaster({ toastOptions, ...props }: ComponentProps<typeof Sonner>) {
  const { theme } = useTheme();
  // At the bottom of the window, yet above a tool bar that lies there (the canvas's).
  const clearance = useBottomClearance();
  return (
    <Sonner
      theme={theme}
      className="toaster group"
      icons={{
        success: <CircleCheckIcon {...statusIcon} />,
        info: <InfoIcon {...statusIcon} />,
        warning: <TriangleAlertIcon {...statusIcon} />,
        error: <CircleXIcon {...statusIcon} />,
        loading: <Spinner {...statusIcon} />,
      }}
      toastOptions={{ ...toastOptions, classNames: { ...toastOptions?.classNames, toast: "cn-toast" } }}
      offset={{ bottom: OFFSET_BOTTOM + clearance }}
      mobileOffset={{ bottom: MOBILE_OFFSET_BOTTOM + clearance }}
      {...props}
    />
  );
}
