// Types of the static server script, for the browser tests and benchmarks that start it.
import type { Server } from 'node:http';

export interface StartOptions {
  root?: string;
  port?: number;
  host?: string;
}

export function startServer(options?: StartOptions): Promise<{ server: Server; url: string }>;
