import { DownloadIcon, ImageIcon } from "lucide-react";
import { useId, type ReactNode } from "react";
import { DialogActionButton } from "./dialog-action-button";
import { atom, editorAtomStore, useAtom } from "../kit";
import { t } from "../locales";
import { useEnabledAction, useMenuEditor } from "./menu-editor";
import { Modal } from "./modal";
import { useTunnels, withInternalFallback } from "./slots";
import "./dialogs.css";

interface OverwriteConfirmRequest {
  title: string;
  description: ReactNode;
  actionLabel: string;
  color: "danger" | "warning";
  resolve: (confirmed: boolean) => void;
}

/** The pending question before the canvas is replaced, if any. */
export const overwriteConfirmStateAtom = atom<OverwriteConfirmRequest | null>(null, "overwriteConfirmState");

/**
 * Asks before the canvas is replaced; true when the user goes ahead. A question still open is
 * answered no, so no caller waits forever.
 */
export function openConfirmModal(
  request: Omit<OverwriteConfirmRequest, "resolve">,
  store = editorAtomStore,
): Promise<boolean> {
  return new Promise((resolve) => {
    store.get(overwriteConfirmStateAtom)?.resolve(false);
    store.set(overwriteConfirmStateAtom, { ...request, resolve });
  });
}

function OverwriteConfirm({ children }: { children?: ReactNode }) {
  const { OverwriteConfirmDialogTunnel } = useTunnels();
  const [request, setRequest] = useAtom(overwriteConfirmStateAtom);
  const titleId = useId();
  if (!request) {
    return null;
  }
  const answer = (confirmed: boolean) => {
    setRequest(null);
    request.resolve(confirmed);
  };
  return (
    <OverwriteConfirmDialogTunnel.In>
      <Modal
        className="Dialog OverwriteConfirm"
        labelledBy={titleId}
        onCloseRequest={() => answer(false)}
        maxWidth={720}
      >
        <div className="Dialog__body">
          <h2 id={titleId} className="Dialog__title">
            {request.title}
          </h2>
          <div className="Dialog__message">{request.description}</div>
          {children && <div className="OverwriteConfirm__actions">{children}</div>}
          <div className="Dialog__actions">
            <DialogActionButton label={t("buttons.cancel")} onClick={() => answer(false)} />
            <DialogActionButton
              label={request.actionLabel}
              actionType={request.color === "danger" ? "danger" : "primary"}
              onClick={() => answer(true)}
            />
          </div>
        </div>
      </Modal>
    </OverwriteConfirmDialogTunnel.In>
  );
}

function ActionCard({
  title,
  description,
  button,
  icon,
  onClick,
}: {
  title: string;
  description: string;
  button: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <section className="OverwriteConfirm__action">
      <h3>{title}</h3>
      <p>{description}</p>
      <DialogActionButton label={button} onClick={onClick}>
        {icon}
      </DialogActionButton>
    </section>
  );
}

/** Saves the drawing to a file before it is replaced. */
function SaveToDisk() {
  const { actionManager } = useMenuEditor();
  const save = useEnabledAction("saveFileToDisk");
  if (!save) {
    return null;
  }
  return (
    <ActionCard
      title={t("overwriteConfirm.action.saveToDisk.title")}
      description={t("overwriteConfirm.action.saveToDisk.description")}
      button={t("overwriteConfirm.action.saveToDisk.button")}
      icon={<DownloadIcon aria-hidden />}
      onClick={() => actionManager.executeAction(save, "ui")}
    />
  );
}

/** Opens the image export (with the scene embedded, so it can come back) before the drawing is replaced. */
function ExportToImage() {
  const { setAppState, actionManager } = useMenuEditor();
  const [request, setRequest] = useAtom(overwriteConfirmStateAtom);
  return (
    <ActionCard
      title={t("overwriteConfirm.action.exportToImage.title")}
      description={t("overwriteConfirm.action.exportToImage.description")}
      button={t("overwriteConfirm.action.exportToImage.button")}
      icon={<ImageIcon aria-hidden />}
      onClick={() => {
        const embed = actionManager.actions.changeExportEmbedScene;
        if (embed) {
          actionManager.executeAction(embed, "ui", true);
        }
        setRequest(null);
        request?.resolve(false);
        setAppState({ openDialog: { name: "imageExport" } });
      }}
    />
  );
}

/** The confirmation shown before the canvas is replaced; the host may place its own with its own actions. */
export const OverwriteConfirmDialog = Object.assign(
  withInternalFallback("OverwriteConfirmDialog", OverwriteConfirm),
  {
    Actions: { SaveToDisk, ExportToImage },
  },
);

/** The editor's own overwrite confirmation: save to disk, then export as an image. */
export function DefaultOverwriteConfirmDialog() {
  return (
    <OverwriteConfirmDialog __fallback>
      <OverwriteConfirmDialog.Actions.SaveToDisk />
      <OverwriteConfirmDialog.Actions.ExportToImage />
    </OverwriteConfirmDialog>
  );
}
