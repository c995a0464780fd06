export { VaultGate, openRequestRoute } from "./vault-gate";
export { VaultSetup, FILE_MANAGER, type VaultSetupProps } from "./vault-setup";
export { Outlet, OutletContext } from "./outlet";
export { PageRestoredNotice, PAGE_RESTORED_NOTICE } from "./page-restored";
