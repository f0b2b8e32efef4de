/**
 * @jest-environment jsdom
 */
import { focusHeading } from './screen';

// Jest hoists this call above the import, so screen.tsx already gets the web library when its
// module-level code reads Platform.OS.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The frame that draws the screen, then the task after it.
const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The tile lies outside the box, so focusHeading counts it as a control of the screen before and
 * blurs it. Rewriting the body also detaches the previous test's box, and a focus still pending
 * for a detached box gives up.
 */
function page() {
  document.body.innerHTML = `
    <button id="tile">Profil</button>
    <main id="box"><div role="heading" aria-level="1">Data Profil</div></main>`;
  const tile = document.getElementById('tile') as HTMLButtonElement;
  tile.focus();
  const heading = document.querySelector<HTMLElement>('[role="heading"]')!;
  return { tile, heading, box: document.getElementById('box') };
}

describe("the opened screen's heading takes the focus", () => {
  it('after the frame that draws the screen, the control before letting go at once', async () => {
    const { tile, heading, box } = page();
    focusHeading(box);
    expect(document.activeElement).not.toBe(tile);
    expect(document.activeElement).not.toBe(heading);
    await afterFrame();
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('once an overlay opened with the screen has gone, the overlay handing the focus back to nobody', async () => {
    const { heading, box } = page();
    focusHeading(box);
    // The loading layer opens with the screen and notes what has the focus, to hand it back.
    const overlay = document.createElement('div');
    overlay.setAttribute('aria-modal', 'true');
    overlay.innerHTML = '<div tabindex="-1" role="progressbar"></div>';
    // The tile was blurred a moment ago, so this is the body, and focusing it later leaves the
    // focus with nobody.
    const handBack = document.activeElement as HTMLElement;
    document.body.appendChild(overlay);
    overlay.querySelector<HTMLElement>('[role="progressbar"]')!.focus();
    await afterFrame();
    expect(document.activeElement).not.toBe(heading);
    overlay.remove();
    handBack.focus();
    // Removing the overlay wakes the mutation observer, which tries again in a zero-delay timer;
    // ten milliseconds let that timer run first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.activeElement).toBe(heading);
  });

  it('leaves the focus where the user has moved it meanwhile, and nowhere once cancelled', async () => {
    const { tile, heading, box } = page();
    focusHeading(box);
    tile.focus();
    await afterFrame();
    expect(document.activeElement).toBe(tile);
    // The tile is blurred at once even here; the cancel only stops the move to the heading.
    focusHeading(box)();
    await afterFrame();
    expect(document.activeElement).not.toBe(heading);
  });
});
