import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from "react";
import { getSelectedElements, type NonDeletedInkvaleElement } from "../element";
import type { AppState } from "../store";
import { ActiveConfirmDialog, type ConfirmActionManager } from "./confirm-dialog";
import { DefaultSidebar, DefaultSidebarIcon } from "./default-sidebar";
import { useAtom, useAtomValue, activeEyeDropperAtom, finishEyeDropperPick, Island } from "../kit";
import { EyeDropper } from "./eye-dropper";
import { ElementLinkDialog, type ElementLinkDialogProps } from "./element-link-dialog";
import { ErrorDialog } from "./error-dialog";
import type { ExtraToolsUIOptions } from "./extra-tools";
import { FileDropOverlay } from "./file-drop-overlay";
import { FixedSideContainer } from "./fixed-side-container";
import { CanvasSection, Footer, type FooterActionManager } from "./footer";
import { HelpDialog, type HelpUIOptions } from "./help-dialog";
import { t } from "../locales";
import {
  ImageExportDialog,
  type ExportActionManager,
  type ExportUIOptions,
  type ImageExportDialogProps,
  type OnExportImage,
} from "./image-export-dialog";
import { JSONExportDialog } from "./json-export-dialog";
import { LayerUIAppContext, type LayerUIApp } from "./layer-ui-app";
import { LinkEditorDialog } from "./link-editor";
import { LOADING_MESSAGE_DELAY, LoadingMessage } from "./loading-message";
import { DefaultMainMenu } from "./main-menu";
import {
  MenuEditorProvider,
  type MenuActionManager,
  type MenuEditor,
  type MenuHostProps,
} from "./menu-editor";
import { DefaultOverwriteConfirmDialog } from "./overwrite-confirm-dialog";
import { MobileMenu, type MobileMenuActionManager, type MobileMenuEditor } from "./mobile-menu";
import { PenModeButton } from "./pen-mode-button";
import { DEFAULT_SIDEBAR, isSidebarDockedAtom } from "./sidebar";
import { SidebarAppContext, type SidebarApp } from "./sidebar-app";
import { capitalizeTitle } from "./toolbar-editor";
import { TunnelsContext, UIAppStateContext, useInitializeTunnels, type Tunnels } from "./slots";
import { ToastComponent } from "./toast";
import { LaserPointerButton, Toolbar, type ToolbarAppEditor } from "./toolbar";
import { UserList, type UserListActionManager } from "./user-list";
import { ViewportStatusBadge, ViewportStatusBorder } from "./viewport-status";
import type { LayerUIActionManager, LayerUISetAppState } from "./layer-ui-types";
import "./layer-ui.css";

export type { LayerUIActionManager, LayerUISetAppState } from "./layer-ui-types";

/** The action manager as the overlay and all the pieces it places use it. */
export type OverlayActionManager = LayerUIActionManager &
  FooterActionManager<Parameters<ExportActionManager["executeAction"]>[0]> &
  MobileMenuActionManager &
  ExportActionManager &
  ConfirmActionManager &
  MenuActionManager &
  UserListActionManager;

/** The editor as the overlay and everything it places read it. */
export type LayerUIEditor = LayerUIApp &
  SidebarApp &
  ToolbarAppEditor &
  MobileMenuEditor & { readonly props: MenuHostProps };

export type LayerUIOptions = ExportUIOptions & ExtraToolsUIOptions & HelpUIOptions;

/** The editor's state as it reaches the overlay: with the canvas size and place. */
export type LayerUIAppState = AppState & {
  readonly width: number;
  readonly height: number;
  readonly offsetLeft: number;
  readonly offsetTop: number;
};

