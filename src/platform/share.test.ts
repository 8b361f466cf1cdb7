/*
 * Checks sharing on the device and in the browser in one run, with a fake under each. The device
 * half replaces the native library with a mock and inspects the options handed to it; the browser
 * half swaps the global navigator for a plain object that each test fills with the functions it
 * needs. Both halves hold the same rule: a sheet the user closes resolves, while other failures of
 * the sheet reach the caller.
 */
import Share from 'react-native-share';

import type { ModuleMock } from '../testing/module_mock';
import { bytesToBase64, shareFile, shareText } from './share';
import * as web from './share.web';

// Jest hoists this call above the imports, so share.ts already gets the mock when it loads. The
// __esModule flag makes its default import resolve to the default key.
jest.mock(
  'react-native-share',
  () =>
    ({ __esModule: true, default: { open: jest.fn() } }) satisfies ModuleMock<
      typeof import('react-native-share')
    >,
);

const open = jest.mocked(Share.open);

beforeEach(() => {
  // A reset drops recorded calls, queued one-time results and the default answer, so the success
  // answer has to be set again afterwards.
  open.mockReset();
  open.mockResolvedValue({ success: true, message: '' });
});

describe('native share sheet', () => {
  test('shareText opens the sheet with the text and does not fail when dismissed', async () => {
    open.mockResolvedValueOnce({ success: false, message: 'dismissed', dismissedAction: true });
    await expect(shareText('hello')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith({ message: 'hello', failOnCancel: false });
  });

  test('shareFile opens one sheet with the image as data, its type, name and the text', async () => {
    // The second group, 47 00 ff, encodes to RwD/, so a zero byte and the alphabet's last
    // character are both covered.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    await shareFile({ bytes, mimeType: 'image/png', name: '3001.png' }, 'line 1\nline 2');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({
      url: 'data:image/png;base64,iVBORwD/',
      type: 'image/png',
      filename: '3001',
      message: 'line 1\nline 2',
      failOnCancel: false,
      useInternalStorage: true,
    });
  });

  test('a failure of the sheet reaches the caller', async () => {
    open.mockRejectedValueOnce(new Error('no activity'));
    await expect(shareText('x')).rejects.toThrow('no activity');
  });

  test.each([0, 1, 2, 3, 4, 5, 255, 1000])('base64 of %p bytes matches Node', (length) => {
    // Lengths 0 to 5 meet each remainder modulo 3, hence each padding case. As 37 is odd, 256
    // steps of this pattern take every byte value once, which the 1000-byte case covers.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('web share', () => {
  let nav: Record<string, unknown>;
  // Read while the suite is being collected, before any beforeEach has replaced the global.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const file = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png', name: '3001.png' };

  beforeEach(() => {
    nav = {};
    // Without configurable, the next test's defineProperty and the final restore would throw.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test('shares the file with the text where the browser can', async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    nav.share = share;
    nav.canShare = jest.fn(() => true);
    await web.shareFile(file, 'a\nb');
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('a\nb');
    const shared = data.files![0]!;
    expect([shared.name, shared.type, shared.size]).toEqual(['3001.png', 'image/png', 3]);
  });

  test.each([
    ['no Web Share API', undefined, undefined, 'Sharing is not supported in this browser'],
    ['no file sharing', jest.fn(), () => false, 'This browser cannot share images'],
    ['no canShare', jest.fn(), undefined, 'This browser cannot share images'],
  ])('fails with a clear error when there is %s', async (_case, share, canShare, message) => {
    if (share) nav.share = share;
    if (canShare) nav.canShare = canShare;
    await expect(web.shareFile(file, 'x')).rejects.toMatchObject({
      name: 'ShareUnavailableError',
      message,
    });
    if (share) expect(share).not.toHaveBeenCalled();
  });

  test('closing the sheet is not an error; other failures are', async () => {
    nav.share = jest.fn(async () => {
      // The error's name alone separates a closed sheet from a failure, so both cases throw a
      // plain Error with a different name.
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    });
    await expect(web.shareText('x')).resolves.toBeUndefined();
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    });
    await expect(web.shareText('x')).rejects.toThrow('no gesture');
  });
});
