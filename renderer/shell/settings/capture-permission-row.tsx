/*
 * Shows the capture status as a settings row and runs the actions it offers. captureRow turns the
 * given state and the manualReopen flag into texts and buttons; a press calls the host, and one
 * pending flag disables both buttons meanwhile. Replies can arrive after the row is gone, so the
 * handlers check live before they set state.
 */
import { useEffect, useRef, useState } from "react";
import { KeyIcon, LinkIcon } from "lucide-react";
import type { FlowState } from "../../../common/flow";
import { api } from "../../api";
import { Button } from "../kit/button";
import { IconButton } from "../kit/icon-button";
import { flowAction, toastError } from "../notify";
import { captureRow } from "./capture-row";
import { SettingsRow } from "./settings-row";

/** How long the buttons stay away after a relaunch was accepted, in case the app is still there. */
const RELAUNCH_WAIT_MS = 5000;

/** The row that tells whether selection capture works and asks for what it still needs. */
export function CapturePermissionRow({ state }: { state: FlowState }) {
  const [pending, setPending] = useState(false);
  // Set once the host answers that it can't relaunch; it is not reset while the row stays mounted.
  const [manualReopen, setManualReopen] = useState(false);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set again on each setup: React's strict mode runs setup, cleanup and setup in development,
    // and the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const model = captureRow(state, manualReopen);

  const request = () => {
    setPending(true);
    // flowAction reports a failed reply itself. A rejected call is swallowed without a message,
    // and the buttons come back in either case.
    void flowAction("Couldn't open capture settings", api().flow.requestCapture())
      .catch(() => undefined)
      .finally(() => {
        if (live.current) setPending(false);
      });
  };
  const relaunch = () => {
    setPending(true);
    api()
      .app.relaunch()
      .then(
        (reply) => {
          if (!live.current) return;
          if (reply.ok) {
            // An accepted relaunch should end this page, so the buttons stay disabled; if the app
            // is still there after 5 seconds, they can be pressed again.
            timer.current = setTimeout(() => setPending(false), RELAUNCH_WAIT_MS);
            return;
          }
          setPending(false);
          // Instead of a notification, the row's own text then asks to quit and reopen, and
          // captureRow drops the relaunch button.
          if (reply.error.code === "unavailable") setManualReopen(true);
          else toastError("Couldn't reopen Notchwell", reply.error);
        },
        () => {
          if (live.current) setPending(false);
        },
      );
  };

  // The buttons stay focusable while a request runs: pressed by keyboard, they keep it.
  return (
    <SettingsRow icon={KeyIcon} label="Capture permission" detail={model.detail} good={model.ready}>
      {model.openList ? (
        <IconButton
          label="Open Input Monitoring"
          icon={LinkIcon}
          size="icon-xs"
          disabled={pending}
          focusableWhenDisabled
          onClick={request}
        />
      ) : null}
      {model.action ? (
        <Button
          variant="outline"
          size="xs"
          disabled={pending}
          focusableWhenDisabled
          onClick={model.action.kind === "relaunch" ? relaunch : request}
        >
          {model.action.label}
        </Button>
      ) : null}
    </SettingsRow>
  );
}
