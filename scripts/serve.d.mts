// Types of the static server script, for the browser tests and benchmarks that start it.
import type { Server } from 'node:http';

export interface StartOptions {
  root?: string;
  port?: number;
  host?: string;
}

export function startServer(options?: StartOptions): Promise<{ server: Server; url: string }>;

/** The content codings a request's Accept-Encoding header takes. */
export function acceptedEncodings(header: string | undefined): Set<string>;
