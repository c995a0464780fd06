/**
 * The app on a private X display with a window manager whose only file chooser is the desktop's
 * portal, played by a stand-in on a session bus of its own: zenity and kdialog are kept off the
 * app's path.
 */
import { delimiter } from "node:path";
import { findChromium } from "../main/platform/chromium/locate";
import { startDesktop } from "../main/platform/linux/desktop-fixture";
import { onPath } from "../main/platform/linux/desktop";
import { bareSessionBus } from "../main/platform/linux/bare-session-bus";
import { fakePortal, type FakePortal } from "../main/platform/linux/portal-fixture";
import { launchApp, type RunningApp } from "./harness";

/** The environment of a run with neither zenity nor kdialog on its path, the browser named. */
export function withoutDialogPrograms(): Record<string, string> {
  const path = (process.env.PATH ?? "")
    .split(delimiter)
    .filter((dir) => dir && !["zenity", "kdialog"].some((tool) => onPath(tool, { PATH: dir })))
    .join(delimiter);
  const chromium = findChromium();
  return { PATH: path, ...(chromium ? { NOTCHWELL_CHROMIUM: chromium } : {}) };
}

export interface PortalDesktop {
  app: RunningApp;
  portal: FakePortal;
  stop(): Promise<void>;
}

export async function launchWithPortal(): Promise<PortalDesktop> {
  const desktop = await startDesktop({ windowManager: true });
  const bus = await bareSessionBus();
  const portal = await fakePortal(bus.address);
  const app = await launchApp({
    env: {
      DISPLAY: desktop.display,
      NOTCHWELL_HEADLESS: "0",
      DBUS_SESSION_BUS_ADDRESS: bus.address,
      ...withoutDialogPrograms(),
    },
  });
  return {
    app,
    portal,
    async stop() {
      await app.stop();
      portal.stop();
      await bus.stop();
      await desktop.stop();
    },
  };
}
