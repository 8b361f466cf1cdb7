import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { main } from './src/main';

// Shows nothing until start-up has finished, then the tree that main() built.
function Root() {
  const [tree, setTree] = useState<React.ReactElement | null>(null);
  useEffect(() => {
    let active = true;
    main().then((built) => {
      if (active) setTree(built);
    });
    return () => {
      active = false;
    };
  }, []);
  return tree;
}

registerRootComponent(Root);
