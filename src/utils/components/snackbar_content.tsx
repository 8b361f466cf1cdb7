import React from 'react';

import { Txt } from '../text';

export function snackbarContent(message: string): React.ReactNode {
  return <Txt text={message} color="#FFFFFF" />;
}
