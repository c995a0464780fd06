/*
 * Draws the scene export dialog in two steps: the outer component decides from the app state and
 * the host's options whether to show anything, and the inner frame draws the modal with a card for
 * saving to disk. The card's button hands its action to the action manager and does not call
 * `onCloseRequest` itself.
 */
import { DownloadIcon } from "lucide-react";
import { useId } from "react";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import { DialogActionButton } from "./dialog-action-button";
import type { ExportFiles } from "./export-services";
import { t } from "../locales";
import type { ExportActionManager, ExportUIOptions } from "./image-export-dialog";
import { Modal } from "./modal";
import "./export-dialogs.css";

export interface JSONExportDialogProps {
  elements: readonly InkvaleElement[];
  appState: AppState;
  setAppState: (update: Partial<AppState>) => void;
  files: ExportFiles;
  actionManager: ExportActionManager;
  onCloseRequest: () => void;
  UIOptions: ExportUIOptions;
  canvas: HTMLCanvasElement | null;
}

/**
 * The scene export dialog, shown while `openDialog` asks for it and the host allows the file
 * export; the canvas page and the quick drawing switch that export off, so there it never shows.
 */
export function JSONExportDialog(props: JSONExportDialogProps) {
  const exportOptions = props.UIOptions.canvasActions.export;
  // A falsy export option wins over an `openDialog` that asks for this dialog.
  if (props.appState.openDialog?.name !== "jsonExport" || !exportOptions) {
    return null;
  }
  // The cast keeps the one field the frame reads. There only an explicit `false` hides the card,
  // so an options object without the field still shows it.
  return <JSONExportFrame {...props} exportOptions={exportOptions as { saveFileToDisk?: boolean }} />;
}

function JSONExportFrame({
  actionManager,
  onCloseRequest,
  exportOptions,
}: JSONExportDialogProps & { exportOptions: { saveFileToDisk?: boolean } }) {
  // An id of its own for every mounted dialog keeps `labelledBy` pointing at the right heading.
  const headingId = useId();
  // Without this action the card is left out too, and the modal shows its title alone.
  const saveToDisk = actionManager.actions.saveFileToDisk;
  return (
    <Modal
      className="Dialog JSONExportDialog"
      labelledBy={headingId}
      onCloseRequest={onCloseRequest}
      maxWidth={640}
    >
      <div className="JSONExportModal">
        <h2 id={headingId} className="JSONExportModal__title">
          {t("buttons.export")}
        </h2>
        {exportOptions.saveFileToDisk !== false && saveToDisk && (
          <section className="JSONExportModal__card">
            <h3>{t("exportDialog.disk_title")}</h3>
            <p>{t("exportDialog.disk_details")}</p>
            <DialogActionButton
              label={t("exportDialog.disk_button")}
              actionType="primary"
              onClick={() => actionManager.executeAction(saveToDisk, "ui")}
            >
              <DownloadIcon aria-hidden />
            </DialogActionButton>
          </section>
        )}
      </div>
    </Modal>
  );
}
