export {
  peekEarlyTree,
  peekEarlyVaultState,
  startHomeRequests,
  takeEarlyTree,
  takeEarlyVaultState,
} from "./home-requests";
export { lookUpSystemFonts } from "./system-fonts";
export { prepareRecentTimes } from "./recent-times";
