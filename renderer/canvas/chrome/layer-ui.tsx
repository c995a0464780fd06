import { useEffect, useState, type ReactNode } from "react";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../shell/kit";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import { t } from "./i18n";
import "./layer-ui.css";

/** The action manager as the overlay uses it. */
export interface LayerUIActionManager {
  renderAction(name: string, data?: unknown): ReactNode;
}

export type LayerUISetAppState = (
  update: Partial<AppState> | ((previous: AppState) => Partial<AppState> | null),
) => void;

export interface LayerUIProps {
  app: object;
  actionManager: LayerUIActionManager;
  appState: AppState;
  setAppState: LayerUISetAppState;
  elements: readonly InkvaleElement[];
  files: Readonly<Record<string, unknown>>;
  canvas: HTMLCanvasElement | null;
  onLockToggle: () => void;
  onPenModeToggle: (force?: boolean | null) => void;
  showExitZenModeBtn: boolean;
  renderTopLeftUI?: (isPhone: boolean, appState: AppState) => ReactNode;
  renderTopRightUI?: (isPhone: boolean, appState: AppState) => ReactNode;
  renderCustomStats?: unknown;
  UIOptions: object;
  onExportImage?: unknown;
  renderWelcomeScreen: boolean;
  children?: ReactNode;
  defaultUIEnabled: boolean;
  zoomUIEnabled: boolean;
  scrollBackToContentUIEnabled: boolean;
  isCollaborating: boolean;
  generateLinkForSelection?: unknown;
  currentUserControls?: unknown;
}

/** How long a load must run before the busy indicator mounts. */
export const LOADING_MESSAGE_DELAY = 250;

/** The busy indicator while a scene loads; a load shorter than `delay` shows nothing. */
export function LoadingMessage({ delay = 0, theme }: { delay?: number; theme?: AppState["theme"] }) {
  const [shown, setShown] = useState(delay <= 0);
  useEffect(() => {
    if (delay <= 0) {
      return;
    }
    const timer = setTimeout(() => setShown(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  if (!shown) {
    return null;
  }
  return (
    <div className={theme === "dark" ? "LoadingMessage LoadingMessage--dark" : "LoadingMessage"}>
      <div className="LoadingMessage__spinner" role="status" aria-label="Loading" />
    </div>
  );
}

/** The editor's error dialog: the message, and a way to close it. */
export function ErrorDialog({
  message,
  theme,
  onClose,
}: {
  message: string;
  theme: AppState["theme"];
  onClose: () => void;
}) {
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) {
          onClose();
        }
      }}
    >
      <DialogContent
        className={theme === "dark" ? "dark ErrorDialog text-foreground" : "ErrorDialog text-foreground"}
      >
        <DialogHeader>
          <DialogTitle>{t("errorDialog.title")}</DialogTitle>
          <DialogDescription className="ErrorDialog__message">{message}</DialogDescription>
        </DialogHeader>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The overlay drawn over the canvas. This build shows the host's children,
 * the busy indicator while the scene loads and the error dialog; the tool
 * bar, panels, menus and sidebars join it with the pieces that need them.
 */
export function LayerUI({ appState, setAppState, defaultUIEnabled, children }: LayerUIProps) {
  return (
    <>
      {children}
      {defaultUIEnabled && appState.isLoading && (
        <LoadingMessage delay={LOADING_MESSAGE_DELAY} theme={appState.theme} />
      )}
      {defaultUIEnabled && appState.errorMessage && (
        <ErrorDialog
          message={appState.errorMessage}
          theme={appState.theme}
          onClose={() => setAppState({ errorMessage: null })}
        />
      )}
    </>
  );
}
