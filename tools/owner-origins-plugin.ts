/**
 * The owner's server in the document's Content-Security-Policy. The page may
 * connect only to the app itself and to the owner's server; by default the
 * owner's documents come from the app's own folder, and a build that names
 * the owner's server (VITE_OWNER_URL, read by src/app/config/app-config.ts
 * too) gets that server's origin added to `connect-src` in index.html. A configured address
 * that is not HTTPS fails the build, as the app would refuse it at start.
 */
import type { Plugin } from 'vite';

export const OWNER_URL_VARIABLES = ['VITE_OWNER_URL'] as const;

/** The distinct origins of the owner's configured addresses. */
export function ownerOrigins(env: Record<string, string | undefined>): string[] {
  const origins: string[] = [];
  for (const name of OWNER_URL_VARIABLES) {
    const value = env[name];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(name + ' is not an absolute address: ' + value);
    }
    if (url.protocol !== 'https:') throw new Error(name + ' must use https: ' + value);
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** The document with the origins added to the `connect-src` of its Content-Security-Policy. */
export function withConnectOrigins(html: string, origins: readonly string[]): string {
  const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
  const found = meta.exec(html);
  if (!found) throw new Error('owner origins: index.html has no Content-Security-Policy');
  const directives = found[2]!.split(';').map((d) => d.trim());
  const index = directives.findIndex((d) => d.split(/\s+/)[0] === 'connect-src');
  if (index < 0) throw new Error('owner origins: the Content-Security-Policy has no connect-src');
  if (origins.length === 0) return html;
  directives[index] = [directives[index], ...origins].join(' ');
  return html.replace(meta, (_all, open: string, _policy: string, close: string) => open + directives.join('; ') + close);
}

export function ownerOriginsPolicy(): Plugin {
  let origins: string[] = [];
  return {
    name: 'owner-origins',
    configResolved(config) {
      origins = ownerOrigins(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml(html) {
      return withConnectOrigins(html, origins);
    },
  };
}
