/*
 * Renders the logo, heading, menu and pointing hints of the welcome screen, and passes them
 * through tunnels instead of drawing them where they stand in the tree. WelcomeScreen puts in
 * Center and the three hints, or the caller's children in their place; Center and the hints each
 * take their own tunnel from useTunnels and wrap their markup in its In side. The menu entries
 * share one inner layout, and the built-in ones for help and loading reach the editor through
 * useMenuEditor. A host can build its own screen from the same pieces, which hang on WelcomeScreen
 * and Center as properties.
 */
import type { AnchorHTMLAttributes, ButtonHTMLAttributes, MouseEvent, ReactNode } from "react";
import { CircleHelp, FolderOpen, Users } from "lucide-react";
import { isExternalLink, openExternalLink } from "./external-link";
import { t } from "../locales";
import { getShortcutKey } from "../kit";
import { useTunnels, useUIAppState } from "./slots";
import { useMenuEditor } from "./menu-editor";
import "./welcome-screen.css";

/* The arrows are drawn as if by hand, in the text's colour, so they follow the theme. */

function MenuArrow() {
  // The viewBox equals the width and height, so one path unit is one CSS pixel. The first path is
  // the shaft, ending at its tip (6, 8); the second draws the two strokes of the head from that
  // same point. Moving the tip means changing both paths, here and in the other two arrows.
  return (
    <svg className="welcome-screen-decor-arrow" viewBox="0 0 44 52" width="44" height="52" aria-hidden="true">
      <path d="M38 49 C 36 30, 26 16, 6 8" />
      <path d="M6 8 L 16 5 M6 8 L 11 17" />
    </svg>
  );
}

function ToolbarArrow() {
  return (
    <svg className="welcome-screen-decor-arrow" viewBox="0 0 44 52" width="44" height="52" aria-hidden="true">
      <path d="M8 4 C 26 10, 32 26, 24 47" />
      <path d="M24 47 L 18 38 M24 47 L 32 40" />
    </svg>
  );
}

function HelpArrow() {
  return (
    <svg className="welcome-screen-decor-arrow" viewBox="0 0 52 44" width="52" height="44" aria-hidden="true">
      <path d="M4 6 C 22 8, 40 20, 47 38" />
      <path d="M47 38 L 38 33 M47 38 L 49 28" />
    </svg>
  );
}

/**
 * The default text comes in through ??, so it replaces only null or undefined. A child of false,
 * as left by a condition that did not hold, keeps the arrow and shows an empty label.
 */
function MenuHint({ children }: { children?: ReactNode }) {
  const { WelcomeScreenMenuHintTunnel } = useTunnels();
  return (
    <WelcomeScreenMenuHintTunnel.In>
      <div className="welcome-screen-decor welcome-screen-decor-hint welcome-screen-decor-hint--menu">
        <div className="welcome-screen-decor-hint__body">
          <MenuArrow />
          <div className="welcome-screen-decor-hint__label">
            {children ?? t("welcomeScreen.defaults.menuHint")}
          </div>
        </div>
      </div>
    </WelcomeScreenMenuHintTunnel.In>
  );
}
MenuHint.displayName = "MenuHint";

function ToolbarHint({ children }: { children?: ReactNode }) {
  const { WelcomeScreenToolbarHintTunnel } = useTunnels();
  return (
    <WelcomeScreenToolbarHintTunnel.In>
      <div className="welcome-screen-decor welcome-screen-decor-hint welcome-screen-decor-hint--toolbar">
        <div className="welcome-screen-decor-hint__body">
          <div className="welcome-screen-decor-hint__label">
            {children ?? t("welcomeScreen.defaults.toolbarHint")}
          </div>
          <ToolbarArrow />
        </div>
      </div>
    </WelcomeScreenToolbarHintTunnel.In>
  );
}
ToolbarHint.displayName = "ToolbarHint";

/**
 * Label first, then arrow, as in the toolbar hint; the menu hint has them the other way round. The
 * order in the markup is the order the two take in the hint's body unless the stylesheet changes
 * it.
 */
function HelpHint({ children }: { children?: ReactNode }) {
  const { WelcomeScreenHelpHintTunnel } = useTunnels();
  return (
    <WelcomeScreenHelpHintTunnel.In>
      <div className="welcome-screen-decor welcome-screen-decor-hint welcome-screen-decor-hint--help">
        <div className="welcome-screen-decor-hint__body">
          <div className="welcome-screen-decor-hint__label">
            {children ?? t("welcomeScreen.defaults.helpHint")}
          </div>
          <HelpArrow />
        </div>
      </div>
    </WelcomeScreenHelpHintTunnel.In>
  );
}
HelpHint.displayName = "HelpHint";

