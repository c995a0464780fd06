/*
 * Builds the preferences submenu of the main menu from radio rows and tick rows, each showing one
 * editor setting. Rows read the app state through useMenuEditor when they render and keep no copy
 * of their own, so a new mark appears only once the editor's state has changed. A radio choice
 * writes its field through setAppState, the tool lock calls the editor's own toggle, and the other
 * ticks run a registered action through the action manager. The submenu shows a default list
 * unless children are given, and the same rows hang off Preferences so that a custom list can be
 * put together from them.
 */
import { Menu } from "@base-ui/react/menu";
import { Settings } from "lucide-react";
import type { ReactNode } from "react";
import type { AppState } from "../store";
import { DropdownMenu, type MenuSelectEvent } from "./dropdown-menu";
import { resolveInputDevice } from "./input-device";
import { t } from "../locales";
import { useEnabledAction, useMenuEditor } from "./menu-editor";
import { getShortcutFromShortcutName } from "./shortcut-names";
import "./main-menu.css";

export interface RadioChoice<T extends string> {
  /**
   * Doubles as the React key and the end of the test id, so it must be unique within one set of
   * choices.
   */
  value: T;
  label: ReactNode;
  /**
   * Used both as the accessible name and as the tooltip; without it the row has neither attribute
   * and its label has to speak for itself.
   */
  ariaLabel?: string;
}

export interface DropdownMenuItemContentRadioProps<T extends string> {
  /**
   * Starts each choice's test id, as in "inputDevice-mouse", and names the group for assistive
   * technology when the children are not a plain string and so cannot serve as an attribute.
   */
  name: string;
  value: T;
  onChange: (value: T) => void;
  choices: readonly RadioChoice<T>[];
  icon?: ReactNode;
  children?: ReactNode;
}

/**
 * A menu row holding a labelled set of choices. The choices are menu rows of
 * their own, so the arrow keys reach them; choosing one leaves the menu open
 * so the new mark is seen.
 */
export function DropdownMenuItemContentRadio<T extends string>({
  name,
  value,
  onChange,
  choices,
  icon,
  children,
}: DropdownMenuItemContentRadioProps<T>) {
  return (
    <div className="dropdown-menu-item-base dropdown-menu-item-radio">
      <div className="dropdown-menu-item-radio__label">
        <span className="dropdown-menu-item__icon">{icon}</span>
        <span className="dropdown-menu-item__text">{children}</span>
      </div>
      <Menu.RadioGroup
        className="dropdown-menu-item-radio__choices"
        aria-label={typeof children === "string" ? children : name}
        value={value}
        onValueChange={(next: T) => onChange(next)}
      >
        {choices.map((choice) => (
          <Menu.RadioItem
            key={choice.value}
            value={choice.value}
            closeOnClick={false}
            className="dropdown-menu-item-radio__choice"
            aria-label={choice.ariaLabel}
            title={choice.ariaLabel}
            data-testid={`${name}-${choice.value}`}
          >
            {choice.label}
          </Menu.RadioItem>
        ))}
      </Menu.RadioGroup>
    </div>
  );
}

type SetField = (update: Partial<AppState>) => void;

/**
 * Narrows the editor's setter to a partial object, so a row passes just the field it owns, such as
 * { inputDevice: "mouse" }.
 */
function useField(): { appState: AppState; set: SetField } {
  const { appState, setAppState } = useMenuEditor();
  return { appState, set: (update) => setAppState(update) };
}

/** A tick entry that flips its setting and keeps the menu open on the new state. */
function PreferenceTick({
  checked,
  shortcutName,
  onToggle,
  children,
}: {
  checked: boolean;
  /**
   * A name to look up, not the key combination itself; without it the row shows no shortcut.
   */
  shortcutName?: string;
  onToggle: () => void;
  children: string;
}) {
  return (
    <DropdownMenu.ItemCheckbox
      checked={checked}
      shortcut={shortcutName ? getShortcutFromShortcutName(shortcutName) : undefined}
      onSelect={(event: MenuSelectEvent) => {
        // Cancelling the select event is what keeps the menu open; it does not stop the toggle,
        // which runs right after.
        event.preventDefault();
        onToggle();
      }}
    >
      {children}
    </DropdownMenu.ItemCheckbox>
  );
}

