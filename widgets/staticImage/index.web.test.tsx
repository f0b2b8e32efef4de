/**
 * @jest-environment jsdom
 */
import React from 'react';

import { webRoot } from '../../testing/webRoot';

import { preloadImages, StaticImage } from './index.web';
import type { StaticImageProps } from './types';

// The web twin drawn by the web build's own toolkit into a real DOM (the mock is hoisted above the imports).
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const dom = webRoot();

let container: HTMLDivElement;
function draw(props: StaticImageProps) {
  container = dom.render(<StaticImage {...props} />);
  return container.querySelector('[data-testid="pic"]') as HTMLElement;
}

// What the web export makes of `require('…png')`.
const bundled = { uri: '/assets/assets/images/logo.abc123.png', width: 342, height: 144 };

describe('StaticImage on the web', () => {
  it.each([
    ['contain', 'contain'],
    ['stretch', 'fill'],
    [undefined, 'cover'],
  ] as const)('draws one plain image fitted as %s', (resizeMode, objectFit) => {
    const img = draw({ source: bundled, resizeMode, testID: 'pic', style: { width: 171, height: 72 } });
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe(bundled.uri);
    expect(img.style.objectFit).toBe(objectFit);
    expect(img.getAttribute('draggable')).toBe('false');
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('names the image for screen readers only when given a label', () => {
    expect(draw({ source: bundled, testID: 'pic', accessibilityLabel: 'Logo ZRU' }).getAttribute('alt')).toBe(
      'Logo ZRU',
    );
    // An empty alt text is how the browser is told the image is decoration.
    expect(draw({ source: bundled, testID: 'pic' }).getAttribute('alt')).toBe('');
  });

  it('follows a new source without leaving the old image behind', () => {
    draw({ source: bundled, testID: 'pic' });
    const img = draw({ source: { uri: '/assets/eye_on.png' }, testID: 'pic' });
    expect(img.getAttribute('src')).toBe('/assets/eye_on.png');
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('leaves a source registered by number to the library image view', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerAsset } = require('react-native-web/dist/cjs/modules/AssetRegistry');
    const id: number = registerAsset({
      httpServerLocation: '/assets',
      name: 'logo',
      type: 'png',
      scales: [1],
      width: 342,
      height: 144,
    });
    const el = draw({ source: id, testID: 'pic', accessibilityLabel: 'Logo ZRU' });
    expect(el.tagName).toBe('DIV');
    expect(el.getAttribute('aria-label')).toBe('Logo ZRU');
  });
});

describe('preloadImages on the web', () => {
  it('asks the browser for each picture it can address, once however many screens ask', () => {
    const RealImage = window.Image;
    const made: HTMLImageElement[] = [];
    const spy = jest.spyOn(window, 'Image').mockImplementation(() => {
      const image = new RealImage();
      made.push(image);
      return image;
    });
    try {
      const shared = { uri: '/assets/assets/images/search_notif.def456.png' };
      // A number is an image registered with the library's asset registry, a list a set of scales:
      // both are the library's to resolve, and the web export makes neither.
      preloadImages([bundled, 7, [bundled, shared], shared]);
      preloadImages([shared, { uri: bundled.uri }]);
      expect(made.map((image) => image.getAttribute('src'))).toEqual([bundled.uri, shared.uri]);
      // Real image elements, off the page: the browser fetches them without drawing anything.
      expect(made.every((image) => image instanceof HTMLImageElement && !image.isConnected)).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });
});
