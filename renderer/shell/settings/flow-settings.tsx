/*
 * Lays out Duda's settings group from the state that useFlow supplies. Each setting's control
 * shows the stored value and sends a patch holding just the field it changes; the new value comes
 * back through the state, not from local bookkeeping. Clearing the history and revealing the data
 * are separate host calls. The platform decides which rows appear, and the exported group chooses
 * between the rows, an error sentence and nothing at all.
 */
import {
  CalendarIcon,
  ClockIcon,
  CommandIcon,
  CopyIcon,
  FolderSearchIcon,
  LockKeyholeIcon,
  MonitorIcon,
  PinIcon,
  TimerIcon,
} from "lucide-react";
import {
  FLOW_DEFAULT_SETTINGS,
  type FlowSettings,
  type FlowSettingsPatch,
  type FlowState,
} from "../../../common/flow";
import { api } from "../../api";
import { useFlow } from "../../flow/state";
import { Button, buttonVariants } from "../kit/button";
import { cn } from "../kit/cn";
import { FlowIcon } from "../kit/icons";
import { REVEAL_LABEL } from "../kit/labels";
import { pagePlatform, type PagePlatform } from "../kit/platform-keys";
import { Switch } from "../kit/switch";
import { flowAction } from "../notify";
import { RouteLink } from "../routing/route-link";
import { routeTo } from "../routing/routes";
import { CapturePermissionRow } from "./capture-permission-row";
import { ClearHistoryRow } from "./clear-history-row";
import { managersExcluded, withManagers, withoutManagers } from "./excluded-apps";
import { ExcludedAppsRows } from "./excluded-apps-rows";
import { NumberSetting } from "./number-setting";
import { SettingSelect } from "./setting-select";
import { ROW_BUTTON, SettingsGroup, SettingsRow } from "./settings-row";

/**
 * Text rather than numbers because SettingSelect takes string values; retentionOf and daysOf
 * translate to and from the stored form.
 */
type Retention = "1" | "7" | "30" | "unlimited";

/**
 * The menu lists these in this order. A value added here also needs its place in Retention and in
 * the cast in daysOf.
 */
const HISTORY_RETENTION: readonly { value: Retention; label: string }[] = [
  { value: "1", label: "1 day" },
  { value: "7", label: "7 days" },
  { value: "30", label: "30 days" },
  { value: "unlimited", label: "No time limit" },
];

/**
 * A stored null means no time limit and becomes "unlimited", while 7 becomes "7". The cast is
 * needed because String() returns a plain string, and it holds only while the stored day counts
 * match Retention.
 */
const retentionOf = (days: FlowSettings["historyKeepDays"]): Retention =>
  days === null ? "unlimited" : (String(days) as Retention);
/**
 * The inverse of retentionOf: "30" gives 30, and "unlimited" gives null. Testing for "unlimited"
 * first matters, since Number would turn it into NaN.
 */
const daysOf = (choice: Retention): FlowSettings["historyKeepDays"] =>
  choice === "unlimited" ? null : (Number(choice) as 1 | 7 | 30);

/** Where password managers mark their copies secret, Duda skips those copies whatever app made them. */
const MARKED_SECRET_DETAIL = "Secret copies never recorded";

/**
 * Sends one patch and turns a rejected call into undefined, so the click handlers can drop the
 * promise with void without leaving an unhandled rejection. NumberSetting waits for the same
 * promise before it puts the value in force back into its field.
 */
function sendSettings(patch: FlowSettingsPatch) {
  return flowAction("Couldn't update Duda settings", api().flow.setSettings(patch)).catch(() => undefined);
}

/**
 * A settings row with a switch that holds no state of its own: it shows checked, and a click
 * merely asks for the change. The switch therefore moves when the parent renders with the new
 * value, and a refused change leaves it where it was.
 */
function SwitchRow({
  icon,
  label,
  checked,
  onChange,
}: {
  /**
   * Taken from SettingsRow's own props, so the two cannot drift apart in which icons they accept.
   */
  icon: Parameters<typeof SettingsRow>[0]["icon"];
  /**
   * Serves both as the row's visible text and as the switch's accessible name.
   */
  label: string;
  checked: boolean;
  /**
   * Gets the value asked for, which is not yet in force.
   */
  onChange(checked: boolean): void;
}) {
  return (
    <SettingsRow icon={icon} label={label}>
      <Switch aria-label={label} checked={checked} onCheckedChange={(next) => onChange(next)} />
    </SettingsRow>
  );
}

/** Duda's settings for a loaded state. */
interface FlowSettingsProps {
  /**
   * Left out, it falls back to the platform the page runs on; passing one shows another platform's
   * rows.
   */
  platform?: PagePlatform;
  /** The "View shortcuts" link was followed. */
  onViewShortcuts?: () => void;
}

/**
 * Needs a loaded state, which FlowSettingsGroup makes sure of before rendering it. All values are
 * read from that state on each render, so a change made elsewhere shows up here as soon as the
 * state is updated.
 */
