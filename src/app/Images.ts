/**
 * The pictures packaged with the app, by resource name.
 *
 * Tables name a packaged picture by its bare resource name ("icon_horseshoe")
 * or, in the iOS form, by its file name ("icon_horseshoe.png"; the backgrounds
 * as "background.jpg"). `imageSource` takes either form. Metro bundles only
 * literal requires, so each picture is listed here by hand; the files are
 * drawn by scripts/buildArtwork.ts.
 */

export type ImageName =
  | 'background'
  | 'background_dark'
  | 'logo'
  | 'logo_splashscreen'
  | 'icon_error'
  | 'icon_next'
  | 'icon_offline'
  | 'icon_profile_register'
  | 'icon_code'
  | 'icon_close_white'
  | 'icon_close'
  | 'icon_check'
  | 'icon_checkmark'
  | 'icon_heart'
  | 'icon_minus'
  | 'icon_plus'
  | 'icon_menu'
  | 'icon_search_white'
  | 'icon_stars'
  | 'icon_lucky_active'
  | 'icon_lucky_inactive'
  | 'icon_trade'
  | 'icon_edit'
  | 'icon_pikachu'
  | 'icon_horseshoe'
  | 'icon_shadow'
  | 'icon_purified'
  | 'icon_hundred'
  | 'icon_zero'
  | 'icon_male'
  | 'icon_female'
  | 'icon_egg_2km'
  | 'icon_egg_5km'
  | 'icon_egg_7km'
  | 'icon_egg_10km'
  | 'icon_raid_ex'
  | 'icon_raid_tier_3'
  | 'icon_raid_tier_1'
  | 'icon_qrcode'
  | 'icon_url'
  | 'icon_clipboard'
  | 'icon_preview'
  | 'icon_share'
  | 'icon_discord'
  | 'icon_reddit'
  | 'icon_twitter'
  | 'icon_facebook'
  | 'icon_clear'
  | 'icon_feedback';

/**
 * The Record type makes the compiler demand an entry for each ImageName and reject a key outside
 * it, so a new picture needs its name in the type, its line here and its file in assets/images.
 * The compiler does not check that a line requires the right file, because require is untyped;
 * Images.test.ts does that by giving each file a number of its own. The same test fails when a PNG
 * file in the folder has no entry here.
 */
export const Images: Record<ImageName, number> = {
  background: require('../../assets/images/background.png'),
  background_dark: require('../../assets/images/background_dark.png'),
  logo: require('../../assets/images/logo.png'),
  logo_splashscreen: require('../../assets/images/logo_splashscreen.png'),
  icon_error: require('../../assets/images/icon_error.png'),
  icon_next: require('../../assets/images/icon_next.png'),
  icon_offline: require('../../assets/images/icon_offline.png'),
  icon_profile_register: require('../../assets/images/icon_profile_register.png'),
  icon_code: require('../../assets/images/icon_code.png'),
  icon_close_white: require('../../assets/images/icon_close_white.png'),
  icon_close: require('../../assets/images/icon_close.png'),
  icon_check: require('../../assets/images/icon_check.png'),
  icon_checkmark: require('../../assets/images/icon_checkmark.png'),
  icon_heart: require('../../assets/images/icon_heart.png'),
  icon_minus: require('../../assets/images/icon_minus.png'),
  icon_plus: require('../../assets/images/icon_plus.png'),
  icon_menu: require('../../assets/images/icon_menu.png'),
  icon_search_white: require('../../assets/images/icon_search_white.png'),
  icon_stars: require('../../assets/images/icon_stars.png'),
  icon_lucky_active: require('../../assets/images/icon_lucky_active.png'),
  icon_lucky_inactive: require('../../assets/images/icon_lucky_inactive.png'),
  icon_trade: require('../../assets/images/icon_trade.png'),
  icon_edit: require('../../assets/images/icon_edit.png'),
  icon_pikachu: require('../../assets/images/icon_pikachu.png'),
  icon_horseshoe: require('../../assets/images/icon_horseshoe.png'),
  icon_shadow: require('../../assets/images/icon_shadow.png'),
  icon_purified: require('../../assets/images/icon_purified.png'),
  icon_hundred: require('../../assets/images/icon_hundred.png'),
  icon_zero: require('../../assets/images/icon_zero.png'),
  icon_male: require('../../assets/images/icon_male.png'),
  icon_female: require('../../assets/images/icon_female.png'),
  icon_egg_2km: require('../../assets/images/icon_egg_2km.png'),
  icon_egg_5km: require('../../assets/images/icon_egg_5km.png'),
  icon_egg_7km: require('../../assets/images/icon_egg_7km.png'),
  icon_egg_10km: require('../../assets/images/icon_egg_10km.png'),
  icon_raid_ex: require('../../assets/images/icon_raid_ex.png'),
  icon_raid_tier_3: require('../../assets/images/icon_raid_tier_3.png'),
  icon_raid_tier_1: require('../../assets/images/icon_raid_tier_1.png'),
  icon_qrcode: require('../../assets/images/icon_qrcode.png'),
  icon_url: require('../../assets/images/icon_url.png'),
  icon_clipboard: require('../../assets/images/icon_clipboard.png'),
  icon_preview: require('../../assets/images/icon_preview.png'),
  icon_share: require('../../assets/images/icon_share.png'),
  icon_discord: require('../../assets/images/icon_discord.png'),
  icon_reddit: require('../../assets/images/icon_reddit.png'),
  icon_twitter: require('../../assets/images/icon_twitter.png'),
  icon_facebook: require('../../assets/images/icon_facebook.png'),
  icon_clear: require('../../assets/images/icon_clear.png'),
  icon_feedback: require('../../assets/images/icon_feedback.png'),
};

/**
 * Matches a single ending, in lower case only, at the very end of the name. A ".jpg" ending is
 * accepted although the files are PNGs, because the ending is only cut off and never used to pick
 * a file: "background.jpg" and "background.png" both lead to the entry "background". Another
 * ending, as in "icon_horseshoe.gif", stays on the name, which then matches no entry.
 */
const FILE_SUFFIX = /\.(png|jpg)$/;

/**
 * Asks for an own property, since a plain look-up or the "in" operator would also find what each
 * object inherits: "constructor" would then pass as a picture name and yield a function. The call
 * goes through Object.prototype, so it does not depend on the keys of the table. The type
 * predicate is what allows the caller to index Images with an ordinary string.
 */
function isImageName(name: string): name is ImageName {
  return Object.prototype.hasOwnProperty.call(Images, name);
}

/**
 * The packaged picture for a bare resource name or a file name ending in
 * ".png" or ".jpg"; undefined for a name that the app does not ship.
 */
export function imageSource(name: string): number | undefined {
  // A bare name has no ending to remove and passes through unchanged. The name ".png" becomes
  // empty, and the check below turns it away.
  const bare = name.replace(FILE_SUFFIX, '');
  // The check must come before the indexing, and it is made on the shortened name:
  // "icon_heart.png" is no key itself, but "icon_heart" is. Callers have to deal with undefined,
  // as an unknown name does not throw.
  return isImageName(bare) ? Images[bare] : undefined;
}
