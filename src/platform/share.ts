import Share from 'react-native-share';

import type { ShareableFile } from './share_types';

export { ShareUnavailableError, type ShareableFile } from './share_types';

/** Opens the share sheet with a text; a dismissed sheet is not an error. */
export async function shareText(message: string): Promise<void> {
  await Share.open({ message, failOnCancel: false });
}

/** Opens one share sheet with the file and the text; a dismissed sheet is not an error. */
export async function shareFile(file: ShareableFile, message: string): Promise<void> {
  await Share.open({
    url: `data:${file.mimeType};base64,${bytesToBase64(file.bytes)}`,
    type: file.mimeType,
    // The library adds the extension that belongs to the type.
    filename: withoutExtension(file.name),
    message,
    failOnCancel: false,
    // The temporary copy goes to the app's own cache: no storage permission needed.
    useInternalStorage: true,
  });
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out.push(
      ALPHABET[(n >> 18) & 63]! +
        ALPHABET[(n >> 12) & 63]! +
        ALPHABET[(n >> 6) & 63]! +
        ALPHABET[n & 63]!,
    );
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out.push(ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + '==');
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out.push(
      ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=',
    );
  }
  return out.join('');
}
