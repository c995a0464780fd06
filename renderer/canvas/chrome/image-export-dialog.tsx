/*
 * Lets the user pick image export settings, previews the result and hands PNG, SVG or clipboard
 * output to `onExportImage`. Opening the dialog copies the elements and app state once; preview
 * and exports are built from that copy, while dark mode and files come in live. File name,
 * background, embedding and scale are kept in local state and also sent to the editor through
 * `run`; the only-selected choice stays local and decides which elements
 * `prepareElementsForExport` returns. The preview is drawn asynchronously into a div whose
 * children are managed outside React, and a request counter decides which result may land there.
 */
import { CircleHelpIcon, CopyIcon, DownloadIcon } from "lucide-react";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { Switch as BaseSwitch } from "@base-ui/react/switch";
import { hasSelectedElement, type InkvaleElement, type InkvaleFrameLikeElement } from "../element";
import { EXPORT_SCALES, type AppState } from "../store";
import { t } from "../locales";
import {
  useImageExportServices,
  type DialogActionManager,
  type ExportFiles,
  type ExportImageType,
} from "./export-services";
import { Modal } from "./modal";
import { TextField } from "./text-field";
import { Tooltip } from "../kit";
import "./export-dialogs.css";

/** What the export dialogs run their settings through: the editor's commands by name. */
export type ExportActionManager = DialogActionManager;

/** The host's choices the export dialogs read. */
export interface ExportUIOptions {
  /**
   * This dialog checks only `saveAsImage`, and without it renders nothing even when `openDialog`
   * asks for it.
   */
  canvasActions: { saveAsImage: boolean; export: false | object };
}

/**
 * `exportingFrame` is null when no frame bounds the export. The promise must settle, since the
 * button that started it stays marked busy until then; a rejection also keeps the copy button from
 * showing success.
 */
export type OnExportImage = (
  type: ExportImageType,
  elements: readonly InkvaleElement[],
  options: { exportingFrame: InkvaleFrameLikeElement | null },
) => Promise<void>;

export interface ImageExportDialogProps {
  elements: readonly InkvaleElement[];
  /**
   * Read in two ways: `openDialog` and `exportWithDarkMode` are taken from the current value on
   * each render, the rest from the copy made at opening.
   */
  appState: AppState;
  files: ExportFiles;
  actionManager: ExportActionManager;
  onExportImage: OnExportImage;
  onCloseRequest: () => void;
  /** The drawing's name as the editor gives it (`getName`). */
  name: string;
  UIOptions: ExportUIOptions;
}

/**
 * Sends a setting to the editor's command of that name. A name the manager doesn't know is skipped
 * silently, so a misspelt one changes the dialog's own state but not the editor's.
 */
function run(actionManager: ExportActionManager, name: string, value: unknown): void {
  const action = actionManager.actions[name];
  if (action) {
    actionManager.executeAction(action, "ui", value);
  }
}

/** The image export dialog, shown while `openDialog` asks for it and the host allows saving as an image. */
export function ImageExportDialog(props: ImageExportDialogProps) {
  if (props.appState.openDialog?.name !== "imageExport" || !props.UIOptions.canvasActions.saveAsImage) {
    return null;
  }
  // The frame is a component of its own so that its state begins at opening and is dropped at
  // closing. Calling its hooks here instead would take the snapshot once and keep it for later
  // openings.
  return <ImageExportFrame {...props} />;
}

/**
 * The JSON round trip makes a deep copy, so later edits to the scene can't change what is being
 * exported. Only what JSON can carry survives it: functions and undefined properties are dropped,
 * and a Map would become an empty object.
 */
function ImageExportFrame(props: ImageExportDialogProps) {
  // The dialog works on the scene as it stood when it opened; only the dark-mode flag and files stay live.
  const [snapshot] = useState(() => ({
    elements: JSON.parse(JSON.stringify(props.elements)) as InkvaleElement[],
    appState: JSON.parse(JSON.stringify(props.appState)) as AppState,
  }));
  // Ties the modal to the heading rendered inside `ImageExportModal`, which must put this id on
  // its h3 for the dialog to have an accessible name.
  const headingId = useId();
  return (
    <Modal
      className="Dialog ImageExportDialog"
      labelledBy={headingId}
      onCloseRequest={props.onCloseRequest}
      maxWidth={1000}
    >
      <ImageExportModal
        headingId={headingId}
        elementsSnapshot={snapshot.elements}
        appStateSnapshot={snapshot.appState}
        exportWithDarkMode={props.appState.exportWithDarkMode}
        files={props.files}
        actionManager={props.actionManager}
        onExportImage={props.onExportImage}
        name={props.name}
      />
    </Modal>
  );
}

