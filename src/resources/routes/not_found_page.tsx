import React from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Appbar } from '../../utils/components/paper_pages';
import { Button } from '../../utils/components/paper_start';
import { MaterialColors } from '../../utils/constants/color_constants';
import { Txt, TxtStyle } from '../../utils/text';
import { AppRouter } from './app_router';
import { shownLocation } from './locations';

/** The router's page for a location that matches no route. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={<Txt text="Page Not Found" size={22} />} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={[TxtStyle(16, undefined, MaterialColors.white), styles.text]}>
          {`No page matches the location ${shownLocation(location)}`}
        </Text>
        {/* The darker red keeps white text readable (above 4.5 to 1). */}
        <Button
          mode="contained"
          buttonColor={MaterialColors.red700}
          textColor={MaterialColors.white}
          labelStyle={TxtStyle(undefined, 500)}
          onPress={() => AppRouter.go('/')}
        >
          Home
        </Button>
      </View>
    </View>
  );
}

// A location is one long word: let it break anywhere rather than run off the page.
const wrapAnywhere = Platform.select<TextStyle>({
  web: { overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center', alignSelf: 'stretch', ...wrapAnywhere },
});
