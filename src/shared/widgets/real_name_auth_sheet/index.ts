export { RealNameAuthSheet, idCardFormatters, validateRealName, type RealNameAuthSheetOptions } from './real_name_auth_sheet';
export { CameraRefusedNotice, cameraRefusedText } from './camera_refused_notice';
