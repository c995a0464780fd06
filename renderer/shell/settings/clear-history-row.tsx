import { useState } from "react";
import { HistoryIcon } from "lucide-react";
import { api } from "../../api";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../kit/alert-dialog";
import { Button } from "../kit/button";
import { flowAction } from "../notify";
import { SettingsRow } from "./settings-row";

/** "Clear history", which asks first and keeps asking until the host has emptied the history. */
export function ClearHistoryRow({ empty }: { empty: boolean }) {
  const [open, setOpen] = useState(false);
  const [clearing, setClearing] = useState(false);
  const clear = async () => {
    setClearing(true);
    try {
      const state = await flowAction("Couldn't clear history", api().flow.clearHistory());
      if (state) setOpen(false);
    } catch {
      // A call that got no reply leaves the box open, as a refusal does.
    } finally {
      setClearing(false);
    }
  };
  return (
    <SettingsRow icon={HistoryIcon} label="Clipboard history">
      <Button
        variant="outline"
        size="xs"
        disabled={empty}
        // Clearing empties the history while the confirmation is open: a button the keyboard cannot
        // rest on would leave it on the page's body when the confirmation hands it back.
        focusableWhenDisabled
        onClick={() => setOpen(true)}
      >
        Clear history
      </Button>
      <AlertDialog
        open={open}
        onOpenChange={(next) => {
          if (!clearing) setOpen(next);
        }}
      >
        <AlertDialogContent size="sm">
          <AlertDialogHeader>
            <AlertDialogTitle>Clear clipboard history?</AlertDialogTitle>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={clearing}>Cancel</AlertDialogCancel>
            {/* Kept focusable while the clear runs, so a refused one leaves the keyboard on it. */}
            <AlertDialogAction
              variant="destructive"
              disabled={clearing}
              focusableWhenDisabled
              onClick={() => void clear()}
            >
              Clear history
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </SettingsRow>
  );
}
