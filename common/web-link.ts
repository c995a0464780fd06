/**
 * Links the app will hand out of itself: web and mail addresses only. Scenes, board files and hosts
 * may carry anything (javascript:, file:, app-internal paths), and none of that is ever followed.
 */
const WEB_OR_MAIL_SCHEME = /^(?:https?|mailto):/i;

/** Whether the address, trimmed, is an http, https or mailto one; any case, nothing relative. */
export function isWebOrMailLink(href: string): boolean {
  return WEB_OR_MAIL_SCHEME.test(href.trim());
}
