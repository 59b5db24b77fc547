// The database's start-up work begins first, before the rest of the app loads.
import './src/app/preparedDatabase';
import { startApp } from './src/app/startApp';

startApp();
