import { Menu as MenuIcon } from "lucide-react";
import { useMemo, type ComponentProps, type ReactNode } from "react";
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
import { t, useI18n } from "../locales";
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
  const { langCode } = useI18n();
  const open = appState.openMenu === "canvas";
  const { collaborators } = appState;
  const { userToFollow, currentUserControls } = props;
  // Kept while what it shows stays: a new element would be handed through the tunnel again, and the
  // tunnel's end drawn once more in the same update, on every edit of the scene. The open menu's
  // rows follow the editor through their own reads of it.
  const menu = useMemo(() => {
    const close = () => setAppState({ openMenu: null });
    return (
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
          {formFactor === "phone" && collaborators.size > 0 && (
            <fieldset className="UserList-Wrapper">
              <legend>{t("labels.collaborators")}</legend>
              <UserList
                mobile
                collaborators={collaborators}
                userToFollow={userToFollow?.socketId ?? null}
                actionManager={actionManager}
                currentUserControls={currentUserControls}
              />
            </fieldset>
          )}
        </DropdownMenu.Content>
      </DropdownMenu>
    );
    // The texts are the language's: its code stands for them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    open,
    setAppState,
    onSelect,
    children,
    formFactor,
    collaborators,
    userToFollow,
    currentUserControls,
    actionManager,
    langCode,
  ]);
  return <MainMenuTunnel.In>{menu}</MainMenuTunnel.In>;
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
  const withExport = !!canvasActions.export;
  const withImage = canvasActions.saveAsImage !== false;
  // The same rows while the options stay: the menu is then handed on unchanged (see `MainMenuView`).
  const rows = useMemo(
    () => (
      <>
        <LoadScene />
        <SaveToActiveFile />
        {withExport ? <Export /> : null}
        {withImage ? <SaveAsImage /> : null}
        <SearchMenu />
        <Help />
        <ClearCanvas />
        {/* The outside links never show, so their titled group and its second divider stay out too. */}
        <MainMenu.Separator />
        <ToggleTheme />
        <ChangeCanvasBackground />
      </>
    ),
    [withExport, withImage],
  );
  return <MainMenu __fallback>{rows}</MainMenu>;
}
