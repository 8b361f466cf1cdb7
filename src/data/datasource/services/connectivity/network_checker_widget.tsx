import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { closeAppOnBack } from '../../../../platform/app_exit';
import { Button } from '../../../../utils/components/paper_start';
import { AppColors, MaterialColors } from '../../../../utils/constants/color_constants';
import { useHolder, useHolderScope } from '../../../../utils/holder_scope';
import { Txt, TxtStyle } from '../../../../utils/text';
import { useSizeConfig } from '../../../../utils/use_size_config';
import { NetworkService, networkStatusHolder, type NetworkStatus } from './network_service';

const noInternetImage = require('../../../../../assets/images/no_internet_galaxy.jpg');

/** The current connectivity status, rebuilding the caller when it changes. */
export function useNetworkStatus(): NetworkStatus {
  return useHolder(networkStatusHolder).value;
}

/** Shows its content while online and the offline screen otherwise. */
export function NetworkCheckerWidget({ children }: { children: React.ReactNode }) {
  const online = useNetworkStatus() === 'online';
  // The content stays mounted while hidden, so its state survives the offline spell.
  return (
    <View style={styles.page}>
      <View
        style={online ? styles.page : styles.hidden}
        aria-hidden={!online}
        importantForAccessibility={online ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
      {online ? null : noInternetWdget}
    </View>
  );
}

/** The offline screen; its back action closes the application. */
export function NoInternetWdget() {
  const size = useSizeConfig();
  const reader = useHolderScope();
  useEffect(() => closeAppOnBack(), []);
  const heightUnit = size.heightUnit;
  return (
    <View testID="no-internet" style={styles.offlinePage}>
      {/* Its natural size, less what a short window (a phone held sideways) cannot hold. */}
      <Image testID="no-internet-picture" source={noInternetImage} style={styles.picture} />
      <Txt text="No Internet" color={AppColors.theme(reader)} size={4 * heightUnit} />
      <Txt
        text="Check your Internet Connection..!"
        color={MaterialColors.black}
        size={1.5 * heightUnit}
      />
      <View style={{ height: 2 * heightUnit }} />
      <Button
        testID="no-internet-retry"
        mode="elevated"
        style={{ width: 55 * size.widthUnit }}
        labelStyle={[
          TxtStyle(2 * heightUnit, 600, AppColors.foreground(reader)),
          // The button's own line is for 14 px text; a larger label gets a line that holds it.
          { lineHeight: Math.max(BUTTON_LINE, LINE_PER_SIZE * 2 * heightUnit) },
        ]}
        onPress={() => NetworkService.instance.checkConnection()}
      >
        Retry
      </Button>
    </View>
  );
}

/** The one shared instance every guarded screen shows. */
export const noInternetWdget = <NoInternetWdget />;

const PICTURE_SIZE = 280;
const BUTTON_LINE = 20;
const LINE_PER_SIZE = 1.4;

const styles = StyleSheet.create({
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    flexShrink: 1,
    minHeight: 0,
    resizeMode: 'contain',
  },
  page: { flex: 1 },
  hidden: { display: 'none' },
  offlinePage: {
    flex: 1,
    backgroundColor: MaterialColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    // Room at the edges when the picture has given way on a short window.
    paddingVertical: 16,
  },
});
