export {
  startHomeRequests,
  peekEarlyVaultState,
  takeEarlyVaultState,
  peekEarlyTree,
  takeEarlyTree,
} from "./home-requests";
