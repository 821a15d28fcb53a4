/**
 * The image loader: loads a picture ahead of showing it and reports its
 * natural size, which the banner uses as the height of its box. A picture
 * that cannot be loaded rejects, so the caller simply shows nothing.
 */

export interface LoadedImage {
  image: HTMLImageElement;
  width: number;
  height: number;
}

export function loadImage(src: string, doc: Document = document): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.decoding = 'async';
    image.addEventListener(
      'load',
      () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight }),
      { once: true },
    );
    image.addEventListener('error', () => reject(new Error('unable to load image ' + src)), { once: true });
    image.src = src;
  });
}
