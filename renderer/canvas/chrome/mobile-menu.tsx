/*
 * Lays out the editor's controls for a phone. MobileMenu turns the current AppState into sidebars,
 * an optional welcome screen, a bottom bar, a status badge and a top bar. View mode, or a default
 * UI that is switched off, takes the tool bar away, and a bottom bar then appears only to carry
 * the scroll-back button. Render props and the tunnels' Out components fill the corners, the
 * sidebars and the properties row. The layout keeps no state of its own: user actions leave
 * through the app, the action manager and the callbacks it is given.
 */
import { X } from "lucide-react";
import type { ReactNode } from "react";
import type { NonDeletedInkvaleElement } from "../element";
import type { AppState } from "../store";
import { FixedSideContainer } from "./fixed-side-container";
import { t } from "../locales";
import { Island } from "../kit";
import type { LayerUIActionManager, LayerUISetAppState } from "./layer-ui-types";
import { MobileToolbar, type MobileToolbarEditor } from "./mobile-toolbar";
import { PenModeButton } from "./pen-mode-button";
import { useTunnels } from "./slots";
import { ViewportStatusBadge, type ViewportStatusFrame } from "./viewport-status";
import "./mobile-menu.css";

/** The action manager as the phone layout uses it: panels by name, and running a command by its record. */
export interface MobileMenuActionManager extends LayerUIActionManager {
  readonly actions: Readonly<Record<string, object>>;
  executeAction(action: object, source?: "ui"): unknown;
}

/** What the phone layout reads of the editor. */
export interface MobileMenuEditor extends MobileToolbarEditor {
  /**
   * The badge is shown only when the frame has a label; a border alone draws nothing.
   */
  readonly props: MobileToolbarEditor["props"] & { readonly viewportStatusFrame?: ViewportStatusFrame };
  isInteractionEnabled(): boolean;
  scrollBackToContent(): void;
}

export interface MobileMenuProps {
  app: MobileMenuEditor;
  appState: AppState;
  setAppState: LayerUISetAppState;
  elements: readonly NonDeletedInkvaleElement[];
  actionManager: MobileMenuActionManager;
  /**
   * Both corner renderers are called with true as their first argument, because this layout is the
   * phone one.
   */
  renderTopLeftUI?: (isPhone: boolean, appState: AppState) => ReactNode;
  renderTopRightUI?: (isPhone: boolean, appState: AppState) => ReactNode;
  renderSidebars: () => ReactNode;
  renderWelcomeScreen: boolean;
  defaultUIEnabled: boolean;
  scrollBackToContentUIEnabled: boolean;
  /**
   * The pen button passes null instead of true or false, so the call itself does not name the new
   * state.
   */
  onPenModeToggle: (force?: boolean | null) => void;
  /** The phone properties row, given by the editor. */
  renderShapeActions?: (layout: "mobile") => ReactNode;
}

/** Leaves view mode. */
export function ExitViewModeButton({ actionManager }: { actionManager: MobileMenuActionManager }) {
  // The button is drawn even when no action is registered under this name; a click then does
  // nothing.
  const toggle = actionManager.actions.viewMode;
  return (
    <button
      type="button"
      className="disable-view-mode"
      title={t("labels.viewMode")}
      onClick={() => toggle && actionManager.executeAction(toggle, "ui")}
    >
      <span>{t("labels.viewMode")}</span>
      <X size={16} aria-hidden />
    </button>
  );
}

/**
 * Only null, undefined and false count as no content. A host that returns 0 or an empty fragment
 * has therefore filled the corner, and the default controls give way to it.
 */
function hasValue(node: ReactNode): boolean {
  return node !== null && node !== undefined && node !== false;
}

