// Application script: loaded last, after the bridge fallback, the text table
// and the vault module. Its last statement starts the application.
import { startApp } from './shell';

startApp();
