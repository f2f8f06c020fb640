/*
 * Registers the shared engine suite for Firefox, passing its launcher uncalled.
 */
import { launchFirefox } from './engines';
import { engineSuite } from './engine-suite';

engineSuite('Firefox ESR', launchFirefox);
