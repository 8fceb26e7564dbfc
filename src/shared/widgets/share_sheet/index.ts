export { ShareSheet, type ShareSheetShowOptions } from './share_sheet';
export { QQ_SCHEMES, WECHAT_SCHEMES } from './share_sheet_logic';
export { buildPwaUrl } from './share_link';
export { webAppBaseUrl } from './share_settings';
export { FakeUrlLauncher, setTextClipboard, setUrlLauncher, textClipboard, urlLauncher, type TextClipboard, type UrlLauncher } from './share_platform';
