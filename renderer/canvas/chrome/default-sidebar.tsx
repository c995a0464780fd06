import { LibraryBig, Search } from "lucide-react";
import { useMemo, type ReactNode } from "react";
import { t } from "../locales";
import { LibraryMenu } from "./library-menu";
import { useMenuEditor } from "./menu-editor";
import { SearchMenu } from "./search-menu";
import { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR, LIBRARY_SIDEBAR_TAB } from "./sidebar";
import {
  CanvasSidebar,
  SidebarTrigger,
  type CanvasSidebarProps,
  type SidebarTriggerProps,
} from "./sidebar-panel";
import { useTunnels, useUIAppState, withInternalFallback } from "./slots";
import { capitalizeTitle } from "./toolbar-editor";

export { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR, LIBRARY_SIDEBAR_TAB };

const libraryTitle = () => capitalizeTitle(t("toolBar.library"));

/** The panel's title: the search's on the search tab, the library's on every other. */
export function DefaultSidebarTitle() {
  const appState = useUIAppState();
  return (
    <div className="sidebar__title">
      {appState.openSidebar?.tab === CANVAS_SEARCH_TAB ? t("search.title") : libraryTitle()}
    </div>
  );
}

/** Places a trigger of the default panel in the overlay's default-trigger slot. */
function DefaultSidebarTriggerView({
  tab,
  icon,
  title,
  children,
  onToggle,
  className,
  style,
}: Omit<SidebarTriggerProps, "name">) {
  const { DefaultSidebarTriggerTunnel } = useTunnels();
  // Kept while its props stay: a new element would be handed through the tunnel again, and the
  // tunnel's end drawn once more in the same update, on every edit of the scene. The trigger follows
  // the panel's state through its own reads of the editor.
  const trigger = useMemo(
    () => (
      <SidebarTrigger
        tab={tab}
        icon={icon}
        title={title}
        onToggle={onToggle}
        style={style}
        className={className ? `default-sidebar-trigger ${className}` : "default-sidebar-trigger"}
        name={DEFAULT_SIDEBAR.name}
      >
        {children}
      </SidebarTrigger>
    ),
    [tab, icon, title, children, onToggle, className, style],
  );
  return <DefaultSidebarTriggerTunnel.In>{trigger}</DefaultSidebarTriggerTunnel.In>;
}

/** Places a host's tab triggers after the built-in ones. */
function DefaultTabTriggers({ children }: { children?: ReactNode }) {
  const { DefaultSidebarTabTriggersTunnel } = useTunnels();
  return <DefaultSidebarTabTriggersTunnel.In>{children}</DefaultSidebarTabTriggersTunnel.In>;
}

export interface DefaultSidebarProps extends Omit<CanvasSidebarProps, "name" | "onDock"> {
  docked?: boolean;
  onDock?: ((docked: boolean) => void) | false;
}

/** The dock value and handler of the default panel: the search tab is always docked. */
export function getDefaultSidebarDocking(
  tab: string | undefined,
  props: Pick<DefaultSidebarProps, "docked" | "onDock">,
  preference: boolean,
  storePreference: (docked: boolean) => void,
): { docked: boolean; onDock: ((docked: boolean) => void) | undefined } {
  const forceDocked = tab === CANVAS_SEARCH_TAB;
  const docked = forceDocked ? true : (props.docked ?? preference);
  if (forceDocked || props.onDock === false || (props.onDock === undefined && props.docked !== undefined)) {
    return { docked, onDock: undefined };
  }
  const hostOnDock = props.onDock;
  return {
    docked,
    onDock: (next) => {
      hostOnDock?.(next);
      storePreference(next);
    },
  };
}

function DefaultSidebarView({ docked, onDock, className, children, ...rest }: DefaultSidebarProps) {
  const appState = useUIAppState();
  const { setAppState } = useMenuEditor();
  const { DefaultSidebarTabTriggersTunnel, LibraryMenuHeaderTunnel } = useTunnels();
  const docking = getDefaultSidebarDocking(
    appState.openSidebar?.tab,
    { docked, onDock },
    appState.defaultSidebarDockedPreference,
    (next) => setAppState({ defaultSidebarDockedPreference: next }),
  );
  return (
    <CanvasSidebar
      {...rest}
      name={DEFAULT_SIDEBAR.name}
      key={DEFAULT_SIDEBAR.name}
      className={className ? `default-sidebar ${className}` : "default-sidebar"}
      docked={docking.docked}
      onDock={docking.onDock}
    >
      <CanvasSidebar.Tabs>
        <CanvasSidebar.Header>
          <DefaultSidebarTitle />
          <CanvasSidebar.TabTriggers>
            <CanvasSidebar.TabTrigger
              tab={CANVAS_SEARCH_TAB}
              aria-label={t("search.title")}
              title={t("search.title")}
            >
              <Search size={16} aria-hidden="true" />
            </CanvasSidebar.TabTrigger>
            <CanvasSidebar.TabTrigger
              tab={LIBRARY_SIDEBAR_TAB}
              aria-label={libraryTitle()}
              title={libraryTitle()}
            >
              <LibraryBig size={16} aria-hidden="true" />
            </CanvasSidebar.TabTrigger>
            <DefaultSidebarTabTriggersTunnel.Out />
          </CanvasSidebar.TabTriggers>
          {appState.openSidebar?.tab === LIBRARY_SIDEBAR_TAB && <LibraryMenuHeaderTunnel.Out />}
        </CanvasSidebar.Header>
        <CanvasSidebar.Tab tab={LIBRARY_SIDEBAR_TAB}>
          <LibraryMenu />
        </CanvasSidebar.Tab>
        <CanvasSidebar.Tab tab={CANVAS_SEARCH_TAB}>
          <SearchMenu />
        </CanvasSidebar.Tab>
        {children}
      </CanvasSidebar.Tabs>
    </CanvasSidebar>
  );
}

const DefaultSidebarTrigger = withInternalFallback("DefaultSidebarTrigger", DefaultSidebarTriggerView);

/** The editor's own side panel: the shape library and the canvas search. */
export const DefaultSidebar = Object.assign(withInternalFallback("DefaultSidebar", DefaultSidebarView), {
  Trigger: DefaultSidebarTrigger,
  TabTriggers: DefaultTabTriggers,
});

/** The library icon the overlay hands the default trigger. */
export const DefaultSidebarIcon = () => <LibraryBig size={18} aria-hidden="true" />;
