import { packagedRendererUrl } from "../schemes";

/** The setting that names a development server in development builds. */
const DEV_SERVER_SETTING = "NOTCHWELL_DEV_SERVER_URL";

/** The app page's address: the development server's, written in normal form, else the app scheme's. */
export function resolveRendererUrl(isPackaged: boolean, env: NodeJS.ProcessEnv = process.env): string {
  const dev = env[DEV_SERVER_SETTING];
  if (!isPackaged && dev) {
    try {
      return new URL(dev).href;
    } catch {
      return packagedRendererUrl;
    }
  }
  return packagedRendererUrl;
}