/** A tick entry behind a command of the editor; nothing while the command is not registered. */
function CommandTick({
  name,
  label,
  shortcutName,
  checked,
  hideWhenUnavailable = false,
}: {
  /**
   * The key of the action in actionManager.actions, also used to ask whether the action is
   * enabled.
   */
  name: string;
  label: string;
  shortcutName?: string;
  /**
   * Works out the tick from the state on each render; the action is never asked whether it is on.
   */
  checked: (appState: AppState) => boolean;
  /**
   * By default a registered command keeps its row even while it is disabled; with this set the row
   * goes away until the command is enabled again.
   */
  hideWhenUnavailable?: boolean;
}) {
  const { appState, actionManager } = useMenuEditor();
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on every render, also when the row renders nothing.
  const enabled = useEnabledAction(name);
  // The own-property check keeps a name such as "constructor" from finding a member inherited from
  // Object.prototype and passing it off as an action.
  const action = Object.hasOwn(actionManager.actions, name) ? actionManager.actions[name] : undefined;
  if (!action || (hideWhenUnavailable && !enabled)) {
    return null;
  }
  return (
    <PreferenceTick
      checked={checked(appState)}
      shortcutName={shortcutName}
      onToggle={() => actionManager.executeAction(action, "ui")}
    >
      {t(label)}
    </PreferenceTick>
  );
}

/**
 * Writes the state field directly with no action in between, so this row shows whether or not any
 * command is registered.
 */
export function PreferencesBoxSelectionModeItem() {
  const { appState, set } = useField();
  return (
    <DropdownMenuItemContentRadio
      name="boxSelectionMode"
      value={appState.boxSelectionMode}
      onChange={(boxSelectionMode) => set({ boxSelectionMode })}
      choices={[
        { value: "contain", label: t("labels.boxSelectionContain") },
        { value: "overlap", label: t("labels.boxSelectionOverlap") },
      ]}
    >
      {t("labels.boxSelectionMode")}
    </DropdownMenuItemContentRadio>
  );
}

/**
 * The mark follows the resolved device, not the stored value, which may differ from the two
 * choices. The stored value stays as it is until a choice writes "trackpad" or "mouse" over it.
 */
export function PreferencesInputDeviceItem() {
  const { appState, set } = useField();
  return (
    <DropdownMenuItemContentRadio
      name="inputDevice"
      value={resolveInputDevice(appState.inputDevice)}
      onChange={(inputDevice) => set({ inputDevice })}
      choices={[
        { value: "trackpad", label: t("labels.inputDeviceTrackpad") },
        { value: "mouse", label: t("labels.inputDeviceMouse") },
      ]}
    >
      {t("labels.inputDevice")}
    </DropdownMenuItemContentRadio>
  );
}

export function PreferencesToggleToolLockItem() {
  const { appState, onLockToggle } = useMenuEditor();
  return (
    <PreferenceTick checked={appState.activeTool.locked} shortcutName="toolLock" onToggle={onLockToggle}>
      {t("labels.preferences_toolLock")}
    </PreferenceTick>
  );
}

/**
 * Like the command ticks below, this only reads its state field to draw the tick; changing the
 * setting is left to the action of that name.
 */
export const PreferencesToggleSnapModeItem = () => (
  <CommandTick
    name="objectsSnapMode"
    label="buttons.objectsSnapMode"
    shortcutName="objectsSnapMode"
    checked={(appState) => appState.objectsSnapModeEnabled}
  />
);

export const PreferencesToggleGridModeItem = () => (
  <CommandTick
    name="gridMode"
    label="labels.toggleGrid"
    shortcutName="gridMode"
    checked={(appState) => appState.gridModeEnabled}
  />
);

export const PreferencesToggleZenModeItem = () => (
  <CommandTick
    name="zenMode"
    label="buttons.zenMode"
    shortcutName="zenMode"
    checked={(appState) => appState.zenModeEnabled}
  />
);