export interface LayerUIProps {
  app: LayerUIEditor;
  actionManager: OverlayActionManager;
  appState: LayerUIAppState;
  setAppState: LayerUISetAppState;
  elements: readonly NonDeletedInkvaleElement[];
  files: ImageExportDialogProps["files"];
  canvas: HTMLCanvasElement | null;
  onLockToggle: () => void;
  onPenModeToggle: (force?: boolean | null) => void;
  showExitZenModeBtn: boolean;
  renderTopLeftUI?: (isPhone: boolean, appState: AppState) => ReactNode;
  renderTopRightUI?: (isPhone: boolean, appState: AppState) => ReactNode;
  renderCustomStats?: unknown;
  /** Draws the stats panel; the overlay decides when it shows. */
  renderStats?: () => ReactNode;
  UIOptions: LayerUIOptions;
  onExportImage?: OnExportImage;
  renderWelcomeScreen: boolean;
  children?: ReactNode;
  defaultUIEnabled: boolean;
  zoomUIEnabled: boolean;
  scrollBackToContentUIEnabled: boolean;
  isCollaborating: boolean;
  generateLinkForSelection?: ElementLinkDialogProps["generateLinkForSelection"];
  currentUserControls?: ReactNode | ((isMobile: boolean) => ReactNode);
  /** The chart dialog of pasted cells, drawn by its owner while the "charts" dialog is open. */
  renderPasteChartDialog?: (dialog: { data: unknown; rawText: string }, onClose: () => void) => ReactNode;
  /** The properties panel in the given layout, or nothing while it is hidden. */
  renderShapeActions?: (layout: "full" | "compact" | "mobile") => ReactNode;
  /** The scene's nonce of this render: its elements may change in place, the list staying the same. */
  sceneNonce?: number;
}

// The dialog and the diagram import behind it are heavy: they load when the dialog first opens.
let textToDiagram: Promise<ComponentType> | null = null;
// The dialog is built on the chrome, so the editor above hands in how to load it.
let loadTextToDiagram: (() => Promise<ComponentType>) | null = null;

/** Called by the editor with the loader of the text-to-diagram dialog. */
export function registerTextToDiagram(load: () => Promise<ComponentType>): void {
  loadTextToDiagram = load;
}

