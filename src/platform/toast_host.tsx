/*
 * Connects the app's toast queue to the toast library. Once mounted, the host registers a
 * presenter; the queue calls it with a message, and the library's hide callback reports back
 * through onHidden. The showing flag follows the same path and keeps the layer inert between
 * messages.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { setToastPresenter, TOAST_DURATION_MS } from '../utils/common_toast';
import { SizeConfig } from '../utils/size_config';
import { InertView } from './inert_view';

const TOAST_TYPE = 'glimmora';

const config: ToastConfig = {
  // Only text1 is drawn, so a message has to be passed in that field.
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" testID="toast">
      <Text style={[styles.text, { fontSize: 2 * SizeConfig.heightUnit }]}>{text1}</Text>
    </View>
  ),
};

/** Mounts the platform toast and hands it to the toast queue. */
export function ToastHost() {
  // The toast stays mounted, off screen, between messages: out of reach while it holds none.
  const [showing, setShowing] = useState(false);
  useEffect(() => {
    setToastPresenter({
      present(message, onHidden) {
        setShowing(true);
        Toast.show({
          type: TOAST_TYPE,
          text1: message,
          position: 'bottom',
          visibilityTime: TOAST_DURATION_MS,
          autoHide: true,
          // The flag is cleared before the queue is told. If onHidden presents the next message at
          // once, its setShowing(true) comes last and wins; in the reverse order that toast would
          // be left inert.
          onHide: () => {
            setShowing(false);
            onHidden();
          },
        });
      },
    });
    // Unregisters the presenter, which would otherwise still point at an unmounted host.
    return () => setToastPresenter(null);
  }, []);
  return (
    <InertView inert={!showing} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Toast config={config} />
    </InertView>
  );
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: '#000000',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
