import { deferredView } from "../kit";

/** Home's dialogs, none of which is open when Home first shows, so their code loads after it. */
export const RenameDialog = deferredView(() =>
  import("./rename-dialog").then((module) => module.RenameDialog),
);
export const TrashDialog = deferredView(() => import("./trash-dialog").then((module) => module.TrashDialog));
export const InkvaleOpenDialog = deferredView(() =>
  import("./inkvale-open-dialog").then((module) => module.InkvaleOpenDialog),
);
