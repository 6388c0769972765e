// The application's first script: loaded last, after the bridge fallback and
// the text table. It draws the lock screen; the other features follow in
// their own script after the first frame. Its last statement starts the
// application.
import { startApp } from './shell';

startApp();
