export { flowAction, toastError } from "./toast-error";
export { Toaster } from "./toaster";
export { HostDialogs } from "./host-dialogs";
export { toast } from "sonner";
