// Test support: what the (mocked) toast was asked to show.
import { showToast } from '../utils/common_toast';

/** The messages showToast was called with, in order. The file must mock utils/common_toast. */
export function toastTexts(): string[] {
  return jest.mocked(showToast).mock.calls.map(([message]) => message);
}
