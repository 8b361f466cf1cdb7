import React, { useEffect, useState } from 'react';

import { main, restart } from './main';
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

/**
 * The registered root: nothing until start-up has finished, then the tree that start-up built,
 * or the failure page. "Try again" throws the old tree away and runs start-up anew.
 */
export function AppRoot({
  start = main,
  again = restart,
}: {
  start?: typeof main;
  again?: typeof main;
}) {
  const [attempt, setAttempt] = useState(0);
  const [started, setStarted] = useState<Started | null>(null);

  useEffect(() => {
    let active = true;
    // The first start-up runs on a fresh registry; each retry empties it first.
    (attempt === 0 ? start() : again()).then(
      (tree) => {
        if (active) setStarted({ tree });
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
