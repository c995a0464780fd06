/**
 * Double taps of Shift in the global key stream, the two permissions they need, and the hook check
 * that starts and stops the stream as the permission comes and goes.
 */
import {
  FLOW_DEFAULT_SHORTCUTS,
  FLOW_TOGGLE_ACCELERATOR,
  type CaptureStatus,
  type FlowGesture,
  type FlowShortcut,
} from "../../common/flow";
import type { FlowKeyEvent, FlowNativeModule } from "./native-module";

export const LEFT_SHIFT = 56;
export const RIGHT_SHIFT = 60;
/**
 * Right and left Command; these are the sole keys that may be down with Shift in a tap.
 */
const COMMAND_KEYS: readonly number[] = [54, 55];
const MAX_PRESS_MS = 200;

export { FLOW_DEFAULT_SHORTCUTS, FLOW_TOGGLE_ACCELERATOR, type FlowGesture, type FlowShortcut };

/**
 * A Shift key that is down and may still become a tap; at is the time it went down.
 */
interface Press {
  key: number;
  at: number;
  /**
   * The code of the Command key held at the press, or undefined. Keeping the code, not a flag,
   * tells left from right when two taps are compared.
   */
  command: number | undefined;
}

/**
 * A finished tap; here at is the release time, from which the gap to the next tap is measured.
 */
interface Tap {
  key: number;
  at: number;
  command: number | undefined;
}

const isShift = (key: number) => key === LEFT_SHIFT || key === RIGHT_SHIFT;
/**
 * Any key but left Shift reads as right Shift, so callers must pass Shift keys only.
 */
const keyName = (key: number) => (key === LEFT_SHIFT ? "left-shift" : "right-shift");

/**
 * Recognises double taps from a stream of key events fed in order. A press becomes a tap on a
 * release within MAX_PRESS_MS, and a tap is compared with the one before it. Other keys and
 * pointer events break the sequence.
 */
export class DoubleTap {
  /**
   * Keys believed down, followed from the events or replaced by the system's own list when an
   * event carries one.
   */
  private held = new Set<number>();
  private press: Press | undefined;
  /**
   * The first half of a possible double tap; cleared on a match or a break.
   */
  private previous: Tap | undefined;

  constructor(
    private readonly table: readonly { id: FlowGesture; shortcut: FlowShortcut }[],
    private readonly interval?: (ms: number) => void,
  ) {}

  /**
   * Forgets the held keys too, unlike cancel, for moments when releases may have been missed.
   */
  reset(): void {
    this.held.clear();
    this.press = undefined;
    this.previous = undefined;
  }

  /**
   * Breaks the sequence but keeps the held keys, which are still down and must count against the
   * next press.
   */
  private cancel(): FlowGesture[] {
    this.press = undefined;
    this.previous = undefined;
    return [];
  }

  /**
   * Returns the ids of the gestures this event completes, mostly none; a match can come only on a
   * Shift release. The window is passed per event, so a changed setting applies at once.
   */
  input(event: FlowKeyEvent, doubleTapMs: number): FlowGesture[] {
    if (event.reset || event.pointer || event.secure) {
      this.reset();
      return [];
    }
    if (event.repeat) return [];
    // The event's own key is taken out, since a list that already names it would make a fresh
    // press look like a second one.
    if (event.held) this.held = new Set(event.held.filter((key) => key !== event.key));
    const wasHeld = this.held.has(event.key);
    if (event.down) this.held.add(event.key);
    else this.held.delete(event.key);
    // Pressing or releasing Command cancels as well, so Command must stay down across both taps.
    if (!isShift(event.key)) return this.cancel();
    if (event.down) {
      const others = [...this.held].filter((key) => key !== event.key);
      // At most one other key may be down, and it must be a Command; the other Shift or both
      // Commands cancel.
      if (wasHeld || others.length > 1 || others.some((key) => !COMMAND_KEYS.includes(key)))
        return this.cancel();
      this.press = { key: event.key, at: event.at, command: others[0] };
      return [];
    }
    const press = this.press;
    this.press = undefined;
    // -1 marks a release without a press, which the next test refuses along with clocks that run
    // backwards.
    const held = press ? event.at - press.at : -1;
    if (!press || press.key !== event.key || held < 0 || held > MAX_PRESS_MS) {
      this.previous = undefined;
      return [];
    }
    const earlier = this.previous;
    // Stored before the pair is judged, so a failed second tap serves as a new first. With a 400
    // ms window, releases at 50, 501 and 700 fail at 451 and match at 199.
    this.previous = { key: event.key, at: event.at, command: press.command };
    if (!earlier || earlier.command !== press.command) return [];
    const gap = event.at - earlier.at;
    if (gap < 0 || gap > doubleTapMs) return [];
    const matched = this.table
      .filter(({ shortcut }) => {
        if (shortcut.type !== "double-tap") return false;
        // A "cmd" shortcut needs a Command held, and any other needs none, so one pair of taps
        // cannot match both kinds.
        if ((shortcut.modifier === "cmd") !== (press.command !== undefined)) return false;
        return shortcut.key === keyName(earlier.key) && shortcut.key === keyName(event.key);
      })
      .map(({ id }) => id);
    if (matched.length === 0) return [];
    // Uses up both taps, so a quick third tap starts a new pair instead of matching again.
    this.previous = undefined;
    this.interval?.(gap);
    return matched;
  }
}

