import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Linking, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shareText, ShareUnavailableError } from '../../../platform/share';
import { settings } from '../../../settings';
import { showSnackbar } from '../../../utils/common_toast';
import { Divider, List } from '../../../utils/components/paper_pages';
import { useTheme } from '../../../utils/components/paper_start';
import { AppColors, MaterialColors } from '../../../utils/constants/color_constants';
import { COURGETTE } from '../../../utils/fonts';
import { useHolderScope } from '../../../utils/holder_scope';
import type { SizeValues } from '../../../utils/size_config';
import { Txt } from '../../../utils/text';
import { useSizeConfig } from '../../../utils/use_size_config';

const APP_ICON = require('../../../../assets/images/app-icon.png');
const HEADER_IMAGE = require('../../../../assets/images/glimmora_bgimage.jpg');

const SHARE_APP_PREFIX = 'Check out this amazing app: ';

function _openPrivacyPolicy(): void {
  Linking.openURL(settings.privacyPolicyUrl).catch(() => undefined);
}

/** Opens the store page; a launcher failure becomes "Could not launch <url>". */
async function _rateApp(): Promise<void> {
  const url = settings.primaryStoreUrl;
  try {
    await Linking.openURL(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

/** A platform that cannot share says so, as the viewer's share does; other failures stay quiet. */
function _shareApp(): void {
  shareText(SHARE_APP_PREFIX + settings.primaryStoreUrl).catch((error: unknown) => {
    if (error instanceof ShareUnavailableError) showSnackbar(error.message);
  });
}

function DrawerDivider() {
  const size = useSizeConfig();
  return (
    <View testID="drawer-divider" style={[styles.dividerBox, { height: 0.6 * size.heightUnit }]}>
      <Divider />
    </View>
  );
}

interface EntryProps {
  title: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  onPress(): unknown;
}

function DrawerEntry({ title, icon, onPress }: EntryProps) {
  return (
    <List.Item
      title={<Txt text={title} />}
      left={({ color, style }) => (
        <MaterialIcons name={icon} size={24} color={color} style={style} />
      )}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="drawer-entry"
    />
  );
}

/**
 * The header's height: a phone's 33 height units, except off an upright phone, where a short
 * window (a phone held sideways) gives it a third of its height, so the entries stay in view.
 */
export function drawerHeaderHeight(
  size: Pick<SizeValues, 'heightUnit' | 'uprightPhone'>,
  windowHeight: number,
): number {
  const phoneHeader = 33 * size.heightUnit;
  return size.uprightPhone ? phoneHeader : Math.min(phoneHeader, windowHeight / 3);
}

/** The side drawer's panel: the decorated header and the three entries. */
export function MyDrawer() {
  const size = useSizeConfig();
  const reader = useHolderScope();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const green = AppColors.green(reader);
  const headerHeight = drawerHeaderHeight(size, window.height);
  // The icon and the title shrink with the header.
  const unit = headerHeight / 33;
  const iconSize = 12 * unit;

  return (
    <View testID="my-drawer" style={[styles.panel, { backgroundColor: theme.colors.background }]}>
      {/* On a phone held sideways the header alone nearly fills the height: the entries scroll. */}
      <ScrollView style={styles.panel} bounces={false}>
        <View
          testID="drawer-header"
          style={[
            styles.header,
            {
              height: headerHeight,
              paddingTop: insets.top,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          <Image
            source={HEADER_IMAGE}
            accessibilityLabel=""
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
          <View
            testID="drawer-icon"
            style={[
              styles.iconRing,
              {
                width: iconSize,
                height: iconSize,
                borderRadius: iconSize / 2,
                boxShadow: [
                  {
                    offsetX: 0,
                    offsetY: 0,
                    blurRadius: 1,
                    spreadDistance: 1,
                    color: MaterialColors.white,
                  },
                  { offsetX: 0, offsetY: 0, blurRadius: 15, color: green },
                ],
              },
            ]}
          >
            <Image
              source={APP_ICON}
              // The title beside it names the app.
              accessibilityLabel=""
              contentFit="cover"
              style={{ width: iconSize, height: iconSize, borderRadius: iconSize / 2 }}
            />
          </View>
          <Text style={[styles.title, { fontSize: 3 * unit, textShadowColor: green }]}>
            {'Glimmora\nWallpaper'}
          </Text>
        </View>
        <DrawerDivider />
        <DrawerEntry title="Privacy Policy" icon="lock" onPress={_openPrivacyPolicy} />
        <DrawerDivider />
        {/* Nothing catches a failed launch: it goes to the uncaught-error report. */}
        <DrawerEntry title="Rate" icon="star-rate" onPress={_rateApp} />
        <DrawerDivider />
        <DrawerEntry title="Share" icon="ios-share" onPress={_shareApp} />
        <DrawerDivider />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    width: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconRing: { margin: 3 },
  title: {
    // Courgette has one face; asking Android for bold would swap in the system face.
    fontFamily: COURGETTE,
    color: MaterialColors.white,
    textAlign: 'center',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
  dividerBox: { justifyContent: 'center' },
});