/** The phone layout: the top bar with both corners, and the bottom bar with the tool bar. */
export function MobileMenu({
  app,
  appState,
  setAppState,
  actionManager,
  renderTopLeftUI,
  renderTopRightUI,
  renderSidebars,
  renderWelcomeScreen,
  defaultUIEnabled,
  scrollBackToContentUIEnabled,
  onPenModeToggle,
  renderShapeActions,
}: MobileMenuProps) {
  const { MainMenuTunnel, WelcomeScreenCenterTunnel, DefaultSidebarTriggerTunnel } = useTunnels();
  const viewMode = appState.viewModeEnabled;
  // While this dialog is open, the tool bar and the top row are not rendered, but the containers
  // around them stay in place.
  const linkDialogOpen = appState.openDialog?.name === "elementLinkSelector";
  const statusLabel = app.props.viewportStatusFrame?.label;

  // An open menu or sidebar suppresses the button even when the canvas is scrolled away from its
  // content.
  const showScrollBack =
    scrollBackToContentUIEnabled && appState.scrolledOutside && !appState.openMenu && !appState.openSidebar;
  // When hidden this is false, which React draws as nothing and which also keeps the status-only
  // bar from being created. When shown, it lands in exactly one of the two bottom bars.
  const scrollBack = showScrollBack && (
    <div className="layer-ui__status-stack">
      <button type="button" className="scroll-back-to-content" onClick={() => app.scrollBackToContent()}>
        {t("buttons.scrollBackToContent")}
      </button>
    </div>
  );

  const topRight = (): ReactNode => {
    // The host is asked in view mode too: its content stays there, while the default controls are
    // dropped.
    const fromHost = renderTopRightUI?.(true, appState);
    const own =
      hasValue(fromHost) || viewMode ? null : (
        <>
          {defaultUIEnabled && (
            <PenModeButton
              title={t("toolBar.penMode")}
              checked={appState.penMode}
              onChange={() => onPenModeToggle(null)}
              isMobile
              penDetected={appState.penDetected}
            />
          )}
          <DefaultSidebarTriggerTunnel.Out />
        </>
      );
    // The exit button is added beside whichever content was chosen, so a host that fills this
    // corner does not take away the way out of view mode.
    return (
      <>
        {hasValue(fromHost) ? fromHost : own}
        {defaultUIEnabled && viewMode && app.isInteractionEnabled() && (
          <ExitViewModeButton actionManager={actionManager} />
        )}
      </>
    );
  };

  // An open sidebar floats over the canvas, but the bars end at its edge: it covers none of their controls.
  const besideSidebar = appState.openSidebar ? "" : undefined;
  // The bottom bar's two forms exclude each other: the full one needs the default UI outside view
  // mode, and the other exists only while there is a scroll-back button to hold.
  return (
    <div className="mobile-layer">
      {renderSidebars()}
      {renderWelcomeScreen && (
        <div className="mobile-welcome">
          <WelcomeScreenCenterTunnel.Out />
        </div>
      )}
      {defaultUIEnabled && !viewMode ? (
        <div
          className="App-bottom-bar"
          data-viewport-ui="bottom"
          data-viewport-ui-name="mobile-bottom-bar"
          data-beside-sidebar={besideSidebar}
        >
          {scrollBack}
          {renderShapeActions?.("mobile")}
          <Island padding={0} className="App-toolbar App-toolbar--mobile">
            {!linkDialogOpen && <MobileToolbar app={app} setAppState={setAppState} />}
          </Island>
        </div>
      ) : (
        scrollBack && <div className="App-bottom-bar App-bottom-bar--status">{scrollBack}</div>
      )}
      {statusLabel && (
        <div className="mobile-viewport-status">
          <ViewportStatusBadge label={statusLabel} border={app.props.viewportStatusFrame?.border} />
        </div>
      )}
      <FixedSideContainer
        side="top"
        className={besideSidebar === undefined ? "App-top-bar" : "App-top-bar App-top-bar--beside-sidebar"}
      >
        {!linkDialogOpen && (
          <div className="App-top-bar__row">
            <div className="App-top-bar__start">
              {renderTopLeftUI?.(true, appState)}
              <MainMenuTunnel.Out />
            </div>
            <div className="App-top-bar__end">{topRight()}</div>
          </div>
        )}
      </FixedSideContainer>
    </div>
  );
}