/** Where the permissions come from: the module, and the system's privacy settings pages. */
export interface PermissionSource {
  canListen(): boolean;
  requestListen(): boolean;
  openInputSettings(): void;
  accessibility(): boolean;
  openAccessibilitySettings(): void;
}

export class CapturePermission {
  /**
   * Read once at construction; access gained later gives the reopen status while listening is
   * still refused.
   */
  private readonly accessibleAtStart: boolean;
  private asked = false;

  constructor(private readonly source: PermissionSource) {
    this.accessibleAtStart = source.accessibility();
  }

  /**
   * Reads the source anew on each call. Granted listening comes first, then missing accessibility,
   * then reopen; asked shows only when none of these applies.
   */
  status(): CaptureStatus {
    const accessibility = this.source.accessibility();
    let listen: CaptureStatus["listen"];
    if (this.source.canListen()) listen = "granted";
    else if (!accessibility) listen = "needed";
    else if (!this.accessibleAtStart) listen = "reopen";
    else listen = this.asked ? "asked" : "needed";
    return { listen, accessibility };
  }

  /**
   * Takes one step per call: accessibility first, listening on a later call once that is given.
   * The settings page opens only if the system did not ask the person itself.
   */
  request(): void {
    if (!this.source.accessibility()) {
      this.source.openAccessibilitySettings();
      return;
    }
    if (this.status().listen === "reopen" || this.source.canListen()) return;
    this.asked = true;
    if (!this.source.requestListen()) this.source.openInputSettings();
  }
}

/** The address that shows one section of macOS's privacy settings, by its anchor. */
export function privacySettingsAddress(anchor: string): string {
  return `x-apple.systempreferences:com.apple.preference.security?${anchor}`;
}

/**
 * The permissions as the module, the desktop's accessibility trust and the privacy settings give
 * them: off macOS the app is never trusted, and without the module nothing can be listened to.
 */
export function permissionSource(
  module: FlowNativeModule | undefined,
  platform: NodeJS.Platform,
  openSettings: (anchor: string) => void,
  accessibility: () => boolean = () => false,
): PermissionSource {
  const mac = platform === "darwin";
  return {
    canListen: () => module?.canListen() ?? false,
    requestListen: () => module?.requestListen() ?? false,
    openInputSettings: () => openSettings("Privacy_ListenEvent"),
    accessibility: () => mac && accessibility(),
    openAccessibilitySettings: () => openSettings("Privacy_Accessibility"),
  };
}

interface KeyHookOptions {
  module: FlowNativeModule | undefined;
  permission: CapturePermission;
  recogniser: DoubleTap;
  mac: boolean;
  stopped(): boolean;
  /** Called for every key event while the stream runs. */
  onKey(event: FlowKeyEvent): void;
  /** Called when captureReady or the capture status changed. */
  onStatusChange(): void;
}

/** Starts and stops the key stream as the permission allows. */
export class KeyHook {
  private listening = false;
  /**
   * The status last told, as text, so that a check can compare by value.
   */
  private last: string;

  constructor(private readonly options: KeyHookOptions) {
    this.last = this.key();
  }

  /**
   * Needs a running stream and current accessibility, so it can turn false between checks while
   * the stream still runs.
   */
  get captureReady(): boolean {
    return this.listening && this.options.mac && this.options.permission.status().accessibility;
  }

  status(): CaptureStatus {
    return this.options.mac ? this.options.permission.status() : { listen: "needed", accessibility: false };
  }

  private key(): string {
    return JSON.stringify([this.captureReady, this.options.mac ? this.options.permission.status() : null]);
  }

  /** The hook check: the stream follows the permission, and a changed capture status is told. */
  updateHook(): void {
    const { module, recogniser } = this.options;
    if (this.options.stopped()) return;
    const allowed = module?.canListen() ?? false;
    if (allowed && !this.listening && module) {
      // A false result leaves listening off, so the next check tries to start again.
      this.listening = Boolean(module.start((event) => this.options.onKey(event)));
    } else if (!allowed && this.listening) {
      module?.stop();
      // Key releases go unseen while the stream is down, so old held keys and a half-finished tap
      // must not survive it.
      recogniser.reset();
      this.listening = false;
    }
    const key = this.key();
    if (key !== this.last) {
      this.last = key;
      this.options.onStatusChange();
    }
  }

  /**
   * Ends the stream without telling a status change. It does not block later checks; the stopped
   * option does that.
   */
  stop(): void {
    if (this.listening) this.options.module?.stop();
    this.listening = false;
    this.options.recogniser.reset();
  }
}
