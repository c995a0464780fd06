import { lookUpSystemFonts, prepareRecentTimes, startHomeRequests } from "./start";
import "./styles.css";

// The host answers in a few milliseconds, so Home's questions go out before the app's own code
// (React and the shell) has even arrived, and its first render finds the answers waiting.
startHomeRequests(prepareRecentTimes);
const root = document.getElementById("root");
if (root) void import("./app-root").then(({ mountApp }) => mountApp(root));
// The class merger builds its tables on its first call, which would be several milliseconds of
// Home's first render; made here, they are built while the page still waits for React to compile.
void import("tailwind-merge").then(({ twMerge }) => twMerge("p-0 p-1"));
lookUpSystemFonts();
