// The text-to-diagram dialog as the editor's chrome reaches it: on demand, when it opens.
export { TTDDialog as default } from "./ttd-dialog";
