// The header draws its search bar only for a screen with headerSearchBarOptions, and no
// screen of this app sets them, so the web build leaves the search bar's code out. Should
// a screen set them, opening the search fails loudly here instead of showing nothing.
export function HeaderSearchBar() {
  throw new Error(
    'The web build leaves the header search bar out (see metro.config.js): headerSearchBarOptions need it back.',
  );
}
