/**
 * Handing a text or a file to the phone: the share sheet where the web view
 * offers one, else the clipboard (for text) or a download (for a file).
 * Each ends in an outcome the caller tells the user about; a share the user
 * closes without choosing counts as cancelled, not as a failure.
 */

export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed';

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function phone(): ShareNavigator {
  return globalThis.navigator;
}

export function canShareSheet(): boolean {
  return typeof phone().share === 'function';
}

function cancelled(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/** The old way of copying, for web views without the clipboard interface. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    }
}

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const nav = phone();
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
    }
  }
  try {
    if (!nav.clipboard) throw new Error('no clipboard');
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return copyBySelection(text) ? 'copied' : 'failed';
  }
}

export async function shareFile(name: string, text: string, type: string): Promise<ShareOutcome> {
  const nav = phone();
  const file = new File([text], name, { type });
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (e) {
      if (cancelled(e)) return 'cancelled';
    }
  }
  try {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken the data once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'saved';
  } catch {
    return 'failed';
  }
}
