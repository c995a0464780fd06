type FeatureFlagName = "COMPLEX_BINDINGS";

const STORAGE_PREFIX = "notchwell.featureFlag.";

const DEFAULTS: Readonly<Record<FeatureFlagName, boolean>> = {
  COMPLEX_BINDINGS: false,
};

/**
 * A switch of the editor, read on every call so that a developer can flip it
 * from the window's storage ("notchwell.featureFlag." + name, "true" or
 * "false") without a reload.
 */
export function getFeatureFlag(name: FeatureFlagName): boolean {
  try {
    const stored = globalThis.localStorage?.getItem(STORAGE_PREFIX + name);
    if (stored === "true" || stored === "false") {
      return stored === "true";
    }
  } catch {
    // Storage may be unavailable (a sandboxed page, tests without a window): the default holds.
  }
  return DEFAULTS[name];
}
