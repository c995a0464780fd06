/*
 * Lints the tree with the recommended JavaScript and TypeScript rules, then adds stricter rules by
 * folder: React hook checks for the renderer and the bridge, and import limits for the renderer
 * and the common code.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Where two entries set the same rule for a file the later one wins, so folder blocks belong after
 * the presets.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["renderer/**/*.{ts,tsx}", "bridge/**/*.ts"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // The page never reaches into the host.
    files: ["renderer/**/*.{ts,tsx}", "common/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["**/main/**", "node:*"] }],
    },
  },
);
