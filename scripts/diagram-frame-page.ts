/**
 * The diagram frame's document for every server of the page: a build writes it beside the page
 * with its own script as a chunk of the build, and a development or test server answers it itself.
 * Its policy lets it load only its own scripts, styles and fonts and connect nowhere.
 */
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { DIAGRAM_FRAME_FILE } from "../common/diagram-frame";

const ENTRY = fileURLToPath(new URL("../renderer/diagram/frame/frame-main.ts", import.meta.url));

/** What the built frame may load: its own scripts, styles and faces, the engine's inline styles, nothing else. */
export const DIAGRAM_FRAME_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src data:; base-uri 'none'; form-action 'none'";

/**
 * A development server's modules bring its inline preamble and its live-reload socket; a
 * development frame allows them, and still nothing outside the loopback names.
 */
const DEVELOPMENT_POLICY =
  "default-src 'none'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src data:; connect-src 'self' ws://localhost:* ws://127.0.0.1:* ws://diagram-frame.localhost:*; base-uri 'none'; form-action 'none'";

/** Loopback pages of the development server, and the frame's opaque origin, which requests name "null". */
const DEVELOPMENT_ORIGINS = [/^https?:\/\/(?:(?:[^:]+\.)?localhost|127\.0\.0\.1|\[::1\])(?::\d+)?$/, "null"];

export function frameDocument(script: string, policy = DIAGRAM_FRAME_POLICY, prelude = ""): string {
  return [
    "<!doctype html>",
    '<html lang="en">',
    "  <head>",
    '    <meta charset="UTF-8" />',
    `    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    "    <title>Diagram layout</title>",
    ...(prelude ? [`    <script>${prelude}</script>`] : []),
    `    <script type="module" crossorigin src="${script}"></script>`,
    "  </head>",
    "  <body></body>",
    "</html>",
    "",
  ].join("\n");
}

export interface DiagramFramePageOptions {
  /**
   * A classic script the development frame runs first: a test server's transforms may make the
   * modules call on globals that its own page defines.
   */
  developmentPrelude?: string;
}

export function diagramFramePage({ developmentPrelude = "" }: DiagramFramePageOptions = {}): Plugin {
  let reference = "";
  let building = false;
  return {
    name: "notchwell-diagram-frame-page",
    config(_config, env) {
      building = env.command === "build";
      // The frame's module scripts come from an opaque origin: the server must allow it by name.
      return { server: { cors: { origin: DEVELOPMENT_ORIGINS } } };
    },
    buildStart() {
      if (building) reference = this.emitFile({ type: "chunk", id: ENTRY, name: "diagram-frame" });
    },
    generateBundle() {
      if (!building) return;
      this.emitFile({
        type: "asset",
        fileName: DIAGRAM_FRAME_FILE,
        source: frameDocument(`./${this.getFileName(reference)}`),
      });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `/${DIAGRAM_FRAME_FILE}`) return next();
        const html = frameDocument(`/@fs${ENTRY}`, DEVELOPMENT_POLICY, developmentPrelude);
        server
          .transformIndexHtml(`/${DIAGRAM_FRAME_FILE}`, html)
          .then((page) => {
            response.setHeader("Content-Type", "text/html; charset=utf-8");
            response.end(page);
          })
          .catch(next);
      });
    },
  };
}
