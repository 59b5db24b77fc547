// What the browser loads after the first screen, as one file: everything the wizard does not
// draw. One file and not one per part, since the bundler moves what two later files share into
// the files loaded with the first screen. On phones the bundle holds all of it from the start.

// First, so that the database's start-up work is begun before anything else of the file runs.
export { databaseWork } from './beginDatabaseWork';

// The other parts' modules run when a part is first asked for, not all as the file arrives: a
// screen nobody opens never runs, and what does run is spread over the tasks that ask for it.
// (The requires are literal, so the bundler still puts every part into this file.)
type StartUploadRetries = typeof import('../../api/startUploadRetries');
type MainScreenModule = typeof import('../../collection/MainScreen');
type FieldGuideModule = typeof import('../../field_guide/FieldGuideScreen');
type MenuModule = typeof import('../menu/MenuScreen');
type ProfileModule = typeof import('../../profile/ProfileScreen');
type TradeModule = typeof import('../../trade/TradeMatchesScreen');

export const parts = {
  startUploadRetries: () =>
    (require('../../api/startUploadRetries') as StartUploadRetries).startUploadRetries,
  MainScreen: () => (require('../../collection/MainScreen') as MainScreenModule).MainScreen,
  FieldGuideScreen: () =>
    (require('../../field_guide/FieldGuideScreen') as FieldGuideModule).FieldGuideScreen,
  MenuScreen: () => (require('../menu/MenuScreen') as MenuModule).MenuScreen,
  ProfileScreen: () => (require('../../profile/ProfileScreen') as ProfileModule).ProfileScreen,
  TradeMatchesScreen: () =>
    (require('../../trade/TradeMatchesScreen') as TradeModule).TradeMatchesScreen,
};
