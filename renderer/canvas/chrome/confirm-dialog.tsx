/*
 * Asks the user to confirm before a command runs. The general dialog holds no open state: it only
 * reports the choice, and its caller must stop drawing it. The clear-canvas confirmation does so
 * through a shared atom, whose value decides whether it is drawn and which is set back to null on
 * either choice.
 */
import { useId, type ReactNode } from "react";
import { activeConfirmDialogAtom } from "./dialog-atoms";
import { DialogActionButton } from "./dialog-action-button";
import { useAtom } from "../kit";
import type { DialogActionManager } from "./export-services";
import { t } from "../locales";
import { Modal } from "./modal";
import "./dialogs.css";

export interface ConfirmDialogProps {
  title: string;
  children: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
  confirmText?: string;
  cancelText?: string;
  /** A destructive confirmation shows its action tinted. */
  danger?: boolean;
}

/** A question with a cancel and a confirm button; Escape and the backdrop cancel. */
export function ConfirmDialog({
  title,
  children,
  onConfirm,
  onCancel,
  confirmText = t("buttons.confirm"),
  cancelText = t("buttons.cancel"),
  danger = false,
}: ConfirmDialogProps) {
  // Ties the heading to the modal as its label; a generated id stays unique with several dialogs
  // on the page.
  const titleId = useId();
  return (
    <Modal className="Dialog ConfirmDialog" labelledBy={titleId} onCloseRequest={onCancel} maxWidth={480}>
      <div className="Dialog__body">
        <h2 id={titleId} className="Dialog__title">
          {title}
        </h2>
        <div className="Dialog__message">{children}</div>
        <div className="Dialog__actions">
          <DialogActionButton label={cancelText} onClick={onCancel} />
          <DialogActionButton
            label={confirmText}
            actionType={danger ? "danger" : "primary"}
            onClick={onConfirm}
          />
        </div>
      </div>
    </Modal>
  );
}

/** What the confirmation dialogs run their command through. */
export type ConfirmActionManager = DialogActionManager;

/** The confirmation that `activeConfirmDialogAtom` names, if any; always mounted by the overlay. */
export function ActiveConfirmDialog({ actionManager }: { actionManager: ConfirmActionManager }) {
  const [active, setActive] = useAtom(activeConfirmDialogAtom);
  // Null and any other name draw nothing, so the component can stay mounted and wait for its own
  // name.
  if (active !== "clearCanvas") {
    return null;
  }
  // Both choices end here; writing null makes the check above hide the dialog on the next draw.
  const close = () => setActive(null);
  return (
    <ConfirmDialog
      title={t("clearCanvasDialog.title")}
      danger
      onCancel={close}
      onConfirm={() => {
        // Looked up at the click, so a manager without this command just closes the dialog.
        const clear = actionManager.actions.clearCanvas;
        if (clear) {
          actionManager.executeAction(clear, "ui");
        }
        // Runs after the command, so if the command throws synchronously the dialog stays open.
        close();
      }}
    >
      <p>{t("alerts.clearReset")}</p>
    </ConfirmDialog>
  );
}
