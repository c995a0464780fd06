export { positionElementBesideCursor } from "../chrome";
