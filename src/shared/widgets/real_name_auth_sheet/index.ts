export { RealNameAuthSheet, idCardFormatters, validateRealName, type RealNameAuthSheetOptions } from './real_name_auth_sheet';
export { realNameIdentityProvider, type RealNameIdentityOps } from './real_name_identity';
export { CameraRefusedNotice, cameraRefusedText } from './camera_refused_notice';
