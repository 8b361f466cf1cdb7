import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from './utils/error_text';

/** The first line of what went wrong, as the failure page shows it. */
export function oneLineText(error: unknown): string {
  const text = errorText(error) || (error instanceof Error ? error.name : '');
  return text.split('\n', 1)[0] || 'Unknown error';
}

/**
 * What is shown when the app cannot go on: the error's one line and, where starting over can
 * help, a way to do so.
 */
export function StartFailedPage({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <View style={styles.page} testID="start-failed-page">
      <Text style={styles.text}>{oneLineText(error)}</Text>
      {onRetry && (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      )}
    </View>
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
