import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { main, restart } from './main';
import { devlogError } from './utils/devlog';

/** The first line of what went wrong, as the failure page shows it. */
export function oneLineText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.split('\n', 1)[0] || 'Unknown error';
}

/** What is shown when start-up or drawing failed: the error's one line and a way to start over. */
export function StartFailedPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="start-failed-page">
      <Text style={styles.text}>{oneLineText(error)}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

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

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: '#181818',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: '#D32F2F',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
