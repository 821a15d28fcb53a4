/**
 * Every failed HTTP request is announced here ("fail", with the address), so
 * the frame can log it in one place whatever module sent the request.
 */
import { EventHub } from './events';

/** Fired with the address of a request that failed. */
export const HTTP_FAIL_EVENT = 'fail';

export const httpFailures = new EventHub();
