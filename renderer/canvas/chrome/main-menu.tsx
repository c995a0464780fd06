import { Menu as MenuIcon } from "lucide-react";
import type { ComponentProps, ReactNode } from "react";
import {
  ChangeCanvasBackground,
  ClearCanvas,
  CommandPalette,
  Export,
  Help,
  LiveCollaborationTrigger,
  LoadScene,
  SaveAsImage,
  SaveToActiveFile,
  SearchMenu,
  Socials,
  ToggleTheme,
} from "./default-items";
import { DropdownMenu, type MenuSelectEvent } from "./dropdown-menu";
import { isExternalLink, openExternalLink } from "./external-link";
import { t } from "../locales";
import { useMenuEditor } from "./menu-editor";
import { Preferences } from "./preferences";
import { UserList } from "./user-list";
import { useTunnels, withInternalFallback } from "./slots";
import "./main-menu.css";

export interface MainMenuProps {
  children?: ReactNode;
  /** Told of every chosen entry, before the menu closes. */
  onSelect?: (event: MenuSelectEvent) => void;
}

function MainMenuView({ children, onSelect }: MainMenuProps) {
  const { appState, setAppState, formFactor, actionManager, props } = useMenuEditor();
  const { MainMenuTunnel } = useTunnels();
  const open = appState.openMenu === "canvas";
  const close = () => setAppState({ openMenu: null });
  return (
    <MainMenuTunnel.In>
      <DropdownMenu open={open}>
        <DropdownMenu.Trigger
          className="main-menu-trigger"
          title={t("buttons.menu")}
          aria-label={t("buttons.menu")}
          onToggle={() =>
            setAppState((previous) => ({
              openMenu: previous.openMenu === "canvas" ? null : "canvas",
              openPopup: null,
              openDialog: null,
            }))
          }
        >
          <MenuIcon size={20} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Content
          className="main-menu"
          align="start"
          onClickOutside={close}
          onSelect={(event: MenuSelectEvent) => {
            onSelect?.(event);
            close();
          }}
        >
          {children}
          {formFactor === "phone" && appState.collaborators.size > 0 && (
            <fieldset className="UserList-Wrapper">
              <legend>{t("labels.collaborators")}</legend>
              <UserList
                mobile
                collaborators={appState.collaborators}
                userToFollow={props.userToFollow?.socketId ?? null}
                actionManager={actionManager}
                currentUserControls={props.currentUserControls}
              />
            </fieldset>
          )}
        </DropdownMenu.Content>
      </DropdownMenu>
    </MainMenuTunnel.In>
  );
}

type ItemLinkProps = ComponentProps<typeof DropdownMenu.ItemLink>;

/**
 * A menu row that leaves the app for a web or mail address. Any other address
 * (a script, a file, a page of the app) is not followed, and the row carries no
 * address the browser could follow by itself.
 */
function MainMenuItemLink({ href, onSelect, ...rest }: ItemLinkProps) {
  const safe = isExternalLink(href) ? href.trim() : "";
  return (
    <DropdownMenu.ItemLink
      {...rest}
      href={safe}
      onSelect={(event: MenuSelectEvent) => {
        // The browser never follows the row by itself; only a web or mail address leaves the app.
        event.detail.originalEvent.preventDefault();
        onSelect?.(event);
        openExternalLink(safe);
      }}
    />
  );
}

/** The ready-made entries a host picks from. */
export const DefaultItems = {
  ChangeCanvasBackground,
  ClearCanvas,
  CommandPalette,
  Export,
  Help,
  LiveCollaborationTrigger,
  LoadScene,
  Preferences,
  SaveAsImage,
  SaveToActiveFile,
  SearchMenu,
  Socials,
  ToggleTheme,
};

/** The editor's general menu behind the hamburger button; a host places one and fills it. */
export const MainMenu = Object.assign(withInternalFallback("MainMenu", MainMenuView), {
  Trigger: DropdownMenu.Trigger,
  Item: DropdownMenu.Item,
  ItemLink: MainMenuItemLink,
  ItemCustom: DropdownMenu.ItemCustom,
  Group: DropdownMenu.Group,
  Separator: DropdownMenu.Separator,
  Sub: DropdownMenu.Sub,
  DefaultItems,
});

/** The menu the editor shows when its host places none. */
export function DefaultMainMenu() {
  const { props } = useMenuEditor();
  const canvasActions = props.UIOptions?.canvasActions ?? {};
  return (
    <MainMenu __fallback>
      <LoadScene />
      <SaveToActiveFile />
      {canvasActions.export ? <Export /> : null}
      {canvasActions.saveAsImage !== false ? <SaveAsImage /> : null}
      <SearchMenu />
      <Help />
      <ClearCanvas />
      {/* The outside links never show, so their titled group and its second divider stay out too. */}
      <MainMenu.Separator />
      <ToggleTheme />
      <ChangeCanvasBackground />
    </MainMenu>
  );
}