/**
 * The inside shared by the button and the link entries, so both keep the same three-part layout.
 * The icon's span is there even without an icon, while the shortcut's span is left out for null or
 * undefined.
 */
function WelcomeScreenMenuItemContent({
  icon,
  shortcut,
  children,
}: {
  icon?: ReactNode;
  shortcut?: string | null;
  children: ReactNode;
}) {
  return (
    <>
      <span className="welcome-screen-menu-item__icon">{icon}</span>
      <span className="welcome-screen-menu-item__text">{children}</span>
      {shortcut && <span className="welcome-screen-menu-item__shortcut">{shortcut}</span>}
    </>
  );
}

export type WelcomeScreenMenuItemProps = {
  onSelect: () => void;
  icon?: ReactNode;
  shortcut?: string | null;
  className?: string;
  /**
   * The button's own onSelect (a DOM event handler) and children are taken out, so that the
   * narrower versions above replace them instead of being intersected with them.
   */
  children: ReactNode;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onSelect" | "children">;

export function WelcomeScreenMenuItem({
  onSelect,
  icon,
  shortcut,
  className = "",
  children,
  ...rest
}: WelcomeScreenMenuItemProps) {
  // The order of the attributes decides who wins. A caller's type, coming later in rest, replaces
  // "button", but className and onClick come after rest, so the base class stays and a click runs
  // onSelect even if rest holds an onClick. The trim removes the space left behind when no
  // className is given.
  return (
    <button
      type="button"
      {...rest}
      className={`welcome-screen-menu-item ${className}`.trim()}
      onClick={onSelect}
    >
      <WelcomeScreenMenuItemContent icon={icon} shortcut={shortcut}>
        {children}
      </WelcomeScreenMenuItemContent>
    </button>
  );
}
WelcomeScreenMenuItem.displayName = "WelcomeScreenMenuItem";

export type WelcomeScreenMenuItemLinkProps = {
  href: string;
  icon?: ReactNode;
  shortcut?: string | null;
  className?: string;
  children: ReactNode;
} & Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href" | "children">;

/**
 * A web or mail address handed to the system. Any other address (a script, a file, a page of the
 * app itself) shows as an entry that opens nothing.
 */
export function WelcomeScreenMenuItemLink({
  href,
  icon,
  shortcut,
  className = "",
  children,
  onClick,
  ...rest
}: WelcomeScreenMenuItemLinkProps) {
  // Checked on each render, so a changed href is judged again. When the check fails the anchor
  // gets no href at all, which leaves the browser nothing to follow, and it is marked as disabled
  // for assistive technology.
  const safe = isExternalLink(href);
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    // Read before preventDefault below, because afterwards it would be true for every click. A
    // caller's onClick can thus call preventDefault to take the click over, and the address is
    // then not opened from here.
    const handled = event.defaultPrevented;
    // The page never follows the link itself, so nothing here can navigate the editor away.
    event.preventDefault();
    if (!handled) openExternalLink(href);
  };
  // rest comes first, so a caller cannot replace target, rel or the checked href through it.
  return (
    <a
      {...rest}
      className={`welcome-screen-menu-item ${className}`.trim()}
      href={safe ? href.trim() : undefined}
      target="_blank"
      rel="noopener noreferrer"
      aria-disabled={safe ? undefined : true}
      onClick={open}
    >
      <WelcomeScreenMenuItemContent icon={icon} shortcut={shortcut}>
        {children}
      </WelcomeScreenMenuItemContent>
    </a>
  );
}
WelcomeScreenMenuItemLink.displayName = "WelcomeScreenMenuItemLink";

function MenuItemHelp() {
  const { setAppState } = useMenuEditor();
  return (
    <WelcomeScreenMenuItem
      onSelect={() => setAppState({ openDialog: { name: "help" } })}
      shortcut="?"
      icon={<CircleHelp size={16} />}
    >
      {t("helpDialog.title")}
    </WelcomeScreenMenuItem>
  );
}
MenuItemHelp.displayName = "MenuItemHelp";

