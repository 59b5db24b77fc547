// What the browser loads after the first screen, as one file: everything the wizard does not
// draw. One file and not one per part, since the bundler moves what two later files share into
// the files loaded with the first screen. On phones the bundle holds all of it from the start.

// First, so that the database's start-up work is begun before any module below issues a statement.
export { databaseWork } from './beginDatabaseWork';
export { startUploadRetries } from '../../api/startUploadRetries';
export { MainScreen } from '../../collection/MainScreen';
export { FieldGuideScreen } from '../../field_guide/FieldGuideScreen';
export { MenuScreen } from '../menu/MenuScreen';
export { ProfileScreen } from '../../profile/ProfileScreen';
export { TradeMatchesScreen } from '../../trade/TradeMatchesScreen';
