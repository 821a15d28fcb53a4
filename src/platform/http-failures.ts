/**
 * Every failed HTTP request is announced here ("fail", with the address), so
 * the frame can log it in one place whatever module sent the request.
 */
import { EventHub } from './events';

export const httpFailures = new EventHub();
