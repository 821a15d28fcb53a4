/**
 * Creates the roots in their fixed order. Importing this module first makes
 * the registry order independent of how the bundler orders the other modules:
 * UTIL, MBP, I18N, MODEL, VIEW, CTRL, DATA, then the bridge root NATIVE.
 */
import { NAMESPACE } from './namespace';

export const ROOT_ORDER = ['UTIL', 'MBP', 'I18N', 'MODEL', 'VIEW', 'CTRL', 'DATA', 'NATIVE'] as const;

for (const root of ROOT_ORDER) NAMESPACE(root);
