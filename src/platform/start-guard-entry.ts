/**
 * The start guard as the script of its own the build makes (start-guard.js):
 * a classic script with no exports, loaded by the document beside the app.
 */
import { guardStart } from './start-guard';

guardStart(window);
