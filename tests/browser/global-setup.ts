// Starts the static server of the built app once for all browser tests, and
// reads once the features playwright-core switches off in Chromium.
import type { TestProject } from 'vitest/node';
import { playwrightDisabledFeatures, requireChromium } from './chromium-features';
import { startServer } from '../../scripts/serve.mjs';

let close: (() => void) | undefined;

export default async function setup(project: TestProject): Promise<() => void> {
  const { server, url } = await startServer({ port: 0 });
  // browsers keep connections alive; drop them so the run can end at once
  close = () => {
    server.closeAllConnections();
    server.close();
  };
  project.provide('baseUrl', url);
  project.provide('chromiumDisabledFeatures', await playwrightDisabledFeatures(requireChromium()));
  return () => close?.();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumDisabledFeatures: string;
  }
}
