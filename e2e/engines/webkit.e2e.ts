/*
 * Registers the shared engine suite for WebKitGTK, its launcher passed uncalled.
 */
import { launchWebKit } from './engines';
import { engineSuite } from './engine-suite';

engineSuite('WebKitGTK', launchWebKit);
