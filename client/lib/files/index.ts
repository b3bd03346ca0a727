// The service's own addresses and files, and the small steps of saving and copying them.
export { copyText } from './copy-text';
export { clickDownloadLink, copyLinkWithToast, fileNameFromUrl, isNativeAppShell, isOwnFile, isOwnOrigin } from './own-files';
