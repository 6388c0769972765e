// The features' script: every feature but the lock, added by the first
// script after the first frame. Its last statement hands them to the running
// start.
import { addFeatures } from './shell/features';

addFeatures();
