/*
 * Shows a failure's message in a modal under a translated title. The button and the modal's close
 * request share `onClose`; nothing here hides the dialog, so the owner has to stop rendering it.
 */
import { useId } from "react";
import { DialogActionButton } from "./dialog-action-button";
import { t } from "../locales";
import { Modal } from "./modal";
import "./dialogs.css";

/** The editor's error dialog: the failure's text, and a way to close it. */
export function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  // Links the heading to the modal as its label, with an id unique to each instance.
  const titleId = useId();
  return (
    <Modal className="Dialog ErrorDialog" labelledBy={titleId} onCloseRequest={onClose} maxWidth={480}>
      <div className="Dialog__body">
        <h2 id={titleId} className="Dialog__title">
          {t("errorDialog.title")}
        </h2>
        <p className="Dialog__message ErrorDialog__message">{message}</p>
        <div className="Dialog__actions">
          <DialogActionButton label={t("buttons.close")} actionType="primary" onClick={onClose} />
        </div>
      </div>
    </Modal>
  );
}
