import type { Shell } from "../platform";
import {
  APP_SCHEME,
  DIAGRAM_FRAME_SCHEME,
  MEDIA_SCHEME,
  isAllowedFrameUrl,
  isAllowedPermission,
  isSafeExternalUrl,
  originOf,
} from "./web-rules";

/** Registers both schemes with their privileges; must run before the shell is ready. */
export function registerAppSchemes(shell: Shell): void {
  shell.registerSchemesAsPrivileged([
    { scheme: MEDIA_SCHEME, standard: true, secure: true, supportFetchAPI: true },
    { scheme: APP_SCHEME, standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
    { scheme: DIAGRAM_FRAME_SCHEME, standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
  ]);
}

/** Hands web and mail addresses to the system; anything else is dropped without a word. */
export function openExternalSafely(shell: Shell, url: string): void {
  if (!isSafeExternalUrl(url)) return;
  // Not awaited: the page gets no answer either way, and a failure to open is not reported.
  shell.openExternal(url).catch(() => undefined);
}

export function installWebSecurity(shell: Shell, rendererUrl: string): void {
  const appOrigin = originOf(rendererUrl) ?? "";
  shell.setPermissionRule(
    (permission, requestingUrl) => isAllowedPermission(permission, requestingUrl, appOrigin),
    rendererUrl,
  );
  shell.setSubFrameRule((url) => isAllowedFrameUrl(url, appOrigin));
  shell.setWindowOpenHandler((url) => openExternalSafely(shell, url));
}