function FlowSettingsRows({
  state,
  platform = pagePlatform,
  onViewShortcuts,
}: FlowSettingsProps & { state: FlowState }) {
  const { settings } = state;
  // Gates the double-tap timing, the running-app picker and the capture permission, none of which
  // is shown on other platforms.
  const mac = platform === "darwin";
  // The whole stored list, managers included. The switch and the app rows both derive their next
  // list from it, so neither drops ids that the other one looks after.
  const excluded = settings.excludedApps;
  return (
    <SettingsGroup title="Duda">
      <p className="mb-1 px-1 text-xs text-muted-foreground">
        Duda runs whenever Notchwell is open. These let it run on its own, so your shortcuts work even when
        Notchwell is closed.
      </p>
      <SwitchRow
        icon={FlowIcon}
        label="Keep Duda running when Notchwell closes"
        checked={settings.keepRunning}
        onChange={(keepRunning) => void sendSettings({ keepRunning })}
      />
      {/* Linux has a login item too: the host writes an autostart entry there. */}
      {platform !== "win32" ? (
        <SwitchRow
          icon={MonitorIcon}
          label="Start Duda at login"
          checked={settings.openAtLogin}
          onChange={(openAtLogin) => void sendSettings({ openAtLogin })}
        />
      ) : null}
      <SwitchRow
        icon={PinIcon}
        label="Keep Duda on top"
        checked={settings.keepOnTop}
        onChange={(keepOnTop) => void sendSettings({ keepOnTop })}
      />
      {mac ? (
        <SettingsRow icon={TimerIcon} label="Time between taps" detail={`${settings.doubleTapMs} ms`}>
          <Button
            variant="ghost"
            size="xs"
            className={ROW_BUTTON}
            onClick={() => void sendSettings({ doubleTapMs: FLOW_DEFAULT_SETTINGS.doubleTapMs })}
          >
            Restore default
          </Button>
          <NumberSetting
            label="Time between taps"
            value={settings.doubleTapMs}
            min={200}
            max={700}
            update={(doubleTapMs) => sendSettings({ doubleTapMs })}
          />
        </SettingsRow>
      ) : null}
      <SettingsRow icon={CommandIcon} label="Keyboard shortcuts">
        <RouteLink
          to={routeTo.settings("flow")}
          onFollow={onViewShortcuts}
          className={cn(buttonVariants({ variant: "ghost", size: "xs" }), ROW_BUTTON)}
        >
          View shortcuts
        </RouteLink>
      </SettingsRow>
      <SwitchRow
        icon={CopyIcon}
        label="Mark as done when copied"
        checked={settings.markDoneOnCopy}
        onChange={(markDoneOnCopy) => void sendSettings({ markDoneOnCopy })}
      />
      <SettingsRow icon={ClockIcon} label="History limit">
        <NumberSetting
          label="History limit"
          value={settings.historyLimit}
          min={1}
          max={10000}
          update={(historyLimit) => sendSettings({ historyLimit })}
        />
      </SettingsRow>
      <SettingsRow icon={CalendarIcon} label="Keep History for">
        <SettingSelect
          label="Keep History for"
          value={retentionOf(settings.historyKeepDays)}
          options={HISTORY_RETENTION}
          onChange={(choice) => void sendSettings({ historyKeepDays: daysOf(choice) })}
          className="w-32"
        />
      </SettingsRow>
      {platform !== "linux" ? (
        <SwitchRow
          icon={LockKeyholeIcon}
          label="Exclude password managers"
          checked={managersExcluded(excluded)}
          onChange={(on) =>
            void sendSettings({ excludedApps: on ? withManagers(excluded) : withoutManagers(excluded) })
          }
        />
      ) : (
        // The stored ids name macOS applications and do nothing here; what keeps passwords out is the
        // secret mark password managers put on their copies, which Duda always honours.
        <SettingsRow
          icon={LockKeyholeIcon}
          label="Exclude password managers"
          detail={MARKED_SECRET_DETAIL}
          good
        />
      )}
      <ExcludedAppsRows
        excluded={excluded}
        picker={mac}
        send={(excludedApps) => void sendSettings({ excludedApps })}
      />
      <ClearHistoryRow empty={state.history.length === 0} />
      {mac ? <CapturePermissionRow state={state} /> : null}
      <SettingsRow icon={FolderSearchIcon} label="Duda data">
        <Button
          variant="ghost"
          size="xs"
          className={ROW_BUTTON}
          onClick={() =>
            void flowAction("Couldn't reveal Duda data", api().flow.reveal()).catch(() => undefined)
          }
        >
          {REVEAL_LABEL}
        </Button>
      </SettingsRow>
    </SettingsGroup>
  );
}

/** The Duda group: the host's sentence when Duda's state could not be had, nothing until it comes. */
export function FlowSettingsGroup({ platform, onViewShortcuts }: FlowSettingsProps) {
  const { state, error } = useFlow();
  // An error counts only while there is no state: once a state is held, a later error does not
  // replace the rows.
  if (error !== undefined && !state)
    return (
      <SettingsGroup title="Duda">
        <p className="px-1 text-sm text-muted-foreground">{error}</p>
      </SettingsGroup>
    );
  // Neither state nor error yet, so the group stays out of the page rather than showing default
  // values that might be wrong.
  if (!state) return null;
  // An undefined platform passed on here still picks up the default in FlowSettingsRows, because
  // default parameters apply to undefined.
  return <FlowSettingsRows state={state} platform={platform} onViewShortcuts={onViewShortcuts} />;
}
