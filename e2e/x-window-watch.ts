/**
 * Follows every top-level window of an X display from its creation, the way a task bar or window
 * switcher does: each title it ever carried (from the property-change events, so a title held for
 * a moment is seen too) and what it says of its class and icon.
 */
import { EVENT_MASK, X11Session, propertyText, type XEvent } from "../main/platform/linux/x11-session";

export interface WatchedWindow {
  id: number;
  /** Every title the window carried, in order, repeats dropped. */
  titles: string[];
  /**
   * The titles it carried while the window manager listed it, that is while a task bar or window
   * switcher could show it.
   */
  shown: string[];
}

export interface WindowIcon {
  width: number;
  height: number;
  /** ARGB pixels, row by row. */
  pixels: number[];
}

export interface WindowWatch {
  /** The windows that ever had a title, by creation. */
  windows(): WatchedWindow[];
  /** The window's WM_CLASS as its instance and class names. */
  windowClass(id: number): Promise<[string, string] | null>;
  /** The images of the window's _NET_WM_ICON. */
  icons(id: number): Promise<WindowIcon[]>;
  /** The windows the window manager lists (on a task bar, in a switcher). */
  managed(): Promise<number[]>;
  stop(): void;
}

export async function watchWindows(display: string): Promise<WindowWatch> {
  const session = await X11Session.connect(display);
  const [netName, name, utf8, clientList] = await Promise.all(
    ["_NET_WM_NAME", "WM_NAME", "UTF8_STRING", "_NET_CLIENT_LIST"].map((atom) => session.atom(atom)),
  );
  const seen = new Map<number, WatchedWindow>();
  let listed = new Set<number>();

  const readTitle = async (id: number) => {
    try {
      const named = await session.getProperty(id, netName, { length: 4096 });
      const title =
        named.type !== 0
          ? propertyText(named, utf8)
          : propertyText(await session.getProperty(id, name, { length: 4096 }), utf8);
      if (named.type === 0 && !title) return;
      const entry = seen.get(id) ?? { id, titles: [], shown: [] };
      seen.set(id, entry);
      if (entry.titles.at(-1) !== title) entry.titles.push(title);
      if (listed.has(id) && entry.shown.at(-1) !== title) entry.shown.push(title);
    } catch {
      // The window went away.
    }
  };
  const follow = (id: number) => {
    session.client.ChangeWindowAttributes(id, { eventMask: EVENT_MASK.PropertyChange });
    void readTitle(id);
  };

  session.onEvent((event: XEvent) => {
    if (event.name === "CreateNotify" && event.parent === session.root) follow(event.wid as number);
    else if (event.name === "PropertyNotify" && (event.atom === netName || event.atom === name))
      void readTitle(event.wid as number);
    else if (event.name === "PropertyNotify" && event.wid === session.root && event.atom === clientList)
      void session.cardinals(session.root, "_NET_CLIENT_LIST").then((ids) => {
        const now = new Set(ids ?? []);
        const added = [...now].filter((id) => !listed.has(id));
        listed = now;
        for (const id of added) void readTitle(id);
      });
  });
  session.client.ChangeWindowAttributes(session.root, {
    eventMask: EVENT_MASK.SubstructureNotify | EVENT_MASK.PropertyChange,
  });
  await session.sync();

  return {
    windows: () => [...seen.values()],
    async windowClass(id) {
      const property = await session.getProperty(id, await session.atom("WM_CLASS"));
      if (property.type === 0) return null;
      const [instance = "", klass = ""] = property.data.toString("latin1").split("\0");
      return [instance, klass];
    },
    async icons(id) {
      const values = (await session.cardinals(id, "_NET_WM_ICON")) ?? [];
      const icons: WindowIcon[] = [];
      for (let at = 0; at + 2 <= values.length;) {
        const [width, height] = [values[at], values[at + 1]];
        icons.push({ width, height, pixels: values.slice(at + 2, at + 2 + width * height) });
        at += 2 + width * height;
      }
      return icons;
    },
    async managed() {
      return (await session.cardinals(session.root, "_NET_CLIENT_LIST")) ?? [];
    },
    stop: () => session.close(),
  };
}
