export { AppUpdateDialog, FORCED_UPDATE_WARNING, installsPackages, isBlockingUpdate, type AppUpdateInfo } from './app_update_dialog';
export { formatBytes } from './slide_math';
