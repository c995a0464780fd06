export { hashString } from "./hash";
