import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import type { UploadState } from '../api/CollectionSync';
import { Images } from '../app/Images';
import { Colors, Sizes, TextStyles, units } from '../app/theme';
import { type OnlineStatusSource, useOfflineMark } from './useOfflineMark';

export const OFFLINE_LABEL = 'Offline: changes will sync later';

/**
 * The small mark in the collection's heading area while the device is offline or changes wait
 * for a server that could not be reached: a cloud with a slash and the word "Offline". It goes
 * away once the device is online again and the changes made meanwhile have been sent.
 */
export function OfflineBadge({
  network,
  uploads,
}: {
  network: OnlineStatusSource;
  uploads?: UploadState;
}) {
  const shown = useOfflineMark(network, uploads);
  if (!shown) return null;
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityRole="text"
      accessibilityLabel={OFFLINE_LABEL}
      accessibilityLiveRegion="polite"
      testID="main.offline"
    >
      <Image source={Images.icon_offline} style={styles.icon} contentFit="contain" />
      <Text style={styles.text}>Offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: Colors.white,
    borderColor: Colors.divider,
    borderWidth: Sizes.hairline,
    borderRadius: units(12),
    paddingHorizontal: units(8),
    paddingVertical: units(2),
  },
  icon: { width: Sizes.icon, height: Sizes.icon, marginRight: units(4) },
  text: { ...TextStyles.mutedSmall, color: Colors.text },
});
