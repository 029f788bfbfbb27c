import { CameraAccess, CameraOptions, CameraSourceType } from './camera-options';

/** The prefix of a JPEG data URL, which the camera layer hands back without. */
const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * Browsers that do not send `cancel` on a file input still give the window its focus back when
 * the chooser closes; a file chosen arrives within moments of that, so a chooser that leaves
 * no file behind by then was cancelled.
 */
const CANCEL_AFTER_FOCUS_MS = 1500;

/** Lets the user choose one picture file: a photo taken now, or one the device has. */
export interface PictureFilePicker {
  /** Resolves with the file chosen; rejects when the user closes the chooser without one. */
  pick(takePhoto: boolean): Promise<Blob>;
}

/** Turns a picture file into JPEG within a size, as the phone's camera plugin delivers it. */
export interface JpegEncoder {
  /** Resolves with the JPEG as Base64 text without a data URL prefix. */
  encode(picture: Blob, options: CameraOptions): Promise<string>;
}

/**
 * The camera and photo library of a browser: the device's own file chooser, which on a phone
 * offers the camera ("Take photo" asks for it directly) and the gallery. The chosen picture is
 * scaled and encoded as the phone's camera plugin would, so every screen gets the same JPEG.
 */
export class WebCameraAccess implements CameraAccess {
  constructor(
    private readonly picker: PictureFilePicker = new FileInputPicker(document),
    private readonly encoder: JpegEncoder = new CanvasJpegEncoder(document),
  ) {}

  /** Whether this browser can open a file chooser at all. */
  static isSupported(page: Document): boolean {
    if (typeof FileReader === 'undefined') {
      return false;
    }
    const input = page.createElement('input');
    input.type = 'file';
    // Browsers without file inputs fall back to a text field.
    return input.type === 'file';
  }

  async getPicture(options: CameraOptions): Promise<string> {
    const file = await this.picker.pick(options.sourceType === CameraSourceType.CAMERA);
    return this.encoder.encode(file, options);
  }
}

/** The file chooser of a hidden `<input type="file">`, opened for one choice. */
export class FileInputPicker implements PictureFilePicker {
  constructor(private readonly page: Document) {}

  pick(takePhoto: boolean): Promise<Blob> {
    const page = this.page;
    const view = page.defaultView;
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (takePhoto) {
      // Phones open the rear camera straight away; other devices show their file chooser.
      input.setAttribute('capture', 'environment');
    }
    input.hidden = true;
    return new Promise<Blob>((resolve, reject) => {
      let settled = false;
      let blurred = false;
      let cancelTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(cancelTimer);
        view?.removeEventListener('blur', onBlur);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        outcome();
      };
      const onBlur = (): void => {
        blurred = true;
      };
      const onFocus = (): void => {
        if (!blurred) return;
        clearTimeout(cancelTimer);
        cancelTimer = setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) {
            finish(() => {
              reject(new Error('The picture choice was closed without a picture'));
            });
          }
        }, CANCEL_AFTER_FOCUS_MS);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(() => {
          if (file) resolve(file);
          else reject(new Error('The picture choice was closed without a picture'));
        });
      });
      input.addEventListener('cancel', () => {
        finish(() => {
          reject(new Error('The picture choice was cancelled'));
        });
      });
      view?.addEventListener('blur', onBlur);
      view?.addEventListener('focus', onFocus);
      page.body.append(input);
      input.click();
    });
  }
}

/**
 * Scales a picture to the size asked for and encodes it as JPEG through a canvas. Browsers
 * draw a photo the way up its camera recorded, so the orientation is right without further
 * work; a transparent picture gets a white ground, which JPEG lacks.
 */
export class CanvasJpegEncoder implements JpegEncoder {
  constructor(private readonly page: Document) {}

  async encode(picture: Blob, options: CameraOptions): Promise<string> {
    const image = await this.load(picture);
    const scale = Math.min(
      1,
      options.width / image.naturalWidth,
      options.height / image.naturalHeight,
    );
    const canvas = this.page.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (context === null) {
      throw new Error('The picture could not be drawn');
    }
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const dataUrl = canvas.toDataURL('image/jpeg', options.quality / 100);
    if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) {
      throw new Error('The browser cannot encode JPEG pictures');
    }
    return dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  }

  private async load(picture: Blob): Promise<HTMLImageElement> {
    const address = URL.createObjectURL(picture);
    try {
      const image = new Image();
      image.src = address;
      // Rejects for a file that is no picture the browser can read.
      await image.decode();
      return image;
    } finally {
      URL.revokeObjectURL(address);
    }
  }
}
