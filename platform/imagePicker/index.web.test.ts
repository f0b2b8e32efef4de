/**
 * @jest-environment jsdom
 */
import { jpegName, pickImage } from './index.web';

/**
 * Works right after pickImage is called, without waiting, because pickImage appends its hidden
 * input to the body before it returns its promise.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!input) throw new Error('no file chooser');
  return input as HTMLInputElement;
}

/**
 * An input's files cannot be filled from an ordinary array, so an own property on this one element
 * shadows the built-in accessor. The change event must come second, since its listener reads
 * files[0] at once.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

let clicks: string[];
beforeEach(() => {
  clicks = [];
  // Replaces the real click and notes the capture hint the input carries at that moment, or "none"
  // when the attribute is absent.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicks.push(this.getAttribute('capture') ?? 'none');
  });
});
afterEach(() => jest.restoreAllMocks());

describe('pickImage in the browser', () => {
  it('opens an image chooser and hands over the file as chosen', async () => {
    const picked = pickImage({ source: 'gallery', title: 'Select Image' });
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(clicks).toEqual(['none']);
    choose(input, new File([new Uint8Array([1, 2, 3, 4, 5])], 'brosur.png', { type: 'image/png' }));

    // A gallery file goes through asIs: five bytes become eight Base64 characters with one "=",
    // and fileSize is the file's own size.
    expect(await picked).toEqual({
      status: 'picked',
      image: {
        base64: 'AQIDBAU=',
        fileName: 'brosur.png',
        fileSize: 5,
        type: 'image/png',
        uri: 'data:image/png;base64,AQIDBAU=',
      },
    });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers a closed chooser with a cancel', async () => {
    const picked = pickImage({ source: 'gallery' });
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual({ status: 'cancelled' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('for the camera hints at the device camera and re-encodes the file as JPEG at the quality given', async () => {
    const encoded: unknown[][] = [];
    // Image loading is simulated: setting src fires onload from a timer, with a natural size of 4
    // by 3 that the canvas must take over.
    class LoadingImage {
      naturalWidth = 4;
      naturalHeight = 3;
      onload: (() => void) | null = null;
      set src(_value: string) {
        setTimeout(() => this.onload?.(), 0);
      }
    }
    Object.defineProperty(window, 'Image', { value: LoadingImage, configurable: true });
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as never);
    // A plain function, not an arrow, so that `this` is the canvas and its size can be recorded
    // beside the arguments.
    jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      ...args
    ) {
      encoded.push([this.width, this.height, ...args]);
      return 'data:image/jpeg;base64,QUJD';
    });

    const picked = pickImage({ source: 'camera', quality: 0.6 });
    expect(clicks).toEqual(['environment']);
    choose(chooser(), new File([new Uint8Array([9, 9])], 'kamera.png', { type: 'image/png' }));

    // The size comes from the re-encoded data: "QUJD" is four characters without padding, so 3
    // bytes, although the chosen file held 2.
    expect(await picked).toEqual({
      status: 'picked',
      image: {
        base64: 'QUJD',
        fileName: 'kamera.jpg',
        fileSize: 3,
        type: 'image/jpeg',
        uri: 'data:image/jpeg;base64,QUJD',
      },
    });
    expect(encoded).toEqual([[4, 3, 'image/jpeg', 0.6]]);
  });

  it.each([
    ['foto.png', 'foto.jpg'],
    ['foto.besar.jpeg', 'foto.besar.jpg'],
    ['tanpa', 'tanpa.jpg'],
  ])('names the JPEG of %p %p', (name, jpeg) => expect(jpegName(name)).toBe(jpeg));
});
