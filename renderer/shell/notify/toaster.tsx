import type { ComponentProps } from "react";
import { CircleCheckIcon, CircleXIcon, InfoIcon, TriangleAlertIcon } from "lucide-react";
import { Toaster as Sonner } from "sonner";
import { Spinner } from "../kit/spinner";
import { useTheme } from "../kit";

const statusIcon = { className: "size-4", strokeWidth: 2 } as const;

/** The window's notification host, styled like its popovers. */
export function Toaster({ toastOptions, ...props }: ComponentProps<typeof Sonner>) {
  const { theme } = useTheme();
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
      {...props}
    />
  );
}
