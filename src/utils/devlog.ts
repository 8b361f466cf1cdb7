import { settings } from '../settings';

// The developer log; a write never throws.
function write(name: string, text: string, error: boolean): void {
  if (!settings.devLog) return;
  try {
    if (error) console.error(`[${name}] ${text}`);
    else console.log(`[${name}] ${text}`);
  } catch {
    // Logging must never break the caller.
  }
}

export function devlog(message: string): void {
  write(' LOG ', `--> --> -->  ${message}`, false);
}

export function devlogError(message: string): void {
  write(' ERROR ', `==> ==> ==> * ${message}`, true);
}

export function devlogApi(message: string): void {
  write('[ API LOG ]', ` == == == >>> ${message}`, false);
}

/** The plain debug lines of the advertising code. */
export function debugPrint(message: string): void {
  if (!settings.devLog) return;
  try {
    console.log(message);
  } catch {
    // ignore
  }
}
