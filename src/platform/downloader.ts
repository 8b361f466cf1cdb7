import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { errorText } from '../utils/error_text';
import {
  checkDownloadUrl,
  downloadFileName,
  mimeTypeFor,
  percentOf,
  type DownloadCallbacks,
} from './downloader_types';

export { DownloadRefusedError, type DownloadCallbacks } from './downloader_types';

const ANDROID_Q = 29;
export const STORAGE_DENIED = 'Storage permission denied';

async function mayWriteStorage(): Promise<boolean> {
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) return true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Saves a web URL into the public Downloads folder through Android's DownloadManager, with its
 * progress notification. Throws DownloadRefusedError at once for a text that is not an absolute
 * http(s) URL; every later outcome arrives through the callbacks. Resolves with the request id.
 */
export async function downloadToDownloads(
  url: string,
  callbacks: DownloadCallbacks,
): Promise<string> {
  const name = downloadFileName(checkDownloadUrl(url));
  const mime = mimeTypeFor(name);
  const legacy = Number(Platform.Version) < ANDROID_Q;
  // Before Android 10 the DownloadManager refuses a public path unless the app may write there.
  if (legacy && !(await mayWriteStorage())) {
    callbacks.onFailed(STORAGE_DENIED);
    return '';
  }
  const destination = legacy ? { path: await freeLegacyPath(name) } : { storeInDownloads: true };

  const task = ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      title: name,
      mediaScannable: true,
      ...(mime ? { mime } : {}),
      ...destination,
    },
  }).fetch('GET', url);

  // progress() hands back the task itself, whose outcome is taken below.
  void task.progress({ interval: 250 }, (received, total) => {
    callbacks.onProgress(name, percentOf(received, total));
  });
  task.then(
    (response) => callbacks.onCompleted(response.path()),
    (error: unknown) => callbacks.onFailed(errorText(error)),
  );
  // The library sets the id on the task; its typings leave it out.
  const id = String((task as typeof task & { taskId?: string }).taskId ?? name);
  callbacks.onRequestId(id);
  return id;
}

// Before Android 10 the file goes to a path of our choosing: never over an existing file.
async function freeLegacyPath(name: string): Promise<string> {
  const dir = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let candidate = `${dir}/${name}`;
  for (let n = 1; await ReactNativeBlobUtil.fs.exists(candidate); n++) {
    candidate = `${dir}/${stem}-${n}${ext}`;
  }
  return candidate;
}
