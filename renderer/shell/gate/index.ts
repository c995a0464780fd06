export { VaultGate } from "./vault-gate";
export { OutletContext } from "./outlet";
export { PageRestoredNotice } from "./page-restored";
