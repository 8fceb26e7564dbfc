export { AppUpdateDialog, FORCED_UPDATE_WARNING, isBlockingUpdate, type AppUpdateInfo } from './app_update_dialog';
export { formatBytes } from './slide_math';
