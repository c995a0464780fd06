export {
  APP_SCHEME,
  DIAGRAM_FRAME_SCHEME,
  documentUrl,
  isAllowedFrameUrl,
  isAllowedPermission,
  isSafeExternalUrl,
  MEDIA_SCHEME,
  originOf,
  packagedRendererUrl,
} from "./web-rules";
export { serveDiagramFrame, servePackagedRenderer } from "./app-scheme";
export { installWebSecurity, openExternalSafely, registerAppSchemes } from "./web-security";
