/**
 * Desktop-wide key combinations on X11: a passive grab of the key on the root window, once for
 * every combination of the lock modifiers (Caps Lock, Num Lock, Scroll Lock), so the shortcut
 * works whatever locks are on. A grab another client already holds is refused by the server.
 */
import { sharedSession, type X11Session, type XEvent } from "./x11-session";

const SHIFT = 1;
const LOCK = 2;
const CONTROL = 4;
const MOD1 = 8;
const MOD4 = 64;
const GRAB_MODE_ASYNC = 1;

const MODIFIERS: Record<string, number> = {
  commandorcontrol: CONTROL,
  cmdorctrl: CONTROL,
  control: CONTROL,
  ctrl: CONTROL,
  shift: SHIFT,
  alt: MOD1,
  option: MOD1,
  super: MOD4,
  meta: MOD4,
};

const NAMED_KEYS: Record<string, number> = {
  space: 0x20,
  enter: 0xff0d,
  return: 0xff0d,
  tab: 0xff09,
  escape: 0xff1b,
  esc: 0xff1b,
  backspace: 0xff08,
  delete: 0xffff,
  home: 0xff50,
  end: 0xff57,
  left: 0xff51,
  up: 0xff52,
  right: 0xff53,
  down: 0xff54,
};

const NUM_LOCK = 0xff7f;
const SCROLL_LOCK = 0xff14;

interface Accelerator {
  modifiers: number;
  keysym: number;
}

/** An accelerator such as "CommandOrControl+Shift+Space" in X terms, or null when it names no key here. */
export function parseAccelerator(accelerator: string): Accelerator | null {
  const parts = accelerator.split("+").map((part) => part.trim().toLowerCase());
  const key = parts.pop();
  if (!key) return null;
  let modifiers = 0;
  for (const part of parts) {
    const mask = MODIFIERS[part];
    if (mask === undefined) return null;
    modifiers |= mask;
  }
  let keysym = NAMED_KEYS[key];
  if (keysym === undefined && /^[a-z0-9]$/.test(key)) keysym = key.charCodeAt(0);
  const f = /^f([1-9]|1[0-9]|2[0-4])$/.exec(key);
  if (keysym === undefined && f) keysym = 0xffbe + Number(f[1]) - 1;
  return keysym === undefined ? null : { modifiers, keysym };
}

/** Every combination of the given masks, none of them included. */
function combinations(masks: number[]): number[] {
  let all = [0];
  for (const mask of masks) all = [...all, ...all.map((combination) => combination | mask)];
  return [...new Set(all)];
}

interface Grab {
  keycode: number;
  modifiers: number;
  /** The lock combinations held, each added to modifiers. */
  locks: number[];
  lockMask: number;
  listener: () => void;
  /** The time of the key's last release: an auto-repeat press comes at that same time. */
  releasedAt: number;
}

export class X11Shortcuts {
  private readonly grabs = new Map<string, Grab>();
  private session: X11Session | null = null;
  private stopEvents: (() => void) | null = null;

  constructor(private readonly display: string | null) {}

  /** Grabs the combination; false when no X server runs, the key is unknown or another client holds it. */
  async register(accelerator: string, listener: () => void): Promise<boolean> {
    if (!this.display || this.grabs.has(accelerator)) return false;
    const wanted = parseAccelerator(accelerator);
    if (!wanted) return false;
    let session: X11Session;
    try {
      session = await sharedSession(this.display);
    } catch {
      return false;
    }
    this.listen(session);
    const mapping = await session.call<number[][]>((done) =>
      session.client.GetKeyboardMapping(
        session.minKeycode,
        session.maxKeycode - session.minKeycode + 1,
        done,
      ),
    );
    const keycodeOf = (keysym: number) => {
      const row = mapping.findIndex((symbols) => symbols.includes(keysym));
      return row < 0 ? null : session.minKeycode + row;
    };
    const keycode = keycodeOf(wanted.keysym);
    if (keycode === null) return false;
    const modifierRows = await session.call<number[][]>((done) => session.client.GetModifierMapping(done));
    const lockOf = (keysym: number) => {
      const code = keycodeOf(keysym);
      const index = code === null ? -1 : modifierRows.findIndex((row) => row.includes(code));
      return index < 0 ? 0 : 1 << index;
    };
    const lockMasks = [LOCK, lockOf(NUM_LOCK), lockOf(SCROLL_LOCK)].filter(
      (mask) => mask && !(mask & wanted.modifiers),
    );
    const locks = combinations(lockMasks);
    const outcomes = await Promise.allSettled(
      locks.map((lock) =>
        session.checked((done) =>
          session.client.GrabKey(
            session.root,
            0,
            wanted.modifiers | lock,
            keycode,
            GRAB_MODE_ASYNC,
            GRAB_MODE_ASYNC,
            done,
          ),
        ),
      ),
    );
    if (outcomes.some((outcome) => outcome.status === "rejected")) {
      // Another client holds at least one of the combinations: give back the ones we got.
      locks.forEach((lock, index) => {
        if (outcomes[index].status === "fulfilled")
          session.client.UngrabKey(session.root, keycode, wanted.modifiers | lock);
      });
      return false;
    }
    this.grabs.set(accelerator, {
      keycode,
      modifiers: wanted.modifiers,
      locks,
      lockMask: lockMasks.reduce((all, mask) => all | mask, 0),
      listener,
      releasedAt: -1,
    });
    return true;
  }

  unregister(accelerator: string): void {
    const grab = this.grabs.get(accelerator);
    if (!grab) return;
    this.grabs.delete(accelerator);
    const session = this.session;
    if (!session?.isOpen) return;
    for (const lock of grab.locks)
      session.client.UngrabKey(session.root, grab.keycode, grab.modifiers | lock);
  }

  private listen(session: X11Session): void {
    if (this.session === session) return;
    this.stopEvents?.();
    this.session = session;
    this.stopEvents = session.onEvent((event) => this.onEvent(event));
    // Grabs die with the connection; they are not taken again behind the caller's back.
    session.onClose(() => {
      if (this.session === session) this.grabs.clear();
    });
  }

  private onEvent(event: XEvent): void {
    if (event.name !== "KeyPress" && event.name !== "KeyRelease") return;
    const state = Number(event.buttons) & 0xff;
    const time = Number(event.time);
    for (const grab of this.grabs.values()) {
      if (grab.keycode !== event.keycode || (state & ~grab.lockMask) !== grab.modifiers) continue;
      if (event.name === "KeyRelease") {
        grab.releasedAt = time;
        continue;
      }
      if (time === grab.releasedAt) continue;
      grab.listener();
    }
  }
}