/** The text-to-diagram dialog once its code is in; a failed load closes it with a message, and the next opening tries again. */
function TextToDiagramSlot({ onLoadError }: { onLoadError: () => void }) {
  const [View, setView] = useState<ComponentType | null>(null);
  const failed = useRef(onLoadError);
  failed.current = onLoadError;
  useEffect(() => {
    let live = true;
    textToDiagram ??= loadTextToDiagram
      ? loadTextToDiagram()
      : Promise.reject(new Error("no text-to-diagram dialog was registered"));
    textToDiagram.then(
      (view) => live && setView(() => view),
      (error: unknown) => {
        textToDiagram = null;
        console.error(error);
        if (live) failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return View ? <View /> : null;
}

/** The floating messages above the tool bar: a toast, else the scroll-back button; and the status badge. */
function StatusStack({
  app,
  appState,
  setAppState,
  scrollBackToContentUIEnabled,
}: Pick<LayerUIProps, "app" | "appState" | "setAppState" | "scrollBackToContentUIEnabled">) {
  const label = app.props.viewportStatusFrame?.label;
  const showScrollBack = scrollBackToContentUIEnabled && appState.scrolledOutside;
  const { toast } = appState;
  if (!toast && !showScrollBack && !label) {
    return null;
  }
  return (
    <div className="layer-ui__status-stack">
      {toast ? (
        <ToastComponent
          message={toast.message}
          duration={toast.duration}
          closable={toast.closable}
          progress={toast.progress}
          onClose={() => setAppState({ toast: null })}
        />
      ) : (
        showScrollBack && (
          <button type="button" className="scroll-back-to-content" onClick={app.scrollBackToContent}>
            {t("buttons.scrollBackToContent")}
          </button>
        )
      )}
      {label && <ViewportStatusBadge label={label} border={app.props.viewportStatusFrame?.border} />}
    </div>
  );
}

function ToolbarSection(props: LayerUIProps & { tunnels: Tunnels }) {
  const { app, appState, tunnels } = props;
  return (
    <CanvasSection editorId={app.id} heading="shapes" className="shapes-section" data-viewport-ui="bottom">
      {(heading) => (
        <>
          {props.renderWelcomeScreen && <tunnels.WelcomeScreenToolbarHintTunnel.Out />}
          <div className="shapes-section__row">
            <Toolbar
              app={app}
              appState={appState}
              setAppState={props.setAppState}
              UIOptions={props.UIOptions}
              onPenModeToggle={props.onPenModeToggle}
              onLockToggle={props.onLockToggle}
              heading={heading}
              showZoom={props.zoomUIEnabled && app.isNavigationEnabled()}
            />
            {props.isCollaborating && (
              <div className="layer-ui__laser-panel">
                <LaserPointerButton
                  title={t("toolBar.laser")}
                  checked={appState.activeTool.type === "laser"}
                  onChange={() => app.setActiveTool({ type: "laser" })}
                  isMobile
                />
              </div>
            )}
          </div>
        </>
      )}
    </CanvasSection>
  );
}

/**
 * The properties panel holder: the full panel, or the compact column with the pen-mode
 * button below it. The editor gives the panel, and nothing while the panel is hidden.
 */
/** The properties panel's content for the desktop, or nothing while the panel is not shown. */
function shapeActionsPanel({ app, renderShapeActions }: LayerUIProps): ReactNode {
  const panel = renderShapeActions?.(app.stylesPanelMode === "compact" ? "compact" : "full");
  return panel === null || panel === undefined || panel === false ? null : panel;
}

function PropertiesPanel({ app, appState, panel, onPenModeToggle }: LayerUIProps & { panel: ReactNode }) {
  const compact = app.stylesPanelMode === "compact";
  return (
    <>
      <CanvasSection
        editorId={app.id}
        heading="selectedShapeActions"
        className={appState.zenModeEnabled ? "layer-ui__panel layer-ui__panel--zen" : "layer-ui__panel"}
        // Room for the menu above and the footer below.
        style={{ maxHeight: Math.max(0, appState.height - 166) }}
      >
        <Island
          className={compact ? "compact-shape-actions-island" : "App-menu__left"}
          padding={compact ? 1 : 2}
          data-viewport-ui="side"
          data-viewport-ui-name="stylesPanel"
        >
          {panel}
        </Island>
      </CanvasSection>
      {compact && !appState.viewModeEnabled && (
        <div className="layer-ui__pen-mode">
          <PenModeButton
            title={t("toolBar.penMode")}
            checked={appState.penMode}
            onChange={() => onPenModeToggle(null)}
            isMobile
            penDetected={appState.penDetected}
          />
        </div>
      )}
    </>
  );
}

/**
 * What zen mode takes out of view: the menu buttons fade out (they learn of zen mode by themselves,
 * so they are known by the class that makes them fade), the side panels slide off the window.
 */
const ZEN_HIDDEN_CHROME =
  ".dropdown-menu-button.zen-mode-transition, .layer-ui__panel--zen, .layer-ui__top-right--zen";

/**
 * Zen mode coming on while the keyboard is on a piece of chrome it hides hands the keys to the
 * canvas: left there, the focus would sit off the window, or fall on the page's body once a
 * button has faded out.
 */
function useKeysOutOfZenHiddenChrome(app: LayerUIApp, zenModeEnabled: boolean) {
  useEffect(() => {
    if (!zenModeEnabled) {
      return;
    }
    const focused = app.ownerDocument.activeElement;
    const container = app.inkvaleContainerValue.container;
    if (
      focused &&
      focused !== container &&
      container?.contains(focused) &&
      focused.closest(ZEN_HIDDEN_CHROME)
    ) {
      app.focusContainer();
    }
  }, [app, zenModeEnabled]);
}

function DesktopLayer(props: LayerUIProps & { tunnels: Tunnels; sidebarDocked: boolean }) {
  const { app, appState, tunnels, renderWelcomeScreen, defaultUIEnabled, sidebarDocked } = props;
  const frame = app.props.viewportStatusFrame;
  const linkDialogOpen = appState.openDialog?.name === "elementLinkSelector";
  const showToolbar = defaultUIEnabled && !appState.viewModeEnabled && !linkDialogOpen;
  const reservedRight: CSSProperties | undefined = sidebarDocked
    ? { right: "var(--right-sidebar-width)" }
    : undefined;
  // A floating sidebar (the Find panel on most windows) leaves the canvas under it, but none of the
  // overlay's controls: the top row and the messages end at its edge, and it ends above the tool
  // bar, which keeps its width and its size beneath.
  const floatingSidebar = !sidebarDocked && appState.openSidebar ? "floating" : undefined;
  const panel = defaultUIEnabled ? shapeActionsPanel(props) : null;
  useKeysOutOfZenHiddenChrome(app, appState.zenModeEnabled);

  return (
    <>
      {frame?.border && (
        <ViewportStatusBorder
          border={frame.border}
          style={
            sidebarDocked ? { right: "calc(var(--right-sidebar-width) - 2 * var(--space-unit))" } : undefined
          }
        />
      )}
      <div className="layer-ui__wrapper" style={reservedRight} data-sidebar={floatingSidebar}>
        {renderWelcomeScreen && <tunnels.WelcomeScreenCenterTunnel.Out />}
        <FixedSideContainer side="top">
          <div className="layer-ui__top">
            <div className="layer-ui__top-left">
              <div className="layer-ui__corner">
                {props.renderTopLeftUI?.(false, appState)}
                <tunnels.MainMenuTunnel.Out />
              </div>
              {/* The hint points into an empty corner: the properties panel, once a tool or a
                  selection shows it, stands where the hint's text would run under it. */}
              {renderWelcomeScreen && panel === null && <tunnels.WelcomeScreenMenuHintTunnel.Out />}
              {panel !== null && <PropertiesPanel {...props} panel={panel} />}
            </div>
            <div
              className={
                appState.zenModeEnabled
                  ? "layer-ui__top-right layer-ui__top-right--zen"
                  : "layer-ui__top-right"
              }
            >
              {defaultUIEnabled && appState.collaborators.size > 0 && (
                <UserList
                  collaborators={appState.collaborators}
                  userToFollow={app.props.userToFollow?.socketId ?? null}
                  actionManager={props.actionManager}
                  currentUserControls={props.currentUserControls}
                />
              )}
              {props.renderTopRightUI?.(false, appState)}
              {!appState.viewModeEnabled &&
                !linkDialogOpen &&
                !(sidebarDocked && appState.openSidebar?.name === "default") && (
                  <tunnels.DefaultSidebarTriggerTunnel.Out />
                )}
              {defaultUIEnabled &&
                appState.stats.open &&
                !appState.zenModeEnabled &&
                !appState.viewModeEnabled &&
                !linkDialogOpen &&
                props.renderStats?.()}
            </div>
          </div>
        </FixedSideContainer>
        <Footer
          editorId={app.id}
          actionManager={props.actionManager}
          showExitZenModeBtn={props.showExitZenModeBtn}
          defaultUIEnabled={defaultUIEnabled}
          zoomUIEnabled={props.zoomUIEnabled}
          toolbar={showToolbar ? <ToolbarSection {...props} /> : null}
        >
          <tunnels.FooterCenterTunnel.Out />
        </Footer>
        <StatusStack
          app={app}
          appState={appState}
          setAppState={props.setAppState}
          scrollBackToContentUIEnabled={props.scrollBackToContentUIEnabled}
        />
      </div>
      {defaultUIEnabled && <DefaultSidebarSlot app={app} />}
    </>
  );
}

/** The form factor's word that ends the overlay's usage labels. */
function usageDevice(app: LayerUIEditor): string {
  return app.editorInterface.formFactor === "phone" ? "(mobile)" : "(desktop)";
}

/** The editor's own sidebar, with the editor services its search and library use. */
function DefaultSidebarSlot({ app }: { app: LayerUIEditor }) {
  return (
    <SidebarAppContext.Provider value={app}>
      <DefaultSidebar
        __fallback
        onDock={(docked) =>
          app.trackEvent("sidebar", `toggleDock (${docked ? "dock" : "undock"})`, usageDevice(app))
        }
      />
    </SidebarAppContext.Provider>
  );
}

function* sceneColors(elements: readonly NonDeletedInkvaleElement[], viewBackgroundColor: string) {
  yield viewBackgroundColor;
  for (const element of elements) {
    yield element.backgroundColor;
    yield element.strokeColor;
  }
}

function Dialogs(props: LayerUIProps & { tunnels: Tunnels }) {
  const { app, appState, setAppState, defaultUIEnabled, tunnels, actionManager } = props;
  const dialog = appState.openDialog;
  const closeDialog = () => setAppState({ openDialog: null });
  const [eyeDropper, setEyeDropper] = useAtom(activeEyeDropperAtom);
  const isPhone = app.editorInterface.formFactor === "phone";
  return (
    <>
      {dialog?.name === "ttd" && (
        <TextToDiagramSlot
          onLoadError={() => setAppState({ openDialog: null, errorMessage: t("mermaid.loadErrorReload") })}
        />
      )}
      {defaultUIEnabled && appState.isLoading && (
        <LoadingMessage delay={LOADING_MESSAGE_DELAY} theme={appState.theme} />
      )}
      {defaultUIEnabled && appState.errorMessage && (
        <ErrorDialog message={appState.errorMessage} onClose={() => setAppState({ errorMessage: null })} />
      )}
      {defaultUIEnabled && !isPhone && eyeDropper && (
        <EyeDropper
          colorPickerType={eyeDropper.colorPickerType}
          canvas={props.canvas}
          container={app.inkvaleContainerValue.container}
          offsetLeft={appState.offsetLeft}
          offsetTop={appState.offsetTop}
          theme={appState.theme}
          lastPosition={app.viewport?.lastPosition}
          getSelectedElements={() => getSelectedElements(props.elements, appState)}
          getSceneColors={() => sceneColors(props.elements, appState.viewBackgroundColor)}
          onCancel={() => setEyeDropper(null)}
          onChange={(colorPickerType, color, selectedElements, { altKey }) =>
            app.applyEyeDropperColor(eyeDropper, { colorPickerType, color, selectedElements, altKey })
          }
          onSelect={(color, event) => {
            if (finishEyeDropperPick(eyeDropper, color, event)) {
              setEyeDropper(null);
            }
          }}
        />
      )}
      {dialog?.name === "help" && (
        <HelpDialog onClose={closeDialog} canToggleTheme={!!props.UIOptions.canvasActions.toggleTheme} />
      )}
      {defaultUIEnabled &&
        dialog?.name === "charts" &&
        props.renderPasteChartDialog?.(
          { data: dialog.data, rawText: typeof dialog.rawText === "string" ? dialog.rawText : "" },
          closeDialog,
        )}
      <ActiveConfirmDialog actionManager={actionManager} />
      {defaultUIEnabled &&
        dialog?.name === "elementLinkSelector" &&
        typeof dialog.sourceElementId === "string" && (
          <ElementLinkDialog
            sourceElementId={dialog.sourceElementId}
            elementsMap={app.scene.getNonDeletedElementsMap()}
            appState={appState}
            generateLinkForSelection={props.generateLinkForSelection}
            onSubmit={(link) => {
              const source = app.scene.getNonDeletedElementsMap().get(dialog.sourceElementId as string);
              if (source) {
                app.scene.mutateElement(source, { link });
              }
            }}
            onClose={closeDialog}
          />
        )}
      {defaultUIEnabled && (
        <LinkEditorDialog
          appState={appState}
          elements={props.elements}
          scene={app.scene}
          setAppState={setAppState}
        />
      )}
      <tunnels.OverwriteConfirmDialogTunnel.Out />
      {props.onExportImage && (
        <ImageExportDialog
          elements={props.elements}
          appState={appState}
          files={props.files}
          actionManager={actionManager}
          onExportImage={props.onExportImage}
          onCloseRequest={closeDialog}
          name={app.getName()}
          UIOptions={props.UIOptions}
        />
      )}
      <JSONExportDialog
        elements={props.elements}
        appState={appState}
        setAppState={setAppState}
        files={props.files}
        actionManager={actionManager}
        onCloseRequest={closeDialog}
        UIOptions={props.UIOptions}
        canvas={props.canvas}
      />
    </>
  );
}

/**
 * Editor state the overlay never shows: a held key's binding toggle, the pointer's button, and what
 * a press keeps for its gesture (the selection it started from, the box it may drag out), which
 * only the canvas draws.
 */
const UNSHOWN_APP_STATE: ReadonlySet<string> = new Set([
  "isBindingEnabled",
  "bindMode",
  "cursorButton",
  "lastPointerDownWith",
  "selectedElementsAreBeingDragged",
  "previousSelectedElementIds",
  "selectionElement",
]);

/**
 * The view's scroll and zoom, which nothing of the overlay's own shows but its zoom buttons, which
 * follow the zoom by themselves (and what depends on where the view is, "scroll back to content"
 * among it, follows state of its own). A pan or a zoom changes them on every frame.
 */
const VIEW_STATE: ReadonlySet<string> = new Set(["scrollX", "scrollY", "zoom"]);

/** Whether the host draws a piece of the overlay from the whole state, which may show the view. */
function hostDrawsFromState(props: LayerUIProps): boolean {
  return (
    props.renderTopLeftUI !== undefined ||
    props.renderTopRightUI !== undefined ||
    (props.renderCustomStats !== undefined && props.appState.stats.open)
  );
}

/**
 * Whether a change of the scene can only have moved elements the overlay shows nothing of where
 * they are: a drag of an unchanged selection moves it and what is bound to it, and neither the
 * stats (which show where the selection is) nor a sidebar (whose search lists what it finds) is
 * open. The release draws the overlay anew.
 */
function onlyPlacesChange(before: AppState, after: AppState): boolean {
  return (
    after.selectedElementsAreBeingDragged &&
    before.selectedElementIds === after.selectedElementIds &&
    !after.stats.open &&
    after.openSidebar === null
  );
}

/**
 * Whether the overlay shows the same for these props: only an update whose every change is one of
 * the state it never shows. The panel in it reads the whole selection, which a scene of thousands of
 * selected elements makes dear on updates as frequent as a modifier key's; a pan's or a zoom's
 * view comes as often, and redrawing the menus, the tool bar and their icons then took a third of
 * its frame.
 */
function showsTheSame(before: LayerUIProps, after: LayerUIProps): boolean {
  const keys = Object.keys(after) as (keyof LayerUIProps)[];
  if (keys.length !== Object.keys(before).length) {
    return false;
  }
  let placesOnly = false;
  for (const key of keys) {
    if (key !== "appState" && before[key] !== after[key]) {
      if (key !== "sceneNonce" || !onlyPlacesChange(before.appState, after.appState)) {
        return false;
      }
      placesOnly = true;
    }
  }
  const previous = before.appState as unknown as Record<string, unknown>;
  const next = after.appState as unknown as Record<string, unknown>;
  // The same record, or one that names no change, is an update asked for to draw everything again.
  let unshownOnly = placesOnly;
  const viewUnshown = !hostDrawsFromState(after);
  for (const key in next) {
    if (previous[key] !== next[key]) {
      if (!UNSHOWN_APP_STATE.has(key) && !(viewUnshown && VIEW_STATE.has(key))) {
        return false;
      }
      unshownOnly = true;
    }
  }
  return unshownOnly;
}

/**
 * The overlay drawn over the canvas: corners, panels, tool bar, floating messages, dialogs and the
 * slots the host's pieces fill; drawn again on every update of the editor but those that change
 * nothing it shows.
 */
export const LayerUI = memo(LayerUIView, showsTheSame);

const LIBRARY_ICON = <DefaultSidebarIcon />;

function LayerUIView(props: LayerUIProps) {
  const { app, appState, setAppState, defaultUIEnabled, children } = props;
  const tunnels = useInitializeTunnels();
  const sidebarDockedFlag = useAtomValue(isSidebarDockedAtom);
  const isPhone = app.editorInterface.formFactor === "phone";
  const sidebarDocked = !!appState.openSidebar && sidebarDockedFlag && app.editorInterface.canFitSidebar;
  // The same handler on every update, so that the library's trigger is handed on unchanged.
  const onLibraryToggle = useCallback(
    (open: boolean) => {
      if (open) {
        app.trackEvent("sidebar", `${DEFAULT_SIDEBAR.name} (open)`, `button ${usageDevice(app)}`);
      }
    },
    [app],
  );
  const menuEditor: MenuEditor = {
    appState,
    setAppState,
    elements: props.elements,
    app,
    actionManager: props.actionManager,
    formFactor: app.editorInterface.formFactor,
    onLockToggle: props.onLockToggle,
    props: app.props,
  };

  return (
    <LayerUIAppContext.Provider value={app}>
      <UIAppStateContext.Provider value={appState}>
        <TunnelsContext.Provider value={tunnels}>
          <MenuEditorProvider value={menuEditor}>
            {/* A sidebar the host places reads the same editor services as the editor's own. */}
            <SidebarAppContext.Provider value={app}>{children}</SidebarAppContext.Provider>
            {defaultUIEnabled && <DefaultMainMenu />}
            {defaultUIEnabled && (
              <DefaultSidebar.Trigger
                __fallback
                icon={LIBRARY_ICON}
                title={capitalizeTitle(t("toolBar.library"))}
                tab={DEFAULT_SIDEBAR.defaultTab}
                onToggle={onLibraryToggle}
              />
            )}
            <DefaultOverwriteConfirmDialog />
            <Dialogs {...props} tunnels={tunnels} />
            {isPhone ? (
              <MobileMenu
                app={app}
                appState={appState}
                setAppState={setAppState}
                elements={props.elements}
                actionManager={props.actionManager}
                renderTopLeftUI={props.renderTopLeftUI}
                renderTopRightUI={props.renderTopRightUI}
                renderSidebars={() => (defaultUIEnabled ? <DefaultSidebarSlot app={app} /> : null)}
                renderWelcomeScreen={props.renderWelcomeScreen}
                defaultUIEnabled={defaultUIEnabled}
                scrollBackToContentUIEnabled={props.scrollBackToContentUIEnabled}
                onPenModeToggle={props.onPenModeToggle}
                renderShapeActions={props.renderShapeActions}
              />
            ) : (
              <DesktopLayer {...props} tunnels={tunnels} sidebarDocked={sidebarDocked} />
            )}
            {/* Announcing a drop that would be refused would mislead. */}
            {app.isFileDropEnabled() && <FileDropOverlay />}
          </MenuEditorProvider>
        </TunnelsContext.Provider>
      </UIAppStateContext.Provider>
    </LayerUIAppContext.Provider>
  );
}
