// The share facility without a share sheet: `shareFile` only records its calls. A test takes it
// with jest.mock('<…>/platform/share', () => jest.requireActual('<this file>').fakeShare).
import * as shareTypes from '../platform/share_types';
import type { ModuleMock } from './module_mock';

export const fakeShare = {
  ...shareTypes,
  shareFile: jest.fn(),
} satisfies ModuleMock<typeof import('../platform/share')>;
