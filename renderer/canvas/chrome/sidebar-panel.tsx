import { Tabs } from "@base-ui/react/tabs";
import { Pin, X } from "lucide-react";
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from "react";
import type { AppState } from "../store";
import { CanvasButton } from "./canvas-button";
import { useSetAtom, Island, Tooltip, useOutsideClick, useStable } from "../kit";
import { t } from "../locales";
import { useLayerUIApp } from "./layer-ui-app";
import { useMenuEditor } from "./menu-editor";
import { isSidebarDockedAtom } from "./sidebar";
import { UIAppStateContext, useUIAppState } from "./slots";
import "./sidebar.css";

/** The length of the panel's slide-and-fade exit. */
export const SIDEBAR_EXIT_MS = 180;

type OpenSidebar = NonNullable<AppState["openSidebar"]>;

/** What a panel hands its header. */
export interface SidebarPropsContextValue {
  onCloseRequest?: () => void;
  onDock?: (docked: boolean) => void;
  docked?: boolean;
  shouldRenderDockButton?: boolean;
}

export const SidebarPropsContext = createContext<SidebarPropsContextValue>({});

/** Whether the page asks for no motion: the exit then ends at once. */
function prefersReducedMotion(win: Window): boolean {
  return typeof win.matchMedia === "function" && win.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const isDialogOpen = (doc: Document) => doc.querySelector(".Dialog") !== null;

export interface CanvasSidebarProps extends Omit<HTMLAttributes<HTMLDivElement>, "onChange"> {
  name: string;
  docked?: boolean;
  onDock?: (docked: boolean) => void;
  onStateChange?: (state: AppState["openSidebar"], previous: AppState["openSidebar"]) => void;
  className?: string;
  children?: ReactNode;
}

/** The panel itself; only `CanvasSidebar` renders it. */
export const SidebarInner = forwardRef<HTMLDivElement, CanvasSidebarProps & { closing?: boolean }>(
  function SidebarInner(
    { name: _name, docked, onDock, onStateChange: _change, className, children, closing, ...rest },
    ref,
  ) {
    const app = useLayerUIApp();
    const { setAppState } = useMenuEditor();
    const setDocked = useSetAtom(isSidebarDockedAtom);
    const [panel, setPanel] = useState<HTMLDivElement | null>(null);

    useLayoutEffect(() => {
      setDocked(!!docked);
      return () => {
        setDocked(false);
      };
    }, [docked, setDocked]);

    const shouldRenderDockButton = !!onDock && docked != null;
    const latest = useStable({ onDock, setAppState });
    const headerProps = useMemo<SidebarPropsContextValue>(
      () => ({
        onCloseRequest: () => latest.setAppState({ openSidebar: null }),
        onDock: (next) => latest.onDock?.(next),
        docked,
        shouldRenderDockButton,
      }),
      [docked, shouldRenderDockButton, latest],
    );

    const pinned = !!docked && app.editorInterface.canFitSidebar;
    const close = useStable({
      run: () => {
        if (pinned || isDialogOpen(app.ownerDocument)) {
          return;
        }
        setAppState({ openSidebar: null });
      },
    });

    useOutsideClick(
      panel,
      () => close.run(),
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (target?.closest(".sidebar-trigger")) {
          return true;
        }
        const root = app.inkvaleContainerValue.container;
        if (root && target && !root.contains(target)) {
          return true;
        }
        return undefined;
      },
    );

    useEffect(() => {
      const doc = app.ownerDocument;
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === "Escape") {
          close.run();
        }
      };
      doc.addEventListener("keydown", onKeyDown);
      return () => doc.removeEventListener("keydown", onKeyDown);
    }, [app, close]);

    const classes = ["sidebar", docked && "sidebar--docked", closing && "sidebar--closing", className]
      .filter(Boolean)
      .join(" ");
    return (
      <Island
        {...rest}
        ref={(element) => {
          setPanel(element);
          if (typeof ref === "function") {
            ref(element);
          } else if (ref) {
            ref.current = element;
          }
        }}
        className={classes}
        // On a phone too: the panel there leaves the canvas's left part in view, where the viewport
        // keeps what it brings into view (a found match, fitted content).
        data-viewport-ui="side"
        data-viewport-ui-name="sidebar"
      >
        <SidebarPropsContext.Provider value={headerProps}>{children}</SidebarPropsContext.Provider>
      </Island>
    );
  },
);

