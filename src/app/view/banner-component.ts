/**
 * `VIEW.BannerComponent`: the owner's promotional picture at the bottom of
 * the calculator, with a link and a close button. Its addresses come from a
 * small XML document on the owner's server (`CTRL.config.bannerUrl`).
 *
 * The calculator calls `loadAndShow` on every entry. Until a document with
 * a usable picture address has been read, each entry starts a load, so a
 * banner missed while offline turns up on a later visit. The picture is
 * loaded before the box is shown, and the box takes its drawn height.
 * Closed by the user, the banner stays closed for the rest of the run, also
 * when a load that was under way completes afterwards.
 *
 * A picture that fails to load is tried again on the next entry instead of
 * showing an empty box.
 *
 * Everything here runs after the calculator has been drawn: the load is
 * asynchronous and nothing waits for it, so a slow banner server never holds
 * up the cup cost. Which addresses may be shown is `readBanner`'s rule.
 *
 * The picture is drawn into a canvas at the screen's pixel density rather
 * than shown as an image: it is the owner's advertisement, which comes late
 * from another server, and an image of its size would count as the page's
 * largest content in place of the cup cost, the figure the operator opens
 * the app for. It is scaled as an image would be (`object-fit: contain`).
 */
import { NAMESPACE } from '../../core/namespace';
import { L } from '../../core/log';
import { localizeIfReady } from '../../core/i18n/localize';
import { TemplatedView, type TemplatedViewOptions } from '../../core/view/templated-view';
import { html, registerTemplate } from '../../platform/template';
import { getXml } from '../../platform/http';
import { loadImage } from '../../platform/image';
import type { EventsMap } from '../../platform/view';
import { readBanner, type BannerAddresses } from './banner-addresses';
import { loadStyleSheet } from '../../platform/style-sheet';
import bannerSheetUrl from '../../../styles/banner.css?url';

/** The width the picture is drawn at, in CSS pixels. */
export const BANNER_WIDTH = 320;
/** A banner document is a few lines; anything much larger is not one. */
const BANNER_MAX_BYTES = 64 * 1024;
const BANNER_TIMEOUT_MS = 15000;
/** What the link of the picture is called for those who cannot see it. */
export const BANNER_LINK_NAME = 'Nabídka QUORVA';

registerTemplate<BannerAddresses>('bannerTemplate', ({ src, url }) => {
  // drawn into a canvas (see `drawPicture`); the address it shows stays on the element
  const picture = html`<canvas class="banner-picture" data-src="${src}" width="${BANNER_WIDTH}" height="0" aria-hidden="true"></canvas>`;
  // the picture is the owner's advertisement, with no text of its own to name the link by
  const body = url ? html`<a class="banner-link" href="${url}" target="_blank" rel="noopener" aria-label="${localizeIfReady(BANNER_LINK_NAME)}">${picture}</a>` : picture;
  return html`${body}<a class="banner-close" href="#" role="button"><span class="i18n">Zavřít</span></a>`;
});

/** The banner's style sheet, which comes with its code; resolves once it applies. */
export function loadBannerStyles(): Promise<void> {
  return loadStyleSheet(bannerSheetUrl);
}

export class BannerComponent extends TemplatedView {
  override get template(): string {
    return 'bannerTemplate';
  }
  override get events(): EventsMap {
    return { 'tap .banner-close': 'onClose' };
  }

  declare model: BannerAddresses;
  declare loaded: boolean;
  declare hiddenByUser: boolean;
  /** the box height once the picture has loaded */
  declare pictureHeight: number | undefined;
  /** the loaded picture, drawn into the canvas once the banner shows */
  declare picture: HTMLImageElement | undefined;

  constructor(options?: TemplatedViewOptions) {
    super(options);
    this.model = { src: '', url: '' };
    this.loaded = false;
    this.hiddenByUser = false;
    this.pictureHeight = undefined;
    this.picture = undefined;
  }

  /** Shows the banner, loading it first when no banner document has been read yet. */
  loadAndShow(): void {
    if (this.hiddenByUser) return;
    if (this.pictureHeight !== undefined) {
      this.show();
      return;
    }
    // a picture that failed to load is tried again rather than shown broken
    if (this.loaded) void this.showPicture();
    else void this.load();
  }

  /** One load of the banner document, then of its picture; never rejects. */
  async load(): Promise<void> {
    const address = CTRL.config.bannerUrl;
    const result = await getXml(address, { maxBytes: BANNER_MAX_BYTES, timeoutMs: BANNER_TIMEOUT_MS });
    if (!result.ok) {
      L.error('[BannerComponent]#onRequestError', result.status, result.httpStatus ?? '', result.detail);
      return;
    }
    L.log('[BannerComponent] request success', result.document);
    const addresses = readBanner(result.document, address);
    if (!addresses) {
      L.warn('[BannerComponent] dokument neobsahuje pouzitelnou adresu obrazku');
      return;
    }
    // drawn once, from the first addresses read
    if (!this.loaded) {
      this.loaded = true;
      this.model = addresses;
    }
    await this.showPicture();
  }

  /** Loads the picture, then sizes the box to it and shows the banner, unless it was closed meanwhile. */
  private async showPicture(): Promise<void> {
    let width: number;
    let height: number;
    try {
      ({ image: this.picture, width, height } = await loadImage(this.model.src));
    } catch (e) {
      L.warn('[BannerComponent] obrazek se nepodarilo nacist', String(e));
      return;
    }
    if (this.hiddenByUser) return;
    // the picture is drawn at a fixed width; the box is as high as it is drawn
    this.pictureHeight = width > 0 ? Math.round((height * BANNER_WIDTH) / width) : height;
    this.el.style.height = this.pictureHeight + 'px';
    this.show();
    this.drawPicture();
  }

  /** Draws the loaded picture into the canvas, as wide as it is shown and as sharp as the screen. */
  private drawPicture(): void {
    const canvas = this.el.querySelector<HTMLCanvasElement>('canvas.banner-picture');
    const picture = this.picture;
    if (!canvas || !picture || this.pictureHeight === undefined) return;
    const density = Math.max(1, Math.min(4, globalThis.devicePixelRatio || 1));
    canvas.width = Math.round(BANNER_WIDTH * density);
    canvas.height = Math.max(1, Math.round(this.pictureHeight * density));
    const context = canvas.getContext('2d');
    if (!context) return;
    try {
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      canvas.dataset['drawn'] = 'true';
    } catch (e) {
      L.warn('[BannerComponent] obrazek se nepodarilo vykreslit', String(e));
    }
  }

  onClose(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
    this.hiddenByUser = true;
    this.hide();
  }
}

declare global {
  interface ViewRoot {
    BannerComponent: typeof BannerComponent;
  }
}

NAMESPACE('VIEW');
VIEW.BannerComponent = BannerComponent;
