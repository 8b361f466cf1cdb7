/*
 * Builds what goes inside a snack bar: the white message text alone, or the text beside a button
 * when an action is given.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { snackbarKey } from '../../globles';
import { Txt } from '../text';
import { Button } from './paper_start';

export interface SnackbarAction {
  label: string;
  onPress(): void;
}

export function snackbarContent(message: string, action?: SnackbarAction): React.ReactNode {
  if (!action) return <Txt text={message} color="#FFFFFF" />;
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Txt text={message} color="#FFFFFF" />
      </View>
      <Button
        mode="text"
        compact
        textColor="#FFCDD2"
        onPress={() => {
          // Hiding first starts the exit even if the action throws, and a bar the action queues
          // waits only for that exit.
          snackbarKey.current?.hideCurrentSnackBar();
          action.onPress();
        }}
      >
        {action.label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginRight: 8 },
});
