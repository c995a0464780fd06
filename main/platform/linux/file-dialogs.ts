/**
 * File dialogs on a Linux desktop, from the first way that is there: the file chooser portal,
 * then zenity, then kdialog. Where none is, the dialog fails with FileDialogUnavailable, whose
 * message tells the person what to install, rather than reading as a cancel.
 */
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from "../shell";
import {
  findTool,
  kdialogMessage,
  kdialogOpen,
  kdialogSave,
  zenityMessage,
  zenityOpen,
  zenitySave,
  type DialogTool,
} from "./dialog-tools";
import { PortalUnavailable, portalOpen, portalSave, x11Parent } from "./portal-file-chooser";

export const NO_FILE_DIALOG_MESSAGE =
  "No file dialog is available on this system: install xdg-desktop-portal, zenity or kdialog";

export class FileDialogUnavailable extends Error {
  constructor() {
    super(NO_FILE_DIALOG_MESSAGE);
  }
}

const TOOLS: readonly DialogTool[] = ["zenity", "kdialog"];

interface DialogPlace {
  /** The asking window's X11 id, when it has one. */
  parent: number | null;
  env?: NodeJS.ProcessEnv;
}

/** Asks the portal; undefined when it is not there, so the next way is tried. */
async function fromPortal<T>(ask: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask();
  } catch (error) {
    if (error instanceof PortalUnavailable) return undefined;
    throw error;
  }
}

export async function openDialog(place: DialogPlace, options: OpenDialogOptions): Promise<string[] | null> {
  const env = place.env ?? process.env;
  const portal = await fromPortal(() =>
    portalOpen(env.DBUS_SESSION_BUS_ADDRESS, x11Parent(place.parent), options),
  );
  if (portal !== undefined) return portal;
  const found = findTool(TOOLS, env);
  if (!found) throw new FileDialogUnavailable();
  const context = { path: found.path, parent: place.parent, env };
  return found.tool === "zenity" ? zenityOpen(context, options) : kdialogOpen(context, options);
}

export async function saveDialog(place: DialogPlace, options: SaveDialogOptions): Promise<string | null> {
  const env = place.env ?? process.env;
  const portal = await fromPortal(() =>
    portalSave(env.DBUS_SESSION_BUS_ADDRESS, x11Parent(place.parent), options),
  );
  if (portal !== undefined) return portal;
  const found = findTool(TOOLS, env);
  if (!found) throw new FileDialogUnavailable();
  const context = { path: found.path, parent: place.parent, env };
  return found.tool === "zenity" ? zenitySave(context, options) : kdialogSave(context, options);
}

/**
 * A message box from a dialog program, for when no window of the app can draw one. Without a
 * program there is nobody to ask: the box answers with its cancel button.
 */
export async function toolMessageBox(place: DialogPlace, options: MessageBoxOptions): Promise<number> {
  const env = place.env ?? process.env;
  const found = findTool(TOOLS, env);
  if (!found) return options.cancelId ?? 0;
  const context = { path: found.path, parent: place.parent, env };
  return found.tool === "zenity" ? zenityMessage(context, options) : kdialogMessage(context, options);
}
