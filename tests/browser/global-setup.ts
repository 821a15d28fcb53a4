// Starts the static server of the built app once for all browser tests.
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS module without types
import { startServer } from '../../scripts/serve.mjs';

let close: (() => void) | undefined;

export default async function setup(project: TestProject): Promise<() => void> {
  const { server, url } = (await startServer({ port: 0 })) as {
    server: { close(): void; closeAllConnections(): void };
    url: string;
  };
  // browsers keep connections alive; drop them so the run can end at once
  close = () => {
    server.closeAllConnections();
    server.close();
  };
  project.provide('baseUrl', url);
  return () => close?.();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
