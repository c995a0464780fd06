export {
  APP_SCHEME,
  APP_HOST,
  MEDIA_SCHEME,
  packagedRendererUrl,
  originOf,
  isSafeExternalUrl,
  isAllowedFrameUrl,
  isAllowedPermission,
  documentUrl,
} from "./web-rules";
export { servePackagedRenderer, servedParts } from "./app-scheme";
export { registerAppSchemes, installWebSecurity, openExternalSafely } from "./web-security";
