/*
 * Lays out the settings page as one centred column of groups under a toolbar. Theme, vault state
 * and navigation come from hooks, while the app version and the folder picker are asked of the
 * host through `api()`. The groups don't depend on each other, with one exception: a request for
 * the shortcuts made in the flow group raises a counter held by their common parent, which hands
 * it to the shortcuts group. The platform is optional and is passed down unchanged from the route
 * to the flow group.
 */
import { useEffect, useState } from "react";
import {
  FolderIcon,
  FolderSearchIcon,
  InfoIcon,
  MonitorIcon,
  MoonIcon,
  PaletteIcon,
  SunIcon,
} from "lucide-react";
import { api } from "../../api";
import { PaneBody } from "../frame/panes";
import { PaneToolbar } from "../frame/pane-toolbar";
import { useVault } from "../home/vault-context";
import { Button } from "../kit/button";
import { IconButton } from "../kit/icon-button";
import { REVEAL_LABEL } from "../kit/labels";
import type { PagePlatform } from "../kit/platform-keys";
import { SegmentedControl, type SegmentedOption } from "../kit/segmented-control";
import { toastError } from "../notify";
import { useRouter } from "../routing/router";
import { useTheme, type Theme } from "../kit";
import { FlowSettingsGroup } from "./flow-settings";
import { ROW_BUTTON, SettingsGroup, SettingsRow } from "./settings-row";
import { ShortcutsGroup } from "./shortcuts-group";
import { UpdatesRow } from "./updates-row";

const THEMES: readonly SegmentedOption<Theme>[] = [
  { value: "light", label: "Light", icon: SunIcon },
  { value: "dark", label: "Dark", icon: MoonIcon },
  { value: "system", label: "System", icon: MonitorIcon },
];

function AppearanceGroup() {
  const { theme, setTheme } = useTheme();
  return (
    <SettingsGroup title="Appearance">
      <SettingsRow icon={PaletteIcon} label="Theme">
        <SegmentedControl
          label="Theme"
          value={theme}
          options={THEMES}
          onValueChange={setTheme}
          className="w-28"
        />
      </SettingsRow>
    </SettingsGroup>
  );
}

function StorageGroup() {
  const { state, actions } = useVault();
  const { navigate } = useRouter();
  const [choosing, setChoosing] = useState(false);
  // The host can fail in two ways: by a reply whose `ok` is false, or by a rejected call. Both end
  // in a toast with the same title; the rejection is wrapped as an `io_error` so that it has the
  // code and message `toastError` is given.
  const change = async () => {
    setChoosing(true);
    try {
      const reply = await api().vault.choose();
      if (reply.ok) navigate("/");
      else toastError("Couldn't use that folder", reply.error);
    } catch (error) {
      toastError("Couldn't use that folder", { code: "io_error", message: String(error) });
    } finally {
      // Runs after success, refusal and rejection alike, so the button can't stay disabled once
      // the picker is done.
      setChoosing(false);
    }
  };
  return (
    <SettingsGroup title="Storage">
      <SettingsRow icon={FolderIcon} label="Home" detail={state.vault.path}>
        <IconButton
          label={REVEAL_LABEL}
          icon={FolderSearchIcon}
          size="icon-xs"
          onClick={() => void actions.reveal()}
        />
        <Button
          variant="ghost"
          size="xs"
          className={ROW_BUTTON}
          disabled={choosing}
          // A disabled button loses the focus, and the keyboard would be left on the page's body
          // when the picker closes.
          focusableWhenDisabled
          onClick={() => void change()}
        >
          Change
        </Button>
      </SettingsRow>
    </SettingsGroup>
  );
}

function AboutGroup() {
  const [version, setVersion] = useState("");
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the group has unmounted sets no state.
    let live = true;
    api()
      .app.info()
      .then(
        (info) => {
          if (live) setVersion(info.appVersion);
        },
        // Without an answer the version stays empty.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return (
    <SettingsGroup title="About">
      <SettingsRow icon={InfoIcon} label="Notchwell">
        <span className="font-mono text-xs text-muted-foreground tabular-nums">{version}</span>
      </SettingsRow>
      <UpdatesRow />
    </SettingsGroup>
  );
}

function GeneralSettings({ platform }: { platform?: PagePlatform }) {
  // A count and not a flag: a second press goes from 1 to 2, so the shortcuts group gets a new
  // value even when it was asked for before.
  const [shortcutsAsked, setShortcutsAsked] = useState(0);
  return (
    <div className="flex flex-col gap-7">
      <AppearanceGroup />
      <StorageGroup />
      <ShortcutsGroup asked={shortcutsAsked} />
      <FlowSettingsGroup
        platform={platform}
        onViewShortcuts={() => setShortcutsAsked((count) => count + 1)}
      />
      <AboutGroup />
    </div>
  );
}

/** The main window's settings page. */
export function SettingsRoute({ platform }: { platform?: PagePlatform }) {
  return (
    <>
      <PaneToolbar title="Settings" />
      <PaneBody>
        <div className="mx-auto w-full max-w-[36rem] px-4 py-6">
          <GeneralSettings platform={platform} />
        </div>
      </PaneBody>
    </>
  );
}