interface ShownRecord {
  openSidebar: OpenSidebar;
  docked: boolean | undefined;
  /** Counts the openings that came while the panel was sliding out: each is a panel of its own. */
  opening: number;
}

const CanvasSidebarBase = forwardRef<HTMLDivElement, CanvasSidebarProps>(function CanvasSidebar(props, ref) {
  const { name, docked, onStateChange } = props;
  const appState = useUIAppState();
  const app = useLayerUIApp();
  const [mounted, setMounted] = useState(false);
  const [shown, setShown] = useState<ShownRecord | null>(null);
  const previous = useRef<AppState["openSidebar"]>(null);

  useEffect(() => setMounted(true), []);

  const open = mounted && appState.openSidebar?.name === name ? appState.openSidebar : null;
  const wasClosing = useRef(false);

  if (open && (!shown || shown.openSidebar !== open || shown.docked !== docked)) {
    // Adopted during render so the first frame of an opened panel already shows it. Opened again
    // while sliding out, it opens as it does from closed: its tabs start as on any opening.
    const opening = shown ? shown.opening + (wasClosing.current ? 1 : 0) : 0;
    setShown({ openSidebar: open, docked, opening });
  }

  useEffect(() => {
    if (previous.current !== appState.openSidebar) {
      onStateChange?.(appState.openSidebar, previous.current);
      previous.current = appState.openSidebar;
    }
  }, [appState.openSidebar, onStateChange]);

  const closing = !open && shown !== null;
  useLayoutEffect(() => {
    wasClosing.current = closing;
  }, [closing]);
  useEffect(() => {
    if (!closing) {
      return;
    }
    const win = app.ownerWindow;
    const timer = win.setTimeout(() => setShown(null), prefersReducedMotion(win) ? 0 : SIDEBAR_EXIT_MS);
    return () => win.clearTimeout(timer);
  }, [closing, app]);

  const closingState = useMemo(
    () => (closing && shown ? { ...appState, openSidebar: shown.openSidebar } : null),
    [closing, shown, appState],
  );
  if (!shown) {
    return null;
  }
  // One tree whether open or closing: the panel that slides out is the one that was shown, so its
  // transition runs from where it stood and its tabs keep what they held.
  return (
    <UIAppStateContext.Provider value={closingState ?? appState}>
      <SidebarInner
        {...props}
        docked={closing ? shown.docked : docked}
        closing={closing}
        ref={ref}
        key={`${name}:${shown.opening}`}
      />
    </UIAppStateContext.Provider>
  );
});

/** The header row: the given title and tabs, then the dock and close buttons. */
export function SidebarHeader({ children, className }: { children?: ReactNode; className?: string }) {
  const app = useLayerUIApp();
  const { onCloseRequest, onDock, docked, shouldRenderDockButton } = useContext(SidebarPropsContext);
  const showDock = app.editorInterface.canFitSidebar && !!shouldRenderDockButton;
  return (
    <div className={className ? `sidebar__header ${className}` : "sidebar__header"}>
      {children}
      <div className="sidebar__header__buttons">
        {showDock && (
          <Tooltip label={t("labels.sidebarLock")}>
            <CanvasButton
              className="sidebar__dock"
              selected={!!docked}
              aria-pressed={!!docked}
              aria-label={t("labels.sidebarLock")}
              onSelect={() => onDock?.(!docked)}
            >
              <Pin size={16} aria-hidden="true" />
            </CanvasButton>
          </Tooltip>
        )}
        <CanvasButton
          className="sidebar__close"
          aria-label={t("buttons.close")}
          title={t("buttons.close")}
          onSelect={() => onCloseRequest?.()}
        >
          <X size={18} aria-hidden="true" />
        </CanvasButton>
      </div>
    </div>
  );
}