/**
 * Unlike the other command ticks here, this row is removed while its command is registered but
 * disabled.
 */
export const PreferencesToggleViewModeItem = () => (
  <CommandTick
    name="viewMode"
    label="labels.viewMode"
    shortcutName="viewMode"
    checked={(appState) => appState.viewModeEnabled}
    hideWhenUnavailable
  />
);

export const PreferencesToggleElementPropertiesItem = () => (
  <CommandTick
    name="stats"
    label="stats.fullTitle"
    shortcutName="stats"
    checked={(appState) => appState.stats.open}
  />
);

/**
 * The preference is a string, not a flag: any value other than "enabled" shows the row without a
 * tick.
 */
export const PreferencesToggleArrowBindingItem = () => (
  <CommandTick
    name="arrowBinding"
    label="labels.arrowBinding"
    checked={(appState) => appState.bindingPreference === "enabled"}
  />
);

export const PreferencesToggleMidpointSnappingItem = () => (
  <CommandTick
    name="midpointSnapping"
    label="labels.midpointSnapping"
    checked={(appState) => appState.isMidpointSnappingEnabled}
  />
);

export const PreferencesToggleShowHintsItem = () => (
  <CommandTick name="showHints" label="labels.showHints" checked={(appState) => appState.showHints} />
);

/**
 * The order here is the order on screen. Command rows whose action is not registered render
 * nothing, so the list may come out shorter.
 */
function DefaultPreferences() {
  return (
    <>
      <PreferencesBoxSelectionModeItem />
      <PreferencesInputDeviceItem />
      <PreferencesToggleToolLockItem />
      <PreferencesToggleSnapModeItem />
      <PreferencesToggleGridModeItem />
      <PreferencesToggleZenModeItem />
      <PreferencesToggleViewModeItem />
      <PreferencesToggleElementPropertiesItem />
      <PreferencesToggleArrowBindingItem />
      <PreferencesToggleMidpointSnappingItem />
      <PreferencesToggleShowHintsItem />
    </>
  );
}

export interface PreferencesProps {
  /** Entries that replace the default list. */
  children?: ReactNode;
  /** Entries after the list, default or given. */
  additionalItems?: ReactNode;
}

/** The preferences submenu of the main menu. */
export function Preferences({ children, additionalItems }: PreferencesProps) {
  // Only null or undefined children bring in the default list. Passing false or an empty fragment
  // counts as a replacement and leaves just the additional items.
  return (
    <DropdownMenu.Sub>
      <DropdownMenu.Sub.Trigger icon={<Settings size={16} />}>
        {t("labels.preferences")}
      </DropdownMenu.Sub.Trigger>
      <DropdownMenu.Sub.Content className="inkvale-main-menu-preferences-submenu">
        {children ?? <DefaultPreferences />}
        {additionalItems}
      </DropdownMenu.Sub.Content>
    </DropdownMenu.Sub>
  );
}

// The short names are the same components as the exports, so a custom list can use
// <Preferences.ToggleGridMode /> with only Preferences imported. A new row needs its own line here
// and a place in DefaultPreferences.
Preferences.BoxSelectionMode = PreferencesBoxSelectionModeItem;
Preferences.InputDevice = PreferencesInputDeviceItem;
Preferences.ToggleToolLock = PreferencesToggleToolLockItem;
Preferences.ToggleSnapMode = PreferencesToggleSnapModeItem;
Preferences.ToggleGridMode = PreferencesToggleGridModeItem;
Preferences.ToggleZenMode = PreferencesToggleZenModeItem;
Preferences.ToggleViewMode = PreferencesToggleViewModeItem;
Preferences.ToggleElementProperties = PreferencesToggleElementPropertiesItem;
Preferences.ToggleArrowBinding = PreferencesToggleArrowBindingItem;
Preferences.ToggleMidpointSnapping = PreferencesToggleMidpointSnappingItem;
Preferences.ToggleShowHints = PreferencesToggleShowHintsItem;
