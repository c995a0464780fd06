/** The page's own address at the settings route, as the Duda windows ask the host to open it. */
export function settingsLink(shortcuts = false, href: string = window.location.href): string {
  const base = href.split("#")[0];
  return `${base}#${shortcuts ? "/settings?shortcuts=flow" : "/settings"}`;
}