function MenuItemLoadScene() {
  const appState = useUIAppState();
  const { actionManager } = useMenuEditor();
  // Looks for an own property only, so a name inherited from the prototype does not count as an
  // action. Without the action the entry is still drawn, but selecting it does nothing.
  const load = Object.hasOwn(actionManager.actions, "loadScene")
    ? actionManager.actions.loadScene
    : undefined;
  // Stands below both hooks on purpose: React needs the same hooks in the same order on each
  // render, and view mode can be switched while this is mounted. In view mode the default menu is
  // left with the help entry.
  if (appState.viewModeEnabled) return null;
  return (
    <WelcomeScreenMenuItem
      onSelect={() => {
        if (load) actionManager.executeAction(load, "ui");
      }}
      shortcut={getShortcutKey("CtrlOrCmd+O")}
      icon={<FolderOpen size={16} />}
    >
      {t("buttons.load")}
    </WelcomeScreenMenuItem>
  );
}
MenuItemLoadScene.displayName = "MenuItemLoadScene";

/**
 * What a selection does comes wholly from the host, which is why this entry is not in Center's
 * default menu: there would be no onSelect to give it.
 */
function MenuItemLiveCollaborationTrigger({ onSelect }: { onSelect: () => void }) {
  return (
    <WelcomeScreenMenuItem onSelect={onSelect} icon={<Users size={16} />}>
      {t("labels.liveCollaboration")}
    </WelcomeScreenMenuItem>
  );
}
MenuItemLiveCollaborationTrigger.displayName = "MenuItemLiveCollaborationTrigger";

function InkvaleLogo() {
  return (
    <div className="welcome-screen-center__logo-mark">
      <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
        <path d="M8 31 L 12 22 L 26 8 L 32 14 L 18 28 Z" />
        <path d="M12 22 L 18 28" />
        <path d="M7 35 C 16 33, 24 36, 33 33" />
      </svg>
      <span className="welcome-screen-center__wordmark">Inkvale</span>
    </div>
  );
}

function Logo({ children }: { children?: ReactNode }) {
  return <div className="welcome-screen-center__logo">{children ?? <InkvaleLogo />}</div>;
}
Logo.displayName = "Logo";

/**
 * Unlike Logo, this has no default of its own; Center supplies the standard heading text. Used
 * alone without children it is an empty box.
 */
function Heading({ children }: { children?: ReactNode }) {
  return <div className="welcome-screen-center__heading">{children}</div>;
}
Heading.displayName = "Heading";

function Menu({ children }: { children?: ReactNode }) {
  return <div className="welcome-screen-menu">{children}</div>;
}
Menu.displayName = "Menu";

/**
 * Children replace the whole default content, not parts of it. A host that wants its own heading
 * but the usual menu must put Logo, Heading and Menu in again itself.
 */
function Center({ children }: { children?: ReactNode }) {
  const { WelcomeScreenCenterTunnel } = useTunnels();
  return (
    <WelcomeScreenCenterTunnel.In>
      <div className="welcome-screen-center">
        {children ?? (
          <>
            <Logo />
            <Heading>{t("welcomeScreen.defaults.center_heading")}</Heading>
            <Menu>
              <MenuItemLoadScene />
              <MenuItemHelp />
            </Menu>
          </>
        )}
      </div>
    </WelcomeScreenCenterTunnel.In>
  );
}
Center.displayName = "Center";
Center.Logo = Logo;
Center.Heading = Heading;
Center.Menu = Menu;
Center.MenuItem = WelcomeScreenMenuItem;
Center.MenuItemLink = WelcomeScreenMenuItemLink;
Center.MenuItemHelp = MenuItemHelp;
Center.MenuItemLoadScene = MenuItemLoadScene;
Center.MenuItemLiveCollaborationTrigger = MenuItemLiveCollaborationTrigger;

/**
 * Greets the user on an empty canvas. The pieces only fill the overlay's slots; the overlay
 * decides when and where they are seen.
 */
export function WelcomeScreen({ children }: { children?: ReactNode }) {
  // Giving any child drops the hints as well as the centre. With Center as the only child no hint
  // is shown, unless the host adds them from WelcomeScreen.Hints.
  return (
    <>
      {children ?? (
        <>
          <Center />
          <MenuHint />
          <ToolbarHint />
          <HelpHint />
        </>
      )}
    </>
  );
}
WelcomeScreen.displayName = "WelcomeScreen";
WelcomeScreen.Center = Center;
WelcomeScreen.Hints = { MenuHint, ToolbarHint, HelpHint };
