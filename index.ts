// The database's start-up work begins first, before the rest of the app loads.
import './src/app/startup/preparedDatabase';
import { startApp } from './src/app/startup/startApp';

startApp();
