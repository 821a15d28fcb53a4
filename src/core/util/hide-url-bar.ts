/**
 * `MBP.hideUrlBar`: scrolls the window one pixel down as soon as the document
 * has a body, so that a mobile browser slides its address bar out of sight.
 * Inside the phone's web view there is no address bar and it is harmless.
 */
import { NAMESPACE } from '../namespace';

const POLL_MS = 15;

export function hideUrlBar(win: Window = window): void {
  const attempt = (): void => {
    if (win.document.body) win.scrollTo(0, 1);
    else win.setTimeout(attempt, POLL_MS);
  };
  attempt();
}

declare global {
  interface MbpRoot {
    hideUrlBar: () => void;
  }
}

NAMESPACE('MBP');
MBP.hideUrlBar = () => hideUrlBar();