/** The tab container bound to the open sidebar's tab. */
export function SidebarTabs({ children, className }: { children?: ReactNode; className?: string }) {
  const appState = useUIAppState();
  const { setAppState } = useMenuEditor();
  const open = appState.openSidebar;
  if (!open) {
    return null;
  }
  return (
    <Tabs.Root
      className={className ? `sidebar-tabs-root ${className}` : "sidebar-tabs-root"}
      value={open.tab ?? null}
      onValueChange={(tab) => setAppState({ openSidebar: { ...open, tab: String(tab) } })}
    >
      {children}
    </Tabs.Root>
  );
}

export function SidebarTabTriggers({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <Tabs.List className={className ? `sidebar-triggers ${className}` : "sidebar-triggers"}>
      <Tabs.Indicator className="sidebar-tabs-indicator" />
      {children}
    </Tabs.List>
  );
}

export interface SidebarTabTriggerProps extends Omit<HTMLAttributes<HTMLButtonElement>, "onSelect"> {
  tab: string;
  onSelect?: () => void;
  children?: ReactNode;
}

export function SidebarTabTrigger({ tab, onSelect, children, className, ...rest }: SidebarTabTriggerProps) {
  return (
    <Tabs.Tab
      value={tab}
      className={["inkvale-button", "sidebar-tab-trigger", className].filter(Boolean).join(" ")}
      onClick={() => onSelect?.()}
      {...rest}
    >
      {children}
    </Tabs.Tab>
  );
}

export function SidebarTab({
  tab,
  children,
  className,
  ...rest
}: { tab: string; children?: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  return (
    // Every tab opens on a field of its own, so the panel itself is no stop of the Tab order: it
    // would take the focus between the header and that field and show nothing.
    <Tabs.Panel
      value={tab}
      className={className ? `sidebar-tab ${className}` : "sidebar-tab"}
      tabIndex={-1}
      {...rest}
    >
      {children}
    </Tabs.Panel>
  );
}

export interface SidebarTriggerProps {
  name: string;
  tab?: string;
  icon?: ReactNode;
  title?: string;
  children?: ReactNode;
  onToggle?: (open: boolean) => void;
  className?: string;
  style?: React.CSSProperties;
}

/** Opens the named panel at its tab, or closes it when it is open at any tab. */
export function SidebarTrigger({
  name,
  tab,
  icon,
  title,
  children,
  onToggle,
  className,
  style,
}: SidebarTriggerProps) {
  const appState = useUIAppState();
  const { setAppState } = useMenuEditor();
  const isOpen = appState.openSidebar?.name === name;
  return (
    <button
      type="button"
      className={className ? `sidebar-trigger ${className}` : "sidebar-trigger"}
      style={style}
      title={title}
      aria-label={title}
      aria-pressed={isOpen}
      onClick={() => {
        const next = !isOpen;
        setAppState({
          openSidebar: next ? (tab ? { name, tab } : { name }) : null,
          openMenu: null,
          openPopup: null,
        });
        onToggle?.(next);
      }}
    >
      {icon}
      {children && <span className="sidebar-trigger__label">{children}</span>}
    </button>
  );
}

/** The editor's side panel kit: a named panel with header, tabs and its trigger. */
export const CanvasSidebar = Object.assign(CanvasSidebarBase, {
  Header: SidebarHeader,
  TabTriggers: SidebarTabTriggers,
  TabTrigger: SidebarTabTrigger,
  Tabs: SidebarTabs,
  Tab: SidebarTab,
  Trigger: SidebarTrigger,
});
