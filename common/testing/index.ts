export { flowItem } from "./flow-records";
