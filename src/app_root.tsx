import React, { startTransition, useEffect, useState } from 'react';

import type * as Main from './main';
import { handOverFirstFrame } from './platform/first_frame';
import { oneLineText, StartFailedPage } from './start_failed_page';
import { devlogError } from './utils/devlog';

interface BoundaryProps {
  onRetry: () => void;
  children: React.ReactNode;
}

/** Catches an error thrown while drawing anything below it and shows the failure page. */
export class RootErrorBoundary extends React.Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    devlogError(`The app stopped drawing: ${oneLineText(error)}`);
  }

  render() {
    if (this.state.error !== undefined) {
      return <StartFailedPage error={this.state.error} onRetry={this.props.onRetry} />;
    }
    return this.props.children;
  }
}

type Started = { tree: React.ReactElement } | { error: unknown };

// Start-up's modules (the whole app but this root) are run on first use, in tasks after the one
// that ran the libraries the root is drawn with, so that none holds the page for long: first the
// app's root with its pages, then the services start-up fills the registry with.
const mainModule = () => require('./main') as typeof Main;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const startUp = async () => {
  await nextTask();
  require('./my_app');
  await nextTask();
  return mainModule().main();
};
const startAgain = () => mainModule().restart();

/**
 * The registered root: nothing until start-up has finished, then the tree that start-up built,
 * or the failure page. "Try again" throws the old tree away and runs start-up anew.
 */
export function AppRoot({
  start = startUp,
  again = startAgain,
}: {
  start?: () => Promise<React.ReactElement>;
  again?: () => Promise<React.ReactElement>;
}) {
  const [attempt, setAttempt] = useState(0);
  const [started, setStarted] = useState<Started | null>(null);

  useEffect(() => {
    let active = true;
    // The first start-up runs on a fresh registry; each retry empties it first.
    (attempt === 0 ? start() : again()).then(
      (tree) => {
        // Drawn in slices that leave the page free in between; nothing shows before the end.
        if (active) startTransition(() => setStarted({ tree }));
      },
      (error: unknown) => {
        devlogError(`Start-up failed: ${oneLineText(error)}`);
        if (active) setStarted({ error });
      },
    );
    return () => {
      active = false;
    };
  }, [attempt, start, again]);

  // Whatever start-up led to is drawn: the page's first frame gives way to it.
  useEffect(() => {
    if (started !== null) handOverFirstFrame();
  }, [started]);

  const retry = () => {
    setStarted(null);
    setAttempt((n) => n + 1);
  };

  if (started === null) return null;
  if ('error' in started) return <StartFailedPage error={started.error} onRetry={retry} />;
  return (
    <RootErrorBoundary key={attempt} onRetry={retry}>
      {started.tree}
    </RootErrorBoundary>
  );
}
