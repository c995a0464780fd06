export {
  APP_SCHEME,
  APP_HOST,
  MEDIA_SCHEME,
  DIAGRAM_FRAME_SCHEME,
  packagedRendererUrl,
  originOf,
  isSafeExternalUrl,
  isAllowedFrameUrl,
  isAllowedPermission,
  documentUrl,
} from "./web-rules";
export { serveDiagramFrame, servePackagedRenderer, servedParts } from "./app-scheme";
export { registerAppSchemes, installWebSecurity, openExternalSafely } from "./web-security";
