/*
 * Sets up one vitest run with three projects: tests in plain Node, tests inside a headless
 * Chromium page, and end-to-end tests that start once the other two are done. Loading the module
 * already does work: it prepares the fonts, sets an environment variable that later child
 * processes inherit, and looks for a Chromium, so all this is settled before vitest starts a
 * browser. The browser path, the launch arguments and the library list feed only the page project.
 * All three projects share one ceiling for condition waits, through the same setup file and the
 * same poll timeout.
 */
import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { findChromium } from "./main/platform/chromium/locate";
import { pngcheck, serveEmptyPages, servedPages, stopServingPages } from "./scripts/browser-commands";
import { prepareTestFonts } from "./scripts/test-fonts";
import { CONDITION_WAIT_MS } from "./scripts/test-timing";
import { diagramFramePage } from "./scripts/diagram-frame-page";

// Every browser a test starts (the page tests' and the app's own) inherits this: it sees the
// project's fonts and no other.
process.env.FONTCONFIG_FILE = prepareTestFonts();

/**
 * A null result becomes undefined, which Playwright takes as no path given, so it falls back on
 * the browser it installed itself.
 */
const chromium = findChromium() ?? undefined;
/**
 * Chromium refuses to start as root with its sandbox on, so user id 0 turns the sandbox off; any
 * other user keeps it. On Windows `getuid` does not exist, the optional call gives undefined, and
 * the list stays empty.
 */
const rootLaunchArgs = process.getuid?.() === 0 ? ["--no-sandbox"] : [];

/**
 * Libraries the page tests load, optimised before the first test runs: a library found only
 * while tests run makes the browser reload mid-run.
 */
const pageLibraries = [
  "rbush",
  "react",
  "react-dom",
  "react-dom/client",
  "react/jsx-dev-runtime",
  "react/jsx-runtime",
  ...[
    "alert-dialog",
    "button",
    "collapsible",
    "context-menu",
    "dialog",
    "field",
    "input",
    "menu",
    "popover",
    "progress",
    "radio",
    "radio-group",
    "select",
    "switch",
    "tooltip",
  ].map((part) => `@base-ui/react/${part}`),
  "axe-core",
  "@dnd-kit/core",
  "@dnd-kit/sortable",
  "@dnd-kit/utilities",
  "@tiptap/core",
  "@tiptap/react",
  "@tiptap/react/menus",
  "@tiptap/starter-kit",
  "@tiptap/extension-code-block",
  "@tiptap/extension-link",
  "@tiptap/pm/state",
  "@tiptap/pm/view",
  "@tiptap/pm/model",
  "@codemirror/commands",
  "@codemirror/language",
  "@codemirror/state",
  "@codemirror/view",
  "@lezer/highlight",
  "class-variance-authority",
  "cmdk",
  "crc-32",
  "dompurify",
  "fflate",
  "fractional-indexing",
  "lucide-react",
  "dompurify",
  "mermaid",
  "perfect-freehand",
  "react-colorful",
  "react-day-picker",
  "roughjs",
  "roughjs/bin/generator",
  "shiki/core",
  "shiki/engine/javascript",
  "sonner",
  "tailwind-merge",
];

/**
 * Inline projects take nothing from the root `test` block unless they say `extends`, so a setting
 * meant for all three must be repeated in each. The unit patterns also match names such as
 * `x.browser.test.ts`, which its `exclude` hands back to the page project; setting `exclude`
 * replaces vitest's default list, hence `node_modules` is named again. Projects without a
 * `groupOrder` are in group 0, so the end-to-end group 1 waits for them even when a single vitest
 * runs everything. With `E2E_WORKERS` unset it uses up to 6 workers; `E2E_WORKERS=2` makes that 2.
 */
export default defineConfig({
  test: {
    reporters: ["default", "./scripts/summary-reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          setupFiles: ["./scripts/test-waits.ts"],
          expect: { poll: { timeout: CONDITION_WAIT_MS } },
          // Several tests make real images and files; a busy machine needs more than 5 s.
          testTimeout: 20_000,
          include: [
            "main/**/*.test.ts",
            "common/**/*.test.ts",
            "bridge/**/*.test.ts",
            "renderer/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "node_modules/**"],
        },
      },
      {
        plugins: [
          react(),
          tailwindcss(),
          // The test server wraps every dynamic import in its runner, which only its own page has.
          diagramFramePage({
            developmentPrelude:
              "globalThis.__vitest_browser_runner__ ??= { wrapDynamicImport: (load) => load() };",
          }),
        ],
        optimizeDeps: { include: pageLibraries },
        test: {
          name: "browser",
          testTimeout: 20_000,
          setupFiles: ["./scripts/test-waits.ts"],
          expect: { poll: { timeout: CONDITION_WAIT_MS } },
          include: [
            "renderer/**/*.browser.test.ts",
            "renderer/**/*.browser.test.tsx",
            "bridge/**/*.browser.test.ts",
            "bench/**/*.browser.test.ts",
          ],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { pngcheck, serveEmptyPages, servedPages, stopServingPages },
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: [
                  ...rootLaunchArgs,
                  "--disable-gpu",
                  "--disable-background-networking",
                  "--disable-component-update",
                  "--disable-sync",
                  "--no-first-run",
                ],
              },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        test: {
          name: "e2e",
          globalSetup: ["./scripts/e2e-build-check.mjs"],
          setupFiles: ["./scripts/test-waits.ts"],
          expect: { poll: { timeout: CONDITION_WAIT_MS } },
          sequence: { groupOrder: 1 },
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: Number(process.env.E2E_WORKERS ?? 6),
        },
      },
    ],
  },
});
