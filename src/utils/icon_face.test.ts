/*
 * The exported icon font map must equal the icon set's own, name and file.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { ICON_FONTS } from './icon_face';

describe('web icon face', () => {
  it('is loaded under the family name the icon set draws with, from the same file', () => {
    expect(ICON_FONTS).toEqual(MaterialIcons.font);
  });
});
