export {
  peekEarlyTree,
  peekEarlyVaultState,
  startHomeRequests,
  takeEarlyTree,
  takeEarlyVaultState,
} from "./home-requests";
