// Paper's named icons in the browser: the same icon set, fetched the first time Paper draws one,
// so its glyph map stays out of the first page's script.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { Suspense } from 'react';

type Props = React.ComponentProps<typeof MaterialCommunityIcons>;

const LateIconSet = React.lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

export default function PaperIconSet(props: Props) {
  return (
    <Suspense fallback={null}>
      <LateIconSet {...props} />
    </Suspense>
  );
}