/**
 * Goes to "success" once a copy has resolved and back to "idle" when a setting watched by the
 * effect in `ImageExportModal` changes. A failed copy has no value of its own.
 */
type CopyStatus = "idle" | "success";

interface ImageExportModalProps {
  headingId: string;
  elementsSnapshot: readonly InkvaleElement[];
  appStateSnapshot: AppState;
  /**
   * Kept apart from `appStateSnapshot`, which holds the value from opening. There is no local
   * state for it: the switch moves only after the command has changed the app state and the new
   * value has come back down.
   */
  exportWithDarkMode: boolean;
  files: ExportFiles;
  actionManager: ExportActionManager;
  onExportImage: OnExportImage;
  name: string;
}

function ImageExportModal({
  headingId,
  elementsSnapshot,
  appStateSnapshot,
  exportWithDarkMode,
  files,
  actionManager,
  onExportImage,
  name,
}: ImageExportModalProps) {
  // Worked out from the snapshot, so it doesn't change while the dialog is open. With a selection
  // the dialog starts on exporting only that; without one the switch isn't shown and
  // `onlySelected` stays false.
  const somethingSelected = hasSelectedElement(elementsSnapshot, appStateSnapshot);
  // The prop only seeds the field. A later change of `name` from outside doesn't overwrite what
  // the user has typed.
  const [fileName, setFileName] = useState(name);
  const [onlySelected, setOnlySelected] = useState(somethingSelected);
  const [withBackground, setWithBackground] = useState(appStateSnapshot.exportBackground);
  const [embedScene, setEmbedScene] = useState(appStateSnapshot.exportEmbedScene);
  const [scale, setScale] = useState(appStateSnapshot.exportScale);
  const [renderError, setRenderError] = useState<Error | null>(null);
  const [copyStatus, setCopyStatus] = useState<CopyStatus>("idle");

  const services = useImageExportServices();
  const { exportedElements, exportingFrame } = services.prepareElementsForExport(
    elementsSnapshot,
    appStateSnapshot,
    onlySelected,
  );

  // Any change of what the picture looks like makes an earlier copy stale.
  useEffect(() => {
    setCopyStatus("idle");
  }, [fileName, withBackground, exportWithDarkMode, scale, embedScene]);

  const previewRef = useRef<HTMLDivElement>(null);
  // The newest preview request; a render that finishes after a newer one started is dropped.
  const [requests] = useState(() => ({ latest: 0 }));
  // A new list each render: the preview follows the values it is drawn from, not the list's identity.
  const exportedKey = exportedElements.map((element) => element.id).join(",");
  useEffect(() => {
    // A box without width has no layout to size the picture by, so nothing is drawn until one of
    // the dependencies changes.
    const box = previewRef.current;
    if (!box || !box.offsetWidth) {
      return;
    }
    // Taken before the first await, so that each run holds its own number. For example, the first
    // run gets 1, a changed setting makes the cleanup raise the counter to 2 and the next run
    // takes 3; when the first render finishes, 1 no longer equals 3 and its result is dropped.
    const request = ++requests.latest;
    // The longer side of the box limits the picture: a box of 400 by 300 gives 400.
    const maxWidthOrHeight = Math.max(box.offsetWidth, box.offsetHeight);
    // The live dark-mode flag and the local background choice override the snapshot. Scale is
    // fixed at 1 because the preview is sized by `maxWidthOrHeight`, not by the scale chosen for
    // the export.
    const appState = {
      ...appStateSnapshot,
      exportBackground: withBackground,
      exportWithDarkMode,
      exportScale: 1,
    };
    (async () => {
      try {
        const canvas = await services.renderPreview({
          elements: exportedElements,
          appState,
          files,
          exportingFrame,
          maxWidthOrHeight,
        });
        if (request !== requests.latest) {
          return;
        }
        // The blob itself is discarded. Encoding is tried because a canvas can be drawn and still
        // fail to encode, and that has to surface here, before the canvas is shown as a good
        // preview.
        try {
          await services.canvasToBlob(canvas);
        } catch (error) {
          if (error instanceof Error && error.name === services.canvasTooBigError) {
            throw new Error(t("canvasError.canvasTooBig"));
          }
          throw error;
        }
        // Encoding was another await, so a newer request may have started since the first check.
        if (request !== requests.latest) {
          return;
        }
        // Clearing the error removes the message left by an earlier failure. The canvas goes in
        // directly, which is possible because React renders no children into this div; adding JSX
        // children there would clash with `replaceChildren`.
        setRenderError(null);
        box.replaceChildren(canvas);
      } catch (error) {
        // A failure of an outdated request must not wipe the picture or raise an error over a
        // newer one.
        if (request !== requests.latest) {
          return;
        }
        console.error(error);
        // Takes away the last good picture, which no longer matches the settings.
        box.replaceChildren();
        setRenderError(error instanceof Error ? error : new Error(String(error)));
      }
    })();
    // Runs before the next effect and on unmount. Raising the counter makes a render still under
    // way fail its check, so it touches neither the box nor the state after the dialog has closed.
    return () => {
      requests.latest++;
    };
    // exportedElements and exportingFrame are covered by exportedKey and onlySelected.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    services,
    appStateSnapshot,
    files,
    exportedKey,
    onlySelected,
    fileName,
    withBackground,
    exportWithDarkMode,
    scale,
    embedScene,
  ]);

  // Only the elements and frame are passed along. The other settings aren't arguments here; they
  // have already gone to the editor through `run` as each was changed.
  const exportImage = (type: ExportImageType) => onExportImage(type, exportedElements, { exportingFrame });
  // A native save picker asks for the file name itself, so the field is offered only where there
  // is none.
  const showFileName = !services.hasNativeSavePicker();
  const canCopy = services.canCopyPngToClipboard();

  return (
    <div className="ImageExportModal">
      <h3 id={headingId} className="ImageExportModal__header">
        {t("imageExportDialog.header")}
      </h3>
      <div className="ImageExportModal__preview">
        <div className="ImageExportModal__preview__box">
          <div
            className="ImageExportModal__preview__canvas"
            ref={previewRef}
            data-testid="image-export-preview"
          />
          {renderError && <ErrorCanvasPreview />}
        </div>
        {showFileName && (
          <div className="ImageExportModal__preview__filename">
            <TextField
              value={fileName}
              label={t("labels.fileTitle")}
              onChange={(text) => {
                setFileName(text);
                run(actionManager, "changeProjectName", text);
              }}
            />
          </div>
        )}
      </div>
      <div className="ImageExportModal__settings">
        <h3 className="ImageExportModal__settings__header" aria-hidden>
          {t("imageExportDialog.header")}
        </h3>
        {somethingSelected && (
          <ExportSetting label={t("imageExportDialog.label.onlySelected")} name="exportOnlySelected">
            <Switch
              id="exportOnlySelected"
              name="exportOnlySelected"
              checked={onlySelected}
              onCheckedChange={(checked) => setOnlySelected(checked)}
            />
          </ExportSetting>
        )}
        <ExportSetting label={t("imageExportDialog.label.withBackground")} name="exportBackgroundSwitch">
          <Switch
            id="exportBackgroundSwitch"
            name="exportBackgroundSwitch"
            checked={withBackground}
            onCheckedChange={(checked) => {
              // Both calls are needed: the snapshot doesn't follow the editor, so the switch shows
              // the local value, while the command gives the editor the same one.
              setWithBackground(checked);
              run(actionManager, "changeExportBackground", checked);
            }}
          />
        </ExportSetting>
        <ExportSetting label={t("imageExportDialog.label.darkMode")} name="exportDarkModeSwitch">
          <Switch
            id="exportDarkModeSwitch"
            name="exportDarkModeSwitch"
            checked={exportWithDarkMode}
            onCheckedChange={(checked) => run(actionManager, "exportWithDarkMode", checked)}
          />
        </ExportSetting>
        <ExportSetting
          label={t("imageExportDialog.label.embedScene")}
          name="exportEmbedSwitch"
          tooltip={t("imageExportDialog.tooltip.embedScene")}
        >
          <Switch
            id="exportEmbedSwitch"
            name="exportEmbedSwitch"
            checked={embedScene}
            onCheckedChange={(checked) => {
              setEmbedScene(checked);
              run(actionManager, "changeExportEmbedScene", checked);
            }}
          />
        </ExportSetting>
        <ExportSetting label={t("imageExportDialog.label.scale")} name="exportScale">
          <ScaleChoice
            name="exportScale"
            label={t("imageExportDialog.label.scale")}
            value={scale}
            onChange={(value) => {
              setScale(value);
              run(actionManager, "changeExportScale", value);
            }}
          />
        </ExportSetting>
        <div className="ImageExportModal__settings__buttons">
          <FilledButton
            label={t("imageExportDialog.title.exportToPng")}
            icon={<DownloadIcon aria-hidden />}
            onClick={() => exportImage("png")}
          >
            {t("imageExportDialog.button.exportToPng")}
          </FilledButton>
          <FilledButton
            label={t("imageExportDialog.title.exportToSvg")}
            icon={<DownloadIcon aria-hidden />}
            onClick={() => exportImage("svg")}
          >
            {t("imageExportDialog.button.exportToSvg")}
          </FilledButton>
          {canCopy && (
            <FilledButton
              label={t("imageExportDialog.title.copyPngToClipboard")}
              icon={<CopyIcon aria-hidden />}
              status={copyStatus}
              onClick={async () => {
                // Success is set only after the copy has resolved. A rejection skips that line and
                // is caught in `FilledButton`.
                await exportImage("clipboard");
                setCopyStatus("success");
              }}
            >
              {t("imageExportDialog.button.copyPngToClipboard")}
            </FilledButton>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * `name` also becomes the control's id, which `ExportSetting` points its label at, so both must be
 * given the same string. Callers receive just the new boolean, not the event details Base UI
 * passes with it.
 */
function Switch({
  name,
  checked,
  onCheckedChange,
}: {
  id: string;
  name: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}) {
  return (
    <BaseSwitch.Root
      id={name}
      name={name}
      className="ImageExportModal__switch"
      checked={checked}
      onCheckedChange={(next) => onCheckedChange(next)}
    >
      <BaseSwitch.Thumb className="ImageExportModal__switch__thumb" />
    </BaseSwitch.Root>
  );
}

/** One radio choice per offered scale, labelled by the number and "×". */
function ScaleChoice({
  name,
  label,
  value,
  onChange,
}: {
  name: string;
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  // The checked radio is found by strict equality, so a value outside `EXPORT_SCALES` leaves none
  // checked. A scale of 2 reads "2×".
  return (
    <div className="ImageExportModal__scales" role="radiogroup" aria-label={label} id={name}>
      {EXPORT_SCALES.map((scale) => (
        <button
          key={scale}
          type="button"
          role="radio"
          aria-checked={scale === value}
          className="ImageExportModal__scale"
          onClick={() => onChange(scale)}
        >
          {`${scale}×`}
        </button>
      ))}
    </div>
  );
}

function ExportSetting({
  label,
  name,
  tooltip,
  children,
}: {
  label: string;
  name: string;
  /**
   * Left out or empty, no help icon is shown.
   */
  tooltip?: string;
  children: ReactNode;
}) {
  return (
    <div className="ImageExportModal__settings__setting" title={label}>
      <label htmlFor={name} className="ImageExportModal__settings__setting__label">
        {label}
        {tooltip && (
          <Tooltip label={tooltip} long>
            <CircleHelpIcon className="ImageExportModal__help" aria-label={tooltip} role="img" />
          </Tooltip>
        )}
      </label>
      <div className="ImageExportModal__settings__setting__content">{children}</div>
    </div>
  );
}

/** A filled action button; its click may be a promise whose failure the editor has already reported. */
function FilledButton({
  label,
  icon,
  status,
  onClick,
  children,
}: {
  label: string;
  icon: ReactNode;
  status?: CopyStatus;
  /**
   * Must return a promise, as `catch` and `finally` are chained straight onto the result.
   */
  onClick: () => Promise<void>;
  children: string;
}) {
  const [busy, setBusy] = useState(false);
  // A spoken name must hold the words on the button; where the tooltip doesn't, the words name it.
  const namedByLabel = label.toLowerCase().includes(children.toLowerCase());
  // With the label "Export to PNG" and the words "PNG", the label contains the words and becomes
  // the spoken name. With "Save image" and "PNG" it doesn't, so `aria-label` is undefined, React
  // omits it and the words on the button are read instead.
  return (
    <button
      type="button"
      className="ImageExportModal__button"
      title={label}
      aria-label={namedByLabel ? label : undefined}
      data-status={status === "success" ? "success" : undefined}
      aria-busy={busy || undefined}
      onClick={() => {
        setBusy(true);
        // `catch` comes before `finally`, so the busy mark is cleared after success and failure
        // alike and the chain ends without an unhandled rejection.
        onClick()
          .catch(() => {
            // The editor shows the failure in its error dialog.
          })
          .finally(() => setBusy(false));
      }}
    >
      <span className="ImageExportModal__button__icon">{status === "success" ? <CheckMark /> : icon}</span>
      <span>{children}</span>
    </button>
  );
}

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor" strokeWidth="2.5">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/** Shown in place of a preview that could not be drawn. */
export function ErrorCanvasPreview() {
  // The alert role has screen readers announce this when it appears, which in the export dialog is
  // after a preview has failed. It is rendered beside the canvas div, not in it, so
  // `replaceChildren` can't remove it.
  return (
    <div className="ErrorCanvasPreview" role="alert">
      <p className="ErrorCanvasPreview__title">{t("canvasError.cannotShowPreview")}</p>
      <p>{t("canvasError.canvasTooBig")}</p>
      <p className="ErrorCanvasPreview__tip">{t("canvasError.canvasTooBigTip")}</p>
    </div>
  );
}
