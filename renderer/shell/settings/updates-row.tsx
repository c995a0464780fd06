import { useLayoutEffect, useRef, type FocusEvent } from "react";
import { CircleArrowDownIcon } from "lucide-react";
import type { UpdateState } from "../../../common/records";
import { api } from "../../api";
import { useUpdates, waitingVersion } from "../frame/updates";
import { Button } from "../kit/button";
import { cn } from "../kit/cn";
import { Spinner } from "../kit/spinner";
import { SettingsRow } from "./settings-row";

/** The Updates row's text for an update state. */
function updateDetail(state: UpdateState | null): string | undefined {
  if (!state) return undefined;
  const { status, next } = state;
  switch (status) {
    case "unsupported":
      return "Development build";
    case "checking":
      return "Checking";
    case "current":
      return "Up to date";
    case "available":
      return next ? `${next} is ready to download` : undefined;
    case "downloading":
      return next ? `Downloading ${next}` : "Downloading";
    case "ready":
      return next ? `${next} is ready` : undefined;
    case "failed":
      return next ? "Couldn't download, try again later" : "Couldn't check, try again later";
    default:
      return undefined;
  }
}

type UpdateAction = "install" | "download" | "check";

const ACTION_LABELS: Record<UpdateAction, string> = {
  install: "Restart to update",
  download: "Download",
  check: "Check for updates",
};

function actionFor(state: UpdateState): UpdateAction {
  if (state.status === "ready") return "install";
  return waitingVersion(state) ? "download" : "check";
}

function run(action: UpdateAction) {
  // The reply is not read: the new state comes with the update event.
  void api()
    .updates[action]()
    .catch(() => undefined);
}

export function UpdatesRow() {
  const state = useUpdates();
  const detail = updateDetail(state);
  const busy = state?.status === "checking" || state?.status === "downloading";
  const action = state && !busy && state.status !== "unsupported" ? actionFor(state) : null;
  const button = useRef<HTMLButtonElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  // Whether the row's control holds the keyboard. The button gives way to the busy indicator and
  // back as the update state moves on, and the keyboard goes with them instead of to the page's body.
  const holds = useRef(false);
  useLayoutEffect(() => {
    if (!holds.current) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    (button.current ?? indicator.current)?.focus({ preventScroll: true });
  }, [busy, action]);
  const keyboard = {
    onFocus: () => {
      holds.current = true;
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      // A control taken out of the page while focused still holds the keyboard for its successor.
      if (event.currentTarget.isConnected) holds.current = false;
    },
  };
  return (
    <SettingsRow icon={CircleArrowDownIcon} label="Updates" detail={detail} detailClassName="tabular-nums">
      {busy ? (
        <span
          ref={indicator}
          tabIndex={-1}
          {...keyboard}
          className="pane-loading-delay inline-flex size-6 items-center justify-center outline-none"
        >
          <Spinner aria-label={detail} className="size-4 text-muted-foreground" />
        </span>
      ) : null}
      {action ? (
        <Button
          ref={button}
          variant="outline"
          size="xs"
          aria-label={ACTION_LABELS[action]}
          {...keyboard}
          onClick={() => run(action)}
        >
          {/* Every label takes the one cell, so the button keeps the widest label's width. */}
          <span className="grid">
            {(Object.keys(ACTION_LABELS) as UpdateAction[]).map((key) => (
              <span
                key={key}
                aria-hidden
                className={cn("col-start-1 row-start-1 text-center", key !== action && "invisible")}
              >
                {ACTION_LABELS[key]}
              </span>
            ))}
          </span>
        </Button>
      ) : null}
    </SettingsRow>
  );
}
