import { startHomeRequests } from "./start";
import "./styles.css";

// The host answers in a few milliseconds, so Home's questions go out before the app's own code
// (React and the shell) has even arrived, and its first render finds the answers waiting.
startHomeRequests();
const root = document.getElementById("root");
if (root) void import("./app-root").then(({ mountApp }) => mountApp(root));
