// The colours the artwork script paints with beyond the app's palette. Like
// Colors.ts it imports nothing, so the script can read it under Node.

export const ArtworkColors = {
  /** The wizard's and the overlay's background: top, bottom, pattern. */
  backgroundTop: '#0a9fa1',
  backgroundBottom: '#18b588',
  backgroundPattern: '#ffffff',
  /** The menu's dark background: top and bottom. */
  backgroundDarkTop: '#1b5560',
  backgroundDarkBottom: '#0d2c32',
  /** The egg's shell runs from white to this. */
  eggShell: '#e4eef0',
  /** Highlights drawn in white over coloured shapes. */
  highlight: '#ffffff',
  /** The empty-state creature. */
  creatureBody: '#7fe8c8',
  creatureCheek: '#ff9fae',
  /** The lucky mark: active gradient, inactive gradient end. */
  luckyTop: '#ffd66b',
  luckyBottom: '#f5a623',
  luckyInactiveBottom: '#b3c9cd',
  /** Category icons of the traits. */
  horseshoeTop: '#ffd25e',
  horseshoeBottom: '#e8900c',
  horseshoeSparkle: '#f5a623',
  shadowTop: '#a77bff',
  shadowBottom: '#4b2a8f',
  purifiedTop: '#7fe0ff',
  purifiedBottom: '#3a8dff',
  maleTop: '#5fb2ff',
  maleBottom: '#2a6fdb',
  femaleTop: '#ff8fc4',
  femaleBottom: '#e0407f',
  /** Egg spots by distance. */
  egg2kmDark: '#1aa86a',
  egg5km: '#ffb347',
  egg5kmDark: '#f07c16',
  egg7km: '#ffd84d',
  egg7kmDark: '#f2b705',
  egg10km: '#b388ff',
  egg10kmDark: '#7b3fe4',
  /** Raid shields. */
  raidTier3Top: '#ffc04d',
  raidTier3Bottom: '#f07c16',
  raidTier1Top: '#ff8fb1',
  raidTier1Bottom: '#e8457c',
  /** The social networks' own brand colours. */
  discord: '#5865F2',
  reddit: '#FF4500',
  twitter: '#1DA1F2',
  facebook: '#1877F2',
} as const;
