import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadGoogleMobileAdsSdk, SDK_PARTS } from './google_ads_sdk';

const PACKAGE_SRC = path.dirname(require.resolve('react-native-google-mobile-ads/package.json'));

describe('the parts of the Google Mobile Ads SDK', () => {
  // The package's own index says which file each name comes from.
  const index = readFileSync(path.join(PACKAGE_SRC, 'src/index.ts'), 'utf8');
  const exportedFrom = (name: string) => {
    for (const [, names, from] of index.matchAll(/export\s*{([^}]*)}\s*from\s*'([^']+)'/g)) {
      const listed = names!.split(',').map((entry) => entry.trim().replace(/^type\s+/, ''));
      if (listed.includes(name)) return from;
    }
    return undefined;
  };

  it.each(Object.entries(SDK_PARTS))(
    'take %s from the file the index takes it from',
    (name, file) => {
      expect(exportedFrom(name)).toBe(`./${file}`);
    },
  );

  it('are each loaded from that file', () => {
    jest.isolateModules(() => {
      for (const [name, file] of Object.entries(SDK_PARTS)) {
        jest.doMock(
          `react-native-google-mobile-ads/src/${file}`,
          () => ({ [name]: `${name} of ${file}` }),
          { virtual: true },
        );
      }
      const { loadGoogleMobileAdsSdk: load } = require('./google_ads_sdk') as {
        loadGoogleMobileAdsSdk: typeof loadGoogleMobileAdsSdk;
      };
      expect(load()).toEqual(
        Object.fromEntries(
          Object.entries(SDK_PARTS).map(([name, file]) => [name, `${name} of ${file}`]),
        ),
      );
    });
  });
});
