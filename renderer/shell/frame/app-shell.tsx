import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  FileInputIcon,
  HouseIcon,
  MoonIcon,
  PanelLeftCloseIcon,
  PanelLeftOpenIcon,
  SunIcon,
} from "lucide-react";
import { api } from "../../api";
import { ROOT_PATH } from "../home/tree-paths";
import { useVault } from "../home/vault-context";
import { FlowIcon } from "../kit/icons";
import { buttonVariants } from "../kit/button";
import { cn } from "../kit/cn";
import { IconButton, iconButtonClass } from "../kit/icon-button";
import { Tooltip, TooltipContent, TooltipTrigger } from "../kit/tooltip";
import { shortcutLabel } from "../kit/platform-keys";
import { Sidebar } from "../sidebar/sidebar";
import { useTheme } from "../kit";
import { useHistoryNav } from "./history-nav";
import {
  mainAreaStart,
  OVERLAY_EDGE_GAP,
  SIDEBAR_WIDTH,
  SUBTITLE_MIN_MAIN_WIDTH,
  useElementAtLeast,
} from "../layout";
import { HeaderSlot } from "./pane-toolbar";
import { RouteLink } from "../routing/route-link";
import { useShell } from "../shell-state";
import { UpdateButton } from "./updates";
import { TitleBar, useTitleBarArea, WindowFrame } from "./window-frame";

const TABBABLE = 'a[href], button:not([disabled]), input, [tabindex]:not([tabindex="-1"])';

/**
 * The floating sidebar of narrow windows: a click anywhere outside the panel dismisses it. It takes
 * the keyboard as it opens, for it covers the content where the focus was, and gives it back as it
 * closes unless something else took it meanwhile. When the page it opened replaced the element the
 * focus came from, or the focus came from nowhere (Mod+B pressed on the page's body), the keyboard
 * goes to the title bar's sidebar toggle, the panel's own opener.
 */
function Overlay({
  onDismiss,
  opener,
  children,
}: {
  onDismiss: () => void;
  opener: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = panel.current;
    // The page's body holds the focus when nothing does: no element to give the keyboard back to.
    const active = document.activeElement;
    const before = active instanceof HTMLElement && active !== document.body ? active : null;
    // The toggle stays in the title bar for as long as the panel can be open.
    const toggle = opener.current;
    box?.querySelector<HTMLElement>(TABBABLE)?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected || box?.contains(now);
      if (!lost) return;
      const back = before?.isConnected ? before : toggle;
      back?.focus({ preventScroll: true });
    };
  }, [opener]);
  return (
    <div className="absolute inset-0 z-30">
      <div aria-hidden className="absolute inset-0" onPointerDown={onDismiss} />
      <div
        ref={panel}
        className="overlay-enter absolute inset-y-0 left-0 border-r border-sidebar-border bg-sidebar shadow-lg"
        style={{ width: `min(${SIDEBAR_WIDTH}px, calc(100% - ${OVERLAY_EDGE_GAP}px))` }}
      >
        {children}
      </div>
    </div>
  );
}

/** The title bar's Start control: a link to the start page, drawn as its neighbours' icon buttons. */
function StartLink({ onFollow }: { onFollow: () => void }) {
  return (
    <Tooltip>
      <TooltipTrigger
        render={
          <RouteLink
            to="/"
            aria-label="Start"
            onFollow={onFollow}
            className={cn(buttonVariants({ variant: "ghost", size: "icon-sm" }), iconButtonClass())}
          />
        }
      >
        <HouseIcon aria-hidden className="size-[18px]" strokeWidth={2.5} />
      </TooltipTrigger>
      <TooltipContent side="bottom">Start</TooltipContent>
    </Tooltip>
  );
}

function useTitleBarStart({
  columnShown,
  toggle,
}: {
  columnShown: boolean;
  toggle: RefObject<HTMLButtonElement | null>;
}) {
  const { sidebarVisible, toggleSidebar, dismissSidebarOverlay } = useShell();
  const { canGoBack, canGoForward, goBack, goForward } = useHistoryNav();
  const { left } = useTitleBarArea();
  const style: CSSProperties = columnShown ? { width: Math.max(SIDEBAR_WIDTH - left - 8, 0) } : {};
  return {
    style,
    content: (
      <>
        <IconButton
          ref={toggle}
          label={sidebarVisible ? "Hide sidebar" : "Show sidebar"}
          icon={sidebarVisible ? PanelLeftCloseIcon : PanelLeftOpenIcon}
          shortcut={shortcutLabel("B")}
          onClick={toggleSidebar}
        />
        <IconButton
          label="Back"
          icon={ArrowLeftIcon}
          shortcut={shortcutLabel("[")}
          disabled={!canGoBack}
          // A step pressed to the end of the history keeps the keyboard instead of dropping it.
          focusableWhenDisabled
          onClick={goBack}
        />
        <IconButton
          label="Forward"
          icon={ArrowRightIcon}
          shortcut={shortcutLabel("]")}
          disabled={!canGoForward}
          focusableWhenDisabled
          onClick={goForward}
        />
        <StartLink onFollow={dismissSidebarOverlay} />
      </>
    ),
  };
}

