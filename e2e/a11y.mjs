// Accessibility checks the browser tests share: the axe scan, the contrast of control boundaries
// and focus indicators (axe has no rule for either), and the keyboard's walk through a screen.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require('axe-core').source;

/** The rule sets every screen is held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Runs axe on the page as it stands and returns its violations, each as
 * `{ id, impact, nodes: [{ target, html, summary }] }`. `exclude`: selectors of elements
 * left out of the scan, each given with the reason it is left out.
 */
export async function axeViolations(page, { exclude = [] } = {}) {
  // Evaluated through the browser's debugging protocol: a script tag would be refused by the page's
  // content security policy, which the tests keep.
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, excluded }) => {
      const context = excluded.length > 0 ? { include: [document], exclude: excluded } : document;
      const result = await window.axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => ({
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          summary: node.failureSummary,
        })),
      }));
    },
    { tags: AXE_TAGS, excluded: exclude.map(({ selector }) => selector) },
  );
}

/** One line per violating element, for an assertion message a reader can act on. */
export function describeViolations(violations) {
  return violations
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id}: ${node.target}\n    ${node.html}\n    ${node.summary}`))
    .join('\n');
}

/** Asserts that axe finds nothing on the page; `state` names what is on screen. */
export async function assertNoAxeViolations(page, state, options) {
  const violations = await axeViolations(page, options);
  assert.equal(violations.length, 0, `${state}:\n${describeViolations(violations)}`);
}

// In the page: colours, luminance and the ground an element is drawn on. Shared by the checks below.
function contrastKit() {
  const parse = (text) => {
    const match = /rgba?\(([^)]+)\)/.exec(text || '');
    if (!match) return null;
    const [r, g, b, a = 1] = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r, g, b, a };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const channel = (value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ({ r, g, b }) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const ratio = (x, y) => {
    const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (light + 0.05) / (dark + 0.05);
  };
  const hex = ({ r, g, b }) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  /** The opaque colour of the ground beneath `el`: its ancestors' backgrounds laid over white. */
  const groundOf = (el) => {
    const layers = [];
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour && colour.a > 0) layers.push(colour);
      if (colour && colour.a >= 1) break;
    }
    return layers.reverse().reduce((ground, layer) => over(layer, ground), { r: 255, g: 255, b: 255, a: 1 });
  };
  const opacity = (el) => {
    let value = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement)
      value *= Number(getComputedStyle(node).opacity);
    return value;
  };
  /** The ancestor that cuts off a ring round `el` (it hides what overflows it), or null. */
  const clipped = (el) => {
    const style = getComputedStyle(el);
    // The browser's own ring ("auto") is about 2px whatever the width; a negative offset draws it inside.
    const width =
      style.outlineStyle === 'auto' ? Math.max(2, parseFloat(style.outlineWidth)) : parseFloat(style.outlineWidth);
    const reach = width + (parseFloat(style.outlineOffset) || 0);
    const box = el.getBoundingClientRect();
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      if (
        box.left - reach < clip.left - 0.5 ||
        box.right + reach > clip.right + 0.5 ||
        box.top - reach < clip.top - 0.5 ||
        box.bottom + reach > clip.bottom + 0.5
      )
        return node;
    }
    return null;
  };
  const borderColours = (style) =>
    ['Top', 'Right', 'Bottom', 'Left'].map((side) => style[`border${side}Color`]).join(' ');
  const shown = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0 &&
    !el.closest('[aria-hidden="true"], [inert]');
  const label = (el) =>
    el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30) || el.tagName;
  return { parse, over, ratio, hex, groundOf, opacity, clipped, borderColours, shown, label };
}

/**
 * The boundary of every text field, picker, tick box and radio button shown: the border of the
 * control or of the frame round it (a border of its own, or its own ground against the ground
 * around it) must stand at least 3:1 against the ground around it. Returns the failures as
 * `{ control, ratio, colours }`; `exclude` names controls (selector and reason) left out.
 */
export function boundaryFailures(page, { exclude = [] } = {}) {
  return page.evaluate(
    ({ kitSource, excluded }) => {
      const kit = new Function(`return (${kitSource})()`)();
      const controls = [
        ...document.querySelectorAll(
          'input:not([type="hidden"]), textarea, select, [role="combobox"], [role="checkbox"], [role="radio"], [role="switch"]',
        ),
      ]
        // A control that cannot be used needs no boundary that can be made out.
        .filter((el) => !el.matches(':disabled, [aria-disabled="true"]'))
        .filter((el) => kit.shown(el) && !excluded.some((selector) => el.matches(selector)));
      const failures = [];
      for (const control of controls) {
        // The control itself, the nearest of three ancestors or a box inside it (a tick box's
        // square) that draws a frame: a border of its own on any side (an underline counts), or a
        // ground of its own against the ground around it.
        const ancestors = [];
        for (let node = control, depth = 0; node && depth < 4; node = node.parentElement, depth += 1)
          ancestors.push(node);
        let best = { ratio: 1, colours: 'no frame' };
        for (const node of [...ancestors, ...control.querySelectorAll('*')]) {
          if (best.ratio >= 3) break;
          const style = getComputedStyle(node);
          const outside = kit.groundOf(node.parentElement);
          const inside = kit.groundOf(node);
          const seen = [
            { ratio: kit.ratio(inside, outside), colours: `ground ${kit.hex(inside)} on ${kit.hex(outside)}` },
          ];
          for (const side of ['Top', 'Right', 'Bottom', 'Left']) {
            const border = kit.parse(style[`border${side}Color`]);
            const drawn = parseFloat(style[`border${side}Width`]) > 0 && style[`border${side}Style`] !== 'none';
            if (!drawn || !(border?.a > 0)) continue;
            const colour = kit.over(border, outside);
            seen.push({
              ratio: kit.ratio(colour, outside),
              colours: `border ${kit.hex(colour)} on ${kit.hex(outside)}`,
            });
          }
          for (const candidate of seen) if (candidate.ratio > best.ratio) best = candidate;
        }
        if (best.ratio < 3) {
          failures.push({ control: kit.label(control), ratio: Number(best.ratio.toFixed(2)), colours: best.colours });
        }
      }
      return failures;
    },
    { kitSource: contrastKit.toString(), excluded: exclude.map(({ selector }) => selector) },
  );
}

/**
 * The focus indicator of the element that holds the focus now, compared with how it and three
 * of its ancestors were drawn before (`before`): a ring on it or one that appeared round it, or a
 * border that changed colour on it or round it, seen (not transparent, not cut off). Returns `{ control, ok, ratio, how }`.
 */
export function focusIndicator(page, before) {
  return page.evaluate(
    ({ kitSource, before: earlier }) => {
      const kit = new Function(`return (${kitSource})()`)();
      const el = document.activeElement;
      if (!el || el === document.body) return { control: 'nothing', ok: false, ratio: 0, how: 'no focus' };
      const control = kit.label(el);
      const found = [];
      const chain = [];
      for (let node = el, depth = 0; node && depth < 4; node = node.parentElement, depth += 1) chain.push(node);
      chain.forEach((node, depth) => {
        const was = earlier?.[depth];
        const s = getComputedStyle(node);
        // A ring on a transparent element (a browser input laid over a drawn field) is not seen.
        if (kit.opacity(node) < 0.5) return;
        const ground = kit.groundOf(node.parentElement);
        const outlined = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
        if (outlined && (depth === 0 || was?.outline === 'none')) {
          const colour = kit.parse(s.outlineColor);
          const cut = kit.clipped(node);
          if (cut) found.push({ ratio: 0, how: `its ring is cut off by ${cut.outerHTML.slice(0, 90)}` });
          else if (colour) {
            found.push({
              ratio: kit.ratio(kit.over(colour, ground), ground),
              how: `ring ${kit.hex(colour)} on ${kit.hex(ground)}`,
            });
          }
        }
        const sides = ['Top', 'Right', 'Bottom', 'Left'].filter((side) => parseFloat(s[`border${side}Width`]) > 0);
        if (was && sides.length > 0 && kit.borderColours(s) !== was.border) {
          const colour = kit.parse(s[`border${sides[0]}Color`]);
          found.push({
            ratio: kit.ratio(kit.over(colour, ground), ground),
            how: `border ${kit.hex(colour)} on ${kit.hex(ground)}`,
          });
        }
      });
      if (found.length === 0) return { control, ok: false, ratio: 0, how: 'nothing changes when it takes the focus' };
      const strongest = found.reduce((a, b) => (b.ratio > a.ratio ? b : a));
      return { control, ok: strongest.ratio >= 3, ratio: Number(strongest.ratio.toFixed(2)), how: strongest.how };
    },
    { kitSource: contrastKit.toString(), before },
  );
}

/** What holds the keyboard focus: its test id, role, name, and whether the user can see it. */
export function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return {
      testID: el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      inWindow: box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth,
      // Behind an overlay: what lies under its middle is neither it nor inside it nor holding it.
      covered: !(hit === el || el.contains(hit) || hit?.contains(el)),
      inDialog: el.closest('[role="dialog"], [role="alertdialog"]') !== null,
      html: el.outerHTML.slice(0, 120),
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on an element matching `wanted`
 * (a test id, or a function of what `focused` gives). Every element passed on the way must be in
 * sight once focused (the page scrolls it there) and uncovered. Fails after `max` presses.
 */
export async function tabTo(page, wanted, { back = false, max = 40 } = {}) {
  const matches = typeof wanted === 'function' ? wanted : (f) => f?.testID === wanted;
  const passed = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now) {
      const which = now.testID ?? (now.name || now.html);
      assert.ok(now.inWindow, `the focus on ${which} is out of sight`);
      assert.equal(now.covered, false, `the focus on ${which} is behind an overlay`);
    }
    passed.push(now?.testID ?? now?.name ?? 'nothing');
    if (matches(now)) return now;
  }
  assert.fail(`no ${typeof wanted === 'string' ? wanted : 'match'} within ${max} presses of Tab: ${passed.join(', ')}`);
}

/** Tabs to `wanted` and presses `key` on it (Enter by default). */
export async function activate(page, wanted, key = 'Enter', options) {
  await tabTo(page, wanted, options);
  await page.keyboard.press(key);
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Walks the whole screen with Tab from where the focus is, checking each control's focus
 * indicator against how the controls were drawn before the walk, until the focus leaves the
 * page or comes round again. Returns the failures; `exclude(focusedInfo)` skips a control.
 */
export async function focusIndicatorFailures(page, { max = 60, exclude = () => false } = {}) {
  const before = await page.evaluate((selector) => {
    const states = {};
    document.querySelectorAll(selector).forEach((el, index) => {
      el.setAttribute('data-a11y-walk', String(index));
      const chain = [];
      for (let node = el, depth = 0; node && depth < 4; node = node.parentElement, depth += 1) {
        const style = getComputedStyle(node);
        const border = ['Top', 'Right', 'Bottom', 'Left'].map((side) => style[`border${side}Color`]).join(' ');
        chain.push({ border, outline: style.outlineStyle });
      }
      states[index] = chain;
    });
    return states;
  }, FOCUSABLE);
  const failures = [];
  const seen = new Set();
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => document.activeElement?.getAttribute('data-a11y-walk') ?? null);
    if (key === null || seen.has(key)) break;
    seen.add(key);
    if (exclude(await focused(page))) continue;
    const result = await focusIndicator(page, before[key]);
    if (!result.ok) failures.push(result);
  }
  await page.evaluate(() =>
    document.querySelectorAll('[data-a11y-walk]').forEach((el) => el.removeAttribute('data-a11y-walk')),
  );
  return failures;
}
