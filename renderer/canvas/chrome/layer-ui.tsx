import type { CSSProperties, ReactNode } from "react";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import { useAtomValue } from "./editor-atoms";
import { ErrorDialog } from "./error-dialog";
import { FileDropOverlay } from "./file-drop-overlay";
import { t } from "./i18n";
import { LayerUIAppContext, type LayerUIApp } from "./layer-ui-app";
import { LOADING_MESSAGE_DELAY, LoadingMessage } from "./loading-message";
import { isSidebarDockedAtom } from "./sidebar";
import { TunnelsContext, UIAppStateContext, useInitializeTunnels, type Tunnels } from "./slots";
import { ViewportStatusBadge, ViewportStatusBorder } from "./viewport-status";
import "./layer-ui.css";

/** The action manager as the overlay uses it. */
export interface LayerUIActionManager {
  renderAction(name: string, data?: unknown): ReactNode;
}

export type LayerUISetAppState = (
  update: Partial<AppState> | ((previous: AppState) => Partial<AppState> | null),
) => void;

export interface LayerUIProps {
  app: LayerUIApp;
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

/** The text-to-diagram dialog belongs to the diagram import, which this build does not carry yet. */
function TextToDiagramStandIn({ onClose }: { onClose: () => void }) {
  return (
    <div className="layer-ui__stand-in" role="dialog" aria-label="Text to diagram">
      <p>Turning text into a diagram comes in a later version.</p>
      <button type="button" onClick={onClose}>
        {t("buttons.close")}
      </button>
    </div>
  );
}

/** The floating messages above the tool bar: a toast, else the scroll-back button; and the status badge. */
function StatusStack({
  app,
  appState,
  scrollBackToContentUIEnabled,
}: Pick<LayerUIProps, "app" | "appState" | "scrollBackToContentUIEnabled">) {
  const label = app.props.viewportStatusFrame?.label;
  const showScrollBack = scrollBackToContentUIEnabled && appState.scrolledOutside;
  if (!appState.toast && !showScrollBack && !label) {
    return null;
  }
  return (
    <div className="layer-ui__status-stack">
      {!appState.toast && showScrollBack && (
        <button type="button" className="scroll-back-to-content" onClick={app.scrollBackToContent}>
          {t("buttons.scrollBackToContent")}
        </button>
      )}
      {label && <ViewportStatusBadge label={label} border={app.props.viewportStatusFrame?.border} />}
    </div>
  );
}

function DesktopLayer(props: LayerUIProps & { tunnels: Tunnels; sidebarDocked: boolean }) {
  const { app, appState, tunnels, renderWelcomeScreen, defaultUIEnabled, sidebarDocked } = props;
  const frame = app.props.viewportStatusFrame;
  const linkDialogOpen = appState.openDialog?.name === "elementLinkSelector";
  const showToolbar = defaultUIEnabled && !appState.viewModeEnabled && !linkDialogOpen;
  const reservedRight: CSSProperties | undefined = sidebarDocked
    ? { right: "var(--right-sidebar-width)" }
    : undefined;

  const toolbarSection = showToolbar ? (
    <section className="shapes-section" data-viewport-ui="bottom" aria-label={t("headings.shapes")}>
      {renderWelcomeScreen && <tunnels.WelcomeScreenToolbarHintTunnel.Out />}
    </section>
  ) : null;

  return (
    <>
      {frame?.border && (
        <ViewportStatusBorder
          border={frame.border}
          style={sidebarDocked ? { right: "calc(var(--right-sidebar-width) - 2 * var(--space-unit))" } : undefined}
        />
      )}
      <div className="layer-ui__wrapper" style={reservedRight}>
        {renderWelcomeScreen && <tunnels.WelcomeScreenCenterTunnel.Out />}
        <div className="layer-ui__top">
          <div className="layer-ui__top-left">
            <div className="layer-ui__corner">
              {props.renderTopLeftUI?.(false, appState)}
              <tunnels.MainMenuTunnel.Out />
            </div>
            {renderWelcomeScreen && <tunnels.WelcomeScreenMenuHintTunnel.Out />}
            {/* The properties panel holder: the panel itself is not part of this build. */}
            {defaultUIEnabled && (
              <div className={appState.zenModeEnabled ? "layer-ui__panel layer-ui__panel--zen" : "layer-ui__panel"} />
            )}
          </div>
          <div
            className={
              appState.zenModeEnabled ? "layer-ui__top-right layer-ui__top-right--zen" : "layer-ui__top-right"
            }
          >
            {props.renderTopRightUI?.(false, appState)}
            {!appState.viewModeEnabled &&
              !linkDialogOpen &&
              !(sidebarDocked && appState.openSidebar?.name === "default") && (
                <tunnels.DefaultSidebarTriggerTunnel.Out />
              )}
          </div>
        </div>
        <footer className="layer-ui__footer" role="contentinfo">
          {toolbarSection}
        </footer>
        <StatusStack
          app={app}
          appState={appState}
          scrollBackToContentUIEnabled={props.scrollBackToContentUIEnabled}
        />
      </div>
    </>
  );
}

/**
 * The overlay drawn over the canvas on every render of the editor: corners, panels,
 * tool bar, floating messages, dialogs and the slots the host's pieces fill.
 */
export function LayerUI(props: LayerUIProps) {
  const { app, appState, setAppState, defaultUIEnabled, children } = props;
  const tunnels = useInitializeTunnels();
  const sidebarDockedFlag = useAtomValue(isSidebarDockedAtom);
  const isPhone = app.editorInterface.formFactor === "phone";
  const sidebarDocked = !!appState.openSidebar && sidebarDockedFlag && app.editorInterface.canFitSidebar;
  const closeDialog = () => setAppState({ openDialog: null });

  return (
    <LayerUIAppContext.Provider value={app}>
      <UIAppStateContext.Provider value={appState}>
        <TunnelsContext.Provider value={tunnels}>
          {children}
          {appState.openDialog?.name === "ttd" && <TextToDiagramStandIn onClose={closeDialog} />}
          {defaultUIEnabled && appState.isLoading && (
            <LoadingMessage delay={LOADING_MESSAGE_DELAY} theme={appState.theme} />
          )}
          {defaultUIEnabled && appState.errorMessage && (
            <ErrorDialog
              message={appState.errorMessage}
              onClose={() => setAppState({ errorMessage: null })} />
          )}
          <tunnels.OverwriteConfirmDialogTunnel.Out />
          {isPhone ? null : <DesktopLayer {...props} tunnels={tunnels} sidebarDocked={sidebarDocked} />}
          <FileDropOverlay />
        </TunnelsContext.Provider>
      </UIAppStateContext.Provider>
    </LayerUIAppContext.Provider>
  );
}
