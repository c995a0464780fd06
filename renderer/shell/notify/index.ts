export { REASONS, errorReason } from "./reasons";
export { toastError, flowAction } from "./toast-error";
export { Toaster } from "./toaster";
export { toast } from "sonner";
