/**
 * The tray on a freedesktop session: a StatusNotifierItem with its menu served as a
 * com.canonical.dbusmenu object on the session bus, registered with the StatusNotifierWatcher
 * that the desktop's tray host runs. Where no watcher listens there is no tray.
 */
import type { ShellTray, TrayMenuEntry, TrayOptions } from "../shell";
import { call, connect, SIGNAL, type MessageBus } from "./session-bus";

const WATCHER = "org.kde.StatusNotifierWatcher";
const WATCHER_PATH = "/StatusNotifierWatcher";
const ITEM_PATH = "/StatusNotifierItem";
const MENU_PATH = "/MenuBar";
const ITEM_INTERFACE = "org.kde.StatusNotifierItem";
const MENU_INTERFACE = "com.canonical.dbusmenu";
const DO_NOT_QUEUE = 4;
const PRIMARY_OWNER = 1;
/** Sizes the icon is handed over in; the tray host picks and scales. */
const ICON_SIZES = [22, 44];

type Variant = [string, unknown];
type Pixmap = [number, number, Buffer];

/** The icon as ARGB32 pixmaps in network byte order, the form the item protocol carries. */
async function iconPixmaps(icon: string | Uint8Array): Promise<Pixmap[]> {
  // Loaded when an icon is drawn, not with the host: the browser is launched before the rest loads.
  const { default: sharp } = await import("sharp");
  const pixmaps: Pixmap[] = [];
  for (const size of ICON_SIZES) {
    const { data, info } = await sharp(typeof icon === "string" ? icon : Buffer.from(icon))
      .resize(size, size, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const argb = Buffer.alloc(info.width * info.height * 4);
    for (let pixel = 0; pixel < info.width * info.height; pixel += 1) {
      argb[pixel * 4] = data[pixel * 4 + 3];
      argb[pixel * 4 + 1] = data[pixel * 4];
      argb[pixel * 4 + 2] = data[pixel * 4 + 1];
      argb[pixel * 4 + 3] = data[pixel * 4 + 2];
    }
    pixmaps.push([info.width, info.height, argb]);
  }
  return pixmaps;
}

/** The menu's layout node: id, properties, children (each a variant of a node). */
type LayoutNode = [number, [string, Variant][], Variant[]];

function entryProperties(entry: TrayMenuEntry): [string, Variant][] {
  if (entry.type === "separator") return [["type", ["s", "separator"]]];
  return [
    ["label", ["s", entry.label.replace(/_/g, "__")]],
    ["enabled", ["b", entry.enabled !== false]],
    ["visible", ["b", true]],
  ];
}

let itemCount = 0;

class StatusNotifierTray implements ShellTray {
  private pixmaps: Pixmap[];
  private destroyed = false;
  /** Whether a watcher with a tray host has the item now. */
  private showing = false;
  /** Counts the watcher's comings and goings: an answer to an older one is not the news. */
  private look = 0;

  constructor(
    private readonly bus: MessageBus,
    pixmaps: Pixmap[],
    private readonly options: TrayOptions,
  ) {
    this.pixmaps = pixmaps;
  }

  /** Menu ids are the entries' places from 1; 0 is the root. */
  layout(): LayoutNode {
    const children: Variant[] = this.options.menu.map((entry, index) => [
      "(ia{sv}av)",
      [index + 1, entryProperties(entry), []],
    ]);
    return [0, [["children-display", ["s", "submenu"]]], children];
  }

  properties(id: number): [string, Variant][] {
    if (id === 0) return [["children-display", ["s", "submenu"]]];
    const entry = this.options.menu[id - 1];
    return entry ? entryProperties(entry) : [];
  }

  activate(id: number): void {
    const entry = this.options.menu[id - 1];
    if (!this.destroyed && entry?.type === "item" && entry.enabled !== false) entry.click();
  }

  export(): void {
    // The bus reads properties off these objects by name, so they look back at the tray.
    const tray = this as StatusNotifierTray;
    const item = {
      Category: "ApplicationStatus",
      get Id() {
        return "notchwell";
      },
      get Title() {
        return tray.options.tooltip;
      },
      get Status() {
        return "Active";
      },
      WindowId: 0,
      IconName: "",
      get IconPixmap() {
        return tray.pixmaps;
      },
      OverlayIconName: "",
      OverlayIconPixmap: [],
      AttentionIconName: "",
      AttentionIconPixmap: [],
      get ToolTip() {
        return ["", [], tray.options.tooltip, ""];
      },
      ItemIsMenu: true,
      Menu: MENU_PATH,
      // The menu opens on any click; there is no separate action.
      Activate: () => undefined,
      SecondaryActivate: () => undefined,
      ContextMenu: () => undefined,
      Scroll: () => undefined,
    };
    this.bus.exportInterface(item, ITEM_PATH, {
      name: ITEM_INTERFACE,
      methods: {
        Activate: ["ii", ""],
        SecondaryActivate: ["ii", ""],
        ContextMenu: ["ii", ""],
        Scroll: ["is", ""],
      },
      properties: {
        Category: "s",
        Id: "s",
        Title: "s",
        Status: "s",
        WindowId: "i",
        IconName: "s",
        IconPixmap: "a(iiay)",
        OverlayIconName: "s",
        OverlayIconPixmap: "a(iiay)",
        AttentionIconName: "s",
        AttentionIconPixmap: "a(iiay)",
        ToolTip: "(sa(iiay)ss)",
        ItemIsMenu: "b",
        Menu: "o",
      },
      signals: { NewIcon: [], NewToolTip: [], NewStatus: ["s"], NewTitle: [] },
    });
    const menu = {
      Version: 3,
      TextDirection: "ltr",
      Status: "normal",
      IconThemePath: [],
      GetLayout: (parent: number): [number, LayoutNode] => {
        const root = tray.layout();
        if (parent === 0) return [1, root];
        return [1, [parent, tray.properties(parent), []]];
      },
      GetGroupProperties: (ids: number[]) =>
        (ids.length > 0 ? ids : [0, ...tray.options.menu.map((_entry, index) => index + 1)]).map((id) => [
          id,
          tray.properties(id),
        ]),
      GetProperty: (id: number, name: string): Variant => {
        const found = tray.properties(id).find(([key]) => key === name);
        return found ? found[1] : ["s", ""];
      },
      Event: (id: number, event: string) => {
        if (event === "clicked") tray.activate(id);
      },
      EventGroup: (events: [number, string, unknown, number][]) => {
        for (const [id, event] of events) if (event === "clicked") tray.activate(id);
        return [];
      },
      AboutToShow: () => false,
      AboutToShowGroup: () => [[], []],
    };
    this.bus.exportInterface(menu, MENU_PATH, {
      name: MENU_INTERFACE,
      methods: {
        GetLayout: [
          "iias",
          "u(ia{sv}av)",
          ["parentId", "recursionDepth", "propertyNames"],
          ["revision", "layout"],
        ],
        GetGroupProperties: ["aias", "a(ia{sv})", ["ids", "propertyNames"], ["properties"]],
        GetProperty: ["is", "v", ["id", "name"], ["value"]],
        Event: ["isvu", "", ["id", "eventId", "data", "timestamp"], []],
        EventGroup: ["a(isvu)", "ai", ["events"], ["idErrors"]],
        AboutToShow: ["i", "b", ["id"], ["needUpdate"]],
        AboutToShowGroup: ["ai", "aiai", ["ids"], ["updatesNeeded", "idErrors"]],
      },
      properties: { Version: "u", TextDirection: "s", Status: "s", IconThemePath: "as" },
      signals: {
        ItemsPropertiesUpdated: ["a(ia{sv})a(ias)"],
        LayoutUpdated: ["ui"],
        ItemActivationRequested: ["iu"],
      },
    });
  }

  shown(): boolean {
    return this.showing && !this.destroyed;
  }

  /**
   * Follows the watcher: with the item's name, registers with the watcher now on the bus and asks
   * whether a tray host draws the item; with null, the watcher left.
   */
  async follow(name: string | null): Promise<void> {
    const look = ++this.look;
    if (name === null) {
      this.showing = false;
      return;
    }
    try {
      await call(this.bus, {
        destination: WATCHER,
        path: WATCHER_PATH,
        interface: WATCHER,
        member: "RegisterStatusNotifierItem",
        signature: "s",
        body: [name],
      });
      const hosted = await hostListens(this.bus);
      if (look === this.look) this.showing = hosted;
    } catch {
      // A watcher that refused the item does not show it; its next coming is tried again.
      if (look === this.look) this.showing = false;
    }
  }

  setIcon(icon: string | Uint8Array): void {
    void iconPixmaps(icon)
      .then((pixmaps) => {
        if (this.destroyed) return;
        this.pixmaps = pixmaps;
        this.bus.sendSignal(ITEM_PATH, ITEM_INTERFACE, "NewIcon", "", []);
      })
      .catch(() => undefined);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Closing the connection takes the item's name off the bus; the watcher drops the item with it.
    this.bus.connection.end();
  }
}

/** Whether the watcher says a tray host draws its items; one that can't say is taken at its word. */
async function hostListens(bus: MessageBus): Promise<boolean> {
  try {
    const hosted = await call<[unknown, [boolean]]>(bus, {
      destination: WATCHER,
      path: WATCHER_PATH,
      interface: "org.freedesktop.DBus.Properties",
      member: "Get",
      signature: "ss",
      body: [WATCHER, "IsStatusNotifierHostRegistered"],
    });
    return hosted[1][0] !== false;
  } catch {
    return true;
  }
}

/**
 * The tray item on the session bus at the address, or null where there is no session bus. The
 * item stands on the bus from the start and registers with every watcher that takes the name,
 * then or later: an app started at login often comes up before the desktop's panel, and a panel
 * that restarts forgets its items.
 */
export async function createStatusNotifier(
  address: string | undefined,
  options: TrayOptions,
): Promise<ShellTray | null> {
  if (!address) return null;
  let bus: MessageBus;
  try {
    bus = await connect(address);
  } catch {
    return null;
  }
  try {
    const pixmaps = await iconPixmaps(options.icon).catch(() => []);
    const tray = new StatusNotifierTray(bus, pixmaps, options);
    tray.export();
    itemCount += 1;
    const name = `org.kde.StatusNotifierItem-${process.pid}-${itemCount}`;
    const granted = await new Promise<number>((resolve, reject) =>
      bus.requestName(name, DO_NOT_QUEUE, (error, code) => (error ? reject(error) : resolve(code))),
    );
    if (granted !== PRIMARY_OWNER) throw new Error("The tray item's name is taken.");
    // Heard before the first look, so that a watcher coming meanwhile is not missed.
    bus.connection.on("message", (message) => {
      if (message.type !== SIGNAL) return;
      if (message.member === "NameOwnerChanged") {
        const [watched, , owner] = (message.body ?? []) as string[];
        if (watched === WATCHER) void tray.follow(owner ? name : null);
      } else if (
        message.interface === WATCHER &&
        (message.member === "StatusNotifierHostRegistered" ||
          message.member === "StatusNotifierHostUnregistered")
      ) {
        // A host that comes or goes behind the same watcher: registering again is harmless.
        void tray.follow(name);
      }
    });
    await Promise.all([
      addMatch(
        bus,
        `type='signal',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`,
      ),
      addMatch(bus, `type='signal',interface='${WATCHER}'`),
    ]);
    const owned = await call<boolean>(bus, {
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "NameHasOwner",
      signature: "s",
      body: [WATCHER],
    });
    if (owned) await tray.follow(name);
    return tray;
  } catch {
    bus.connection.end();
    return null;
  }
}

function addMatch(bus: MessageBus, rule: string): Promise<void> {
  return new Promise((resolve, reject) =>
    bus.addMatch(rule, (error) => (error ? reject(new Error(String(error))) : resolve())),
  );
}
