// In the browser, a returning trainer's database starts opening before anything else runs.
import './src/app/startup/startDatabaseEarly';
// Expo's start-up effects next: among them the loader of the files that the browser build
// loads later (the app's code, and what comes after the first screen).
import 'expo';
// The database's start-up work begins next, before the rest of the app loads.
import './src/app/startup/preparedDatabase';
import { startApp } from './src/app/startup/startApp';

startApp();
