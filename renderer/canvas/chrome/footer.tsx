import { useContext, type CSSProperties, type HTMLAttributes, type ReactNode } from "react";
import { t } from "../locales";
import { LayerUIAppContext } from "./layer-ui-app";
import { ZoomActions } from "./zoom-buttons";
import { useToolbarFit } from "./toolbar-fit";
import "./toolbar.css";

/** The footer's use of the editor's commands: drawing the zoom buttons and leaving zen mode. */
export interface FooterActionManager<A = unknown> {
  renderAction(name: string, data?: Record<string, unknown>): ReactNode;
  readonly actions: Readonly<Record<string, A>>;
  executeAction(action: A, source?: "ui"): unknown;
}

/** The overlay's sections, each named by its heading's translation key. */
export const CANVAS_SECTION_HEADINGS = ["canvasActions", "shapes", "selectedShapeActions"] as const;
export type CanvasSectionHeading = (typeof CANVAS_SECTION_HEADINGS)[number];

export interface CanvasSectionProps extends Omit<HTMLAttributes<HTMLElement>, "children"> {
  /** The editor's id: the hidden heading's id is built from it. */
  editorId: string;
  heading: CanvasSectionHeading;
  /** Content, or a function placing the heading itself. */
  children?: ReactNode | ((heading: ReactNode) => ReactNode);
}

/** A section of the overlay labelled by a heading that only assistive technology reads. */
export function CanvasSection({ editorId, heading, children, ...rest }: CanvasSectionProps) {
  const headingId = `${editorId}-${heading}-title`;
  const headingElement = (
    <h2 className="visually-hidden" id={headingId}>
      {t(`headings.${heading}`)}
    </h2>
  );
  return (
    <section {...rest} aria-labelledby={headingId}>
      {typeof children === "function" ? (
        children(headingElement)
      ) : (
        <>
          {headingElement}
          {children}
        </>
      )}
    </section>
  );
}

/** The button that leaves zen mode; shown only while zen mode is on. */
export function ExitZenModeButton<A>({
  actionManager,
  showExitZenModeBtn,
}: {
  actionManager: FooterActionManager<A>;
  showExitZenModeBtn: boolean;
}) {
  const app = useContext(LayerUIAppContext);
  return (
    <button
      type="button"
      className={showExitZenModeBtn ? "disable-zen-mode disable-zen-mode--visible" : "disable-zen-mode"}
      tabIndex={showExitZenModeBtn ? undefined : -1}
      aria-hidden={showExitZenModeBtn ? undefined : true}
      onClick={() => {
        const zenMode = actionManager.actions.zenMode;
        if (zenMode) {
          actionManager.executeAction(zenMode, "ui");
          // The button fades out with zen mode: the keys go to the canvas, not the page's body.
          app?.focusContainer();
        }
      }}
    >
      {t("buttons.exitZenMode")}
    </button>
  );
}

export interface FooterProps<A> {
  editorId: string;
  actionManager: FooterActionManager<A>;
  showExitZenModeBtn: boolean;
  defaultUIEnabled: boolean;
  /** The zoom interface is on and navigation allowed. */
  zoomUIEnabled: boolean;
  /** The tool bar section; nothing in view mode and while the default interface is off. */
  toolbar?: ReactNode;
  /** What other pieces send to the footer's centre. */
  children?: ReactNode;
}

/**
 * The bottom row of the overlay: the tool bar centred on the canvas between
 * equal corner columns, moved onto its own row and scaled down when the
 * window is too narrow for that.
 */
export function Footer<A>({
  editorId,
  actionManager,
  showExitZenModeBtn,
  defaultUIEnabled,
  zoomUIEnabled,
  toolbar,
  children,
}: FooterProps<A>) {
  const { footerRef, fit } = useToolbarFit();
  const scaled = fit.scale < 1;
  const style = scaled ? ({ "--toolbar-fit-scale": String(fit.scale) } as CSSProperties) : undefined;
  const showLeft = !toolbar && (defaultUIEnabled || zoomUIEnabled);
  return (
    // No landmark of its own: the editor sits inside its host page's main content, and a page's
    // content information belongs to the page, not to a part of it.
    <footer
      ref={footerRef}
      className="layer-ui__wrapper__footer App-menu App-menu_bottom"
      data-toolbar-row={fit.row}
      data-toolbar-fit={scaled ? "" : undefined}
      style={style}
    >
      {showLeft && (
        <div className="layer-ui__wrapper__footer-left zen-mode-transition">
          <div className="layer-ui__wrapper__footer-left-column">
            <CanvasSection editorId={editorId} heading="canvasActions">
              {zoomUIEnabled && <ZoomActions renderAction={(name) => actionManager.renderAction(name)} />}
            </CanvasSection>
          </div>
        </div>
      )}
      {children}
      {toolbar}
      {defaultUIEnabled && (
        <ExitZenModeButton actionManager={actionManager} showExitZenModeBtn={showExitZenModeBtn} />
      )}
    </footer>
  );
}
