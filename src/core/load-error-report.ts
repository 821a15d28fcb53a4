/**
 * The door to the error report: `CTRL.onError` exists from the start, but
 * the report's code (the failure counter, the wipe after a crash loop, the
 * alert and the reload) is no part of the first screen. It loads at the
 * first failure, or once the first page is painted; a failure reported
 * before it is in is reported once it is, in order, for the moment it was
 * reported. Once in, the report takes `CTRL.onError` over.
 */
import { NAMESPACE } from './namespace';
import { onDemand } from '../platform/on-demand';

/** The error report's code, loaded at the first failure or once the first page is painted. */
export const loadErrorReport = onDemand(() => import('./on-error'));

function reportOnceLoaded(): void {
  const reportedAt = Date.now();
  loadErrorReport().then(
    (report) => report.onError(reportedAt),
    (e: unknown) => console.error('[error] unable to load the error report', e),
  );
}

NAMESPACE('CTRL');
CTRL.onError ??= reportOnceLoaded;