function TitleBarEnd() {
  const { actions } = useVault();
  const { resolvedTheme, toggleTheme } = useTheme();
  return (
    <>
      <UpdateButton />
      <IconButton label="Open file" icon={FileInputIcon} onClick={() => actions.openDrawingFile(ROOT_PATH)} />
      <IconButton
        label={resolvedTheme === "dark" ? "Light mode" : "Dark mode"}
        icon={resolvedTheme === "dark" ? SunIcon : MoonIcon}
        shortcut="D"
        onClick={toggleTheme}
      />
      <IconButton
        label="Show Duda"
        icon={FlowIcon}
        // Duda's answer is neither awaited nor reported.
        onClick={() =>
          void api()
            .flow.show()
            .catch(() => undefined)
        }
      />
    </>
  );
}

/**
 * Rendered inside the docked column: the column leaving the page (the window narrowed past the
 * docking width) while the keyboard is in it hands the keyboard to `to` instead of the page's body.
 * Its cleanup runs before the column's elements are removed, while the focus is still seen there.
 */
function KeyboardHandoff({ to }: { to: RefObject<HTMLElement | null> }) {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const column = marker.current?.parentElement;
    // The toggle stays in the title bar for as long as the column can be shown.
    const toggle = to.current;
    return () => {
      const active = document.activeElement;
      if (active && column?.contains(active)) toggle?.focus({ preventScroll: true });
    };
  }, [to]);
  return <span ref={marker} hidden />;
}

/**
 * The main window's layout once Home is ready. `takeKeyboard` is set when the shell replaces a
 * screen of the window (the Home setup, or the shell of another Home): the element that had the
 * focus went with it, and the keyboard goes to the sidebar toggle instead of the page's body.
 */
export function AppShell({
  children,
  takeKeyboard = false,
}: {
  children: ReactNode;
  takeKeyboard?: boolean;
}) {
  const { sidebarDocked, sidebarVisible, dismissSidebarOverlay } = useShell();
  const columnShown = sidebarDocked && sidebarVisible;
  const toggle = useRef<HTMLButtonElement>(null);
  const tookKeyboard = useRef(takeKeyboard);

  useEffect(() => {
    if (!tookKeyboard.current) return;
    const active = document.activeElement;
    if (active === null || active === document.body) toggle.current?.focus({ preventScroll: true });
  }, []);
  const start = useTitleBarStart({ columnShown, toggle });
  const [measureMain, mainWide] = useElementAtLeast(SUBTITLE_MIN_MAIN_WIDTH);

  // The column hidden while the keyboard is in it turns inert and drops the focus on the page's
  // body; the toggle that brings the column back takes it instead.
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (columnShown) return;
    const active = document.activeElement;
    if (active && column.current?.contains(active)) toggle.current?.focus({ preventScroll: true });
  }, [columnShown]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(mainAreaStart(columnShown)))
      root.style.setProperty(name, value);
  });

  return (
    <WindowFrame data-main-wide={mainWide ? "" : undefined}>
      <TitleBar
        className="border-b"
        start={start.content}
        startClassName="motion-animated transition-[width] duration-200 ease-out"
        startStyle={start.style}
        end={<TitleBarEnd />}
      >
        <HeaderSlot />
      </TitleBar>
      <div className="relative flex min-h-0 flex-1">
        {sidebarDocked ? (
          <div
            ref={column}
            data-slot="sidebar-column"
            aria-hidden={!sidebarVisible || undefined}
            inert={!sidebarVisible}
            className="motion-animated shrink-0 overflow-hidden transition-[width] duration-200 ease-out"
            style={{ width: sidebarVisible ? SIDEBAR_WIDTH : 0 }}
          >
            <div className="h-full py-2 pl-2" style={{ width: SIDEBAR_WIDTH }}>
              <Sidebar />
            </div>
            <KeyboardHandoff to={toggle} />
          </div>
        ) : null}
        <main ref={measureMain} className="@container/main relative isolate flex min-w-0 flex-1 flex-col">
          {children}
        </main>
        {!sidebarDocked && sidebarVisible ? (
          <Overlay onDismiss={dismissSidebarOverlay} opener={toggle}>
            <Sidebar className="rounded-none border-0" />
          </Overlay>
        ) : null}
      </div>
    </WindowFrame>
  );
}
