// The phone's services, one module each. Screens reach the phone only through here, so a
// real phone wrapper replaces these modules and nothing else. Speech, recorder, camera,
// players, share, sign-in and payment join as modules of their own beside these.

export { getSystemInfoSync, setSystem, type SystemInfo, type SystemName } from './system';
export { getLaunchArgument, setLaunchArgument, launchFromUrl, getAppVersion, openURL, launchApp, makePhoneCall } from './runtime';
export {
  checkPermission,
  requestPermission,
  onPermissionDialog,
  offPermissionDialog,
  openAppSettings,
  type PermissionName,
  type PermissionState,
  type PermissionDialogState,
} from './permissions';
export { saveImageToPhotosAlbum, saveVideoToPhotosAlbum, listAlbum, onAlbumChange, type AlbumItem } from './album';
export { saveToDownloads, listDownloads, onDownloadsChange, openDocument, type DownloadItem } from './downloads';
export { setClipboardData, getClipboardData } from './clipboard';
export { setKeepScreenOn } from './screenOn';
export { vibrateShort, vibrateLong } from './vibrate';
export { getNetworkType, onNetworkStatusChange, offNetworkStatusChange, type NetworkStatus, type NetworkType } from './network';
export { chooseImage, chooseVideo, chooseFile, type PickResult, type PickedFile, type PickError, type SourceType } from './pickers';
export { DeviceError } from './errors';
export { getSignInProviders, signIn, getSignInUserInfo, type SignInProvider, type SignInProfile, type SignInResult } from './signIn';
export * from './share';
