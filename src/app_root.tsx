import React, { startTransition, useEffect, useState } from 'react';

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

/** A start-up's outcome, its failure logged once. */
function outcome(run: Promise<React.ReactElement>): Promise<Started> {
  return run.then(
    (tree) => ({ tree }),
    (error: unknown) => {
      devlogError(`Start-up failed: ${oneLineText(error)}`);
      return { error };
    },
  );
}

let early: Promise<Started> | undefined;

/**
 * Begins start-up before the root is first drawn, so that its steps overlap the renderer's own
 * start; the root's first attempt takes it up.
 */
export function startBeforeRoot(start: typeof main = main): void {
  early ??= outcome(start());
}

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
    let run: Promise<Started>;
    if (attempt === 0 && early) {
      run = early;
      early = undefined;
    } else {
      run = outcome(attempt === 0 ? start() : again());
    }
    void run.then((result) => {
      // As a transition, the first drawing of the whole tree is done in slices, between which
      // the page stays responsive, not in one long task.
      if (active) startTransition(() => setStarted(result));
    });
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
