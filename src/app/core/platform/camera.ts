import { InjectionToken } from '@angular/core';
import { isNative } from './platform';

export type PictureSource = 'camera' | 'photos';

export interface PictureOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Scale to this width in pixels, the height following the aspect ratio. */
  width?: number;
}

/** A picture as a file to send: its bytes and their MIME type. */
export interface Picture {
  blob: Blob;
  mimeType: string;
}

/** Takes or picks a picture and hands it back as bare Base64 JPEG, or null when cancelled. */
export interface CameraSource {
  getPicture(source: PictureSource, options: PictureOptions): Promise<string | null>;
  /**
   * The picture as a file, for an upload: a camera photo as JPEG of the given quality, an album
   * picture as its own JPEG or PNG file (anything else encoded as JPEG). Null when the customer
   * backs out or no picture could be had.
   */
  getPictureFile(source: PictureSource, quality: number): Promise<Picture | null>;
}

/** Texts the plugin rejects with when the customer backs out rather than something failing. */
const CANCELLED = /cancel/i;

class NativeCamera implements CameraSource {
  async getPicture(source: PictureSource, options: PictureOptions): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource: From } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        quality: options.quality,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? From.Camera : From.Photos,
        width: options.width,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      return photo.base64String ?? null;
    } catch (error) {
      if (CANCELLED.test(String((error as { message?: unknown })?.message ?? error))) return null;
      throw error;
    }
  }

  async getPictureFile(source: PictureSource, quality: number): Promise<Picture | null> {
    const { Camera, CameraResultType, CameraSource: From } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? From.Camera : From.Photos,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return { blob, mimeType: blob.type || `image/${photo.format}` };
    } catch (error) {
      console.debug('No picture taken.', error);
      return null;
    }
  }
}

/** Album pictures of these types are sent as they are. */
const KEPT_TYPES = ['image/jpeg', 'image/png'];

/**
 * Browser build: a file input (the camera on a phone's browser when asked for), and the picture
 * scaled and encoded here, since a browser hands over the file as it is. Browser tests answer its
 * file chooser (Playwright's `filechooser` event) as a customer picks a file.
 */
export class WebCamera implements CameraSource {
  async getPicture(source: PictureSource, options: PictureOptions): Promise<string | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return encodeJpeg(file, options);
  }

  async getPictureFile(source: PictureSource, quality: number): Promise<Picture | null> {
    const file = await chooseFile(source);
    if (!file || !file.type.startsWith('image/')) return null;
    if (source === 'photos' && KEPT_TYPES.includes(file.type)) {
      return { blob: file, mimeType: file.type };
    }
    try {
      const base64 = await encodeJpeg(file, { quality });
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      return { blob: new Blob([bytes], { type: 'image/jpeg' }), mimeType: 'image/jpeg' };
    } catch (error) {
      console.debug('The picture could not be read.', error);
      return null;
    }
  }
}

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'velkin-picture-input';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function encodeJpeg(file: Blob, options: PictureOptions): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const width = options.width ?? bitmap.width;
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the picture on.');
    // JPEG has no transparency: give transparent pictures a white page, not a black one.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, options.quality / 100)));
    return url.slice(url.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}

export const CAMERA = new InjectionToken<CameraSource>('camera', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeCamera() : new WebCamera()),
});
