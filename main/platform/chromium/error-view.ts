import type { ErrorView } from "../shell";

const escape = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The page a window shows instead of the app when the app cannot run in it: the message and one
 * link back to the app, in the system's colours. It is a document of its own, so the bridge never
 * starts in it.
 */
export function errorViewAddress(view: ErrorView, retryAddress: string): string {
  const html = `<!doctype html><meta charset="utf-8"><meta name="color-scheme" content="light dark">
<title>${escape(view.title)}</title>
<style>body{font:15px system-ui,sans-serif;display:grid;place-items:center;height:100vh;margin:0}
main{max-width:28rem;text-align:center}a{display:inline-block;margin-top:1rem;padding:.5rem 1rem;
border-radius:6px;background:#0a0a0a;color:#fafafa;text-decoration:none}
@media (prefers-color-scheme:dark){a{background:#fafafa;color:#0a0a0a}}</style>
<main><h1 style="font-size:18px">${escape(view.heading)}</h1><p>${escape(view.message)}</p>
<a href="${escape(retryAddress)}">${escape(view.action)}</a></main>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
