import { useEffect, useRef, useState } from "react";
import { DownloadIcon, LoaderCircleIcon } from "lucide-react";
import { toast } from "sonner";
import type { UpdateState, UpdateStatus } from "../../../common/records";
import { api } from "../../api";
import { cn } from "../kit/cn";
import { IconButton } from "../kit/icon-button";
import { toastError } from "../notify";

/** The current update state, or null until known; an event wins over the answer to the question. */
export function useUpdates(): UpdateState | null {
  const [state, setState] = useState<UpdateState | null>(null);
  useEffect(() => {
    let live = true;
    let evented = false;
    const unsubscribe = api().updates.onChange((next) => {
      evented = true;
      setState(next);
    });
    api()
      .updates.state()
      .then(
        (reply) => {
          if (live && !evented && reply.ok) setState(reply.value);
        },
        // Without an answer the control simply stays hidden until an event arrives.
        () => undefined,
      );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return state;
}

/** The version an update offers that waits for the user. */
export function waitingVersion(state: UpdateState | null): string | undefined {
  if (!state || (state.status !== "available" && state.status !== "failed")) return undefined;
  return state.next || undefined;
}

function download(next: string) {
  api()
    .updates.download()
    .then(
      (reply) => {
        if (!reply.ok) toastError(`Couldn't download Notchwell ${next}`, reply.error);
      },
      // A request that got no reply is ignored: the state events tell the rest.
      () => undefined,
    );
}

/** The title bar's update control. */
export function UpdateButton({ className }: { className?: string }) {
  const state = useUpdates();
  const previous = useRef<UpdateStatus | null>(null);

  useEffect(() => {
    if (previous.current === "downloading" && state?.status === "failed" && state.next)
      toast.error(`Couldn't download Notchwell ${state.next}`);
    previous.current = state?.status ?? null;
  }, [state]);

  if (!state) return null;
  const { status, next } = state;
  // Every state draws the one icon button, so a person who pressed it by keyboard keeps the focus on
  // it while it downloads and when it turns to the restart.
  if (status === "downloading") {
    const label = next ? `Downloading ${next}` : "Downloading";
    return (
      <IconButton
        // Still hovered for its tooltip, in full colour: the turning spinner says it is busy.
        className={cn("data-disabled:pointer-events-auto data-disabled:opacity-100", className)}
        label={label}
        icon={LoaderCircleIcon}
        iconClassName="animate-spin"
        aria-busy="true"
        disabled
        focusableWhenDisabled
      />
    );
  }
  if (!next) return null;
  if (status === "ready")
    return (
      <IconButton
        className={className}
        label={`Notchwell ${next} is ready, restart to update`}
        icon={DownloadIcon}
        onClick={() =>
          void api()
            .updates.install()
            .catch(() => undefined)
        }
      />
    );
  if (status === "available" || status === "failed")
    return (
      <IconButton
        className={className}
        label={
          status === "available"
            ? `Notchwell ${next} is ready to download`
            : `Couldn't download Notchwell ${next}, try again`
        }
        icon={DownloadIcon}
        onClick={() => download(next)}
      />
    );
  return null;
}
