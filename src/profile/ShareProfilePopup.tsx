import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import { Images } from '../app/Images';
import {
  Colors,
  NO_OUTLINE,
  shadow,
  Shadows,
  Sizes,
  TextStyles,
  Typography,
  units,
} from '../app/theme';
import { ActionButton } from '../collection/ActionButton';
import { useOverlayFocus } from '../collection/useOverlayFocus';
import { overTheWindow } from './overTheWindow';
import { ProfileSizes as S } from './profileSizes';
import { useShareProfile } from './useShareProfile';

const LINK_LINE = units(18);

const EXPLANATION =
  'Share your profile with your local community to organize trades, or you know... just to show off all the shinies you have';

/**
 * The link to the trainer's public profile page with copy, preview and share,
 * over everything on the collection screen while the container's `isSharing`
 * is true. A finger going down on the backdrop closes it; the card keeps its touches.
 */
export function ShareProfilePopup() {
  const { isSharing, link, copyToClipboard, openLink, share, dismiss } = useShareProfile();
  // The link field is as high as its text (one or two lines), so that the row centres it.
  const [linkHeight, setLinkHeight] = useState(LINK_LINE);
  // The popup owns the focus while it shows: Escape closes it, the focus goes back to the menu.
  const { rootProps } = useOverlayFocus({ open: isSharing, onClose: dismiss });
  if (!isSharing) return null;

  return (
    <View style={styles.layer} pointerEvents="box-none" testID="share.popup" {...rootProps}>
      <View
        testID="share.backdrop"
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel="Close sharing"
        onStartShouldSetResponder={() => true}
        onResponderGrant={dismiss}
      />
      <View
        testID="share.card"
        style={styles.card}
        aria-modal
        role="dialog"
        aria-label="Share Your Profile"
        onStartShouldSetResponder={() => true}
      >
        <View style={styles.headingRow}>
          <Image source={Images.icon_qrcode} style={styles.qr} accessible={false} />
          <Text style={styles.title} accessibilityRole="header">
            Share Your Profile
          </Text>
        </View>
        <Text style={[TextStyles.mutedSmall, styles.column]}>{EXPLANATION}</Text>
        <View style={styles.divider} />
        <View style={styles.linkRow} testID="share.linkRow">
          <Image source={Images.icon_url} style={styles.linkIcon} accessible={false} />
          <TextInput
            testID="share.link"
            accessibilityLabel="Profile link"
            style={[styles.link, { height: linkHeight }]}
            onContentSizeChange={(event) =>
              setLinkHeight(
                Math.min(2 * LINK_LINE, Math.max(LINK_LINE, event.nativeEvent.contentSize.height)),
              )
            }
            value={link ?? ''}
            editable={false}
            selectTextOnFocus
            autoCapitalize="none"
            autoCorrect={false}
            // Two lines, so that the whole link, its id last, stays readable.
            multiline
            numberOfLines={2}
            scrollEnabled={false}
          />
          <ActionButton
            testID="share.copy"
            buttonStyle="green"
            width={S.copyButton}
            height={S.copyButton}
            icon="icon_clipboard"
            iconSize={[S.shareButtonIcon, S.shareButtonIcon]}
            accessibilityLabel="Copy link"
            containerStyle={styles.copy}
            onPress={copyToClipboard}
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.buttonRow}>
          <ActionButton
            testID="share.preview"
            buttonStyle="grey"
            isElevated
            width={S.shareButtonWidth}
            height={S.shareButtonHeight}
            text="Preview"
            icon="icon_preview"
            iconSize={[S.shareButtonIcon, S.shareButtonIcon]}
            onPress={openLink}
          />
          <ActionButton
            testID="share.share"
            buttonStyle="green"
            isElevated
            width={S.shareButtonWidth}
            height={S.shareButtonHeight}
            text="Share"
            icon="icon_share"
            iconSize={[S.shareButtonIcon, S.shareButtonIcon]}
            onPress={share}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop reaches past the window's edges; in the browser the screens' transitions move the
 * popup's frame, and what reaches past it would make the page taller than the window, so the
 * layer clips it there.
 */
const CLIP_TO_THE_WINDOW: ViewStyle['overflow'] = Platform.OS === 'web' ? 'hidden' : 'visible';

const styles = StyleSheet.create({
  layer: {
    position: overTheWindow,
    overflow: CLIP_TO_THE_WINDOW,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    position: 'absolute',
    top: -S.backdropOverhang,
    left: -S.backdropOverhang,
    right: -S.backdropOverhang,
    bottom: -S.backdropOverhang,
    backgroundColor: Colors.backdrop,
  },
  card: {
    width: Sizes.cardWidth,
    height: S.shareCardHeight,
    borderRadius: S.shareCardRadius,
    backgroundColor: Colors.card,
    paddingLeft: Sizes.cardPaddingLeft,
    paddingTop: Sizes.cardPaddingTop,
    ...shadow(Shadows.soft),
  },
  headingRow: {
    width: Sizes.contentWidth,
    height: S.shareHeadingHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  qr: { width: S.shareQrIcon, height: S.shareQrIcon, marginRight: S.shareTitleGap },
  title: Typography.text('bold', units(20), Colors.heading),
  divider: {
    width: Sizes.contentWidth,
    height: Sizes.hairline,
    backgroundColor: Colors.divider,
    marginVertical: S.shareDividerSpace,
  },
  linkRow: {
    width: S.linkRowWidth,
    height: S.linkRowHeight,
    borderRadius: S.linkRowHeight / 2,
    borderWidth: Sizes.hairline,
    borderColor: Colors.inputBorder,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: units(16),
  },
  linkIcon: { width: S.linkIcon, height: S.linkIcon, marginRight: units(8) },
  column: { width: Sizes.contentWidth },
  link: {
    flex: 1,
    minWidth: 0,
    lineHeight: LINK_LINE,
    paddingVertical: 0,
    textAlignVertical: 'center',
    ...Typography.text('medium', units(12), Colors.text),
    ...NO_OUTLINE,
  },
  copy: { marginLeft: units(4), marginRight: S.copyButtonInset - Sizes.hairline },
  buttonRow: {
    width: Sizes.contentWidth,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
