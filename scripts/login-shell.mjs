// The login screen drawn by the page itself, before any script of the app has arrived: on a phone's
// network the scripts take a second or more, and the page would stay white all that while. The
// picture is inert (no field takes a tap or a key) and hidden from assistive technology; the app
// removes it once its own login screen is on the page (app/splash.web.ts). A start that leads elsewhere
// (another address, a stored sign-in) never shows it. scripts/web-offline.mjs writes it into every
// web export; the page's policy allows its style and script by their hashes.
//
// The layout mirrors screens/signin/loginPage.tsx and the widgets it draws; e2e/loginShell.test.mjs
// holds the two side by side.
import fs from 'node:fs';
import path from 'node:path';

export const SHELL_ID = 'login-shell';

/** The stored key whose presence sends a start to the signed-in screens (backend/localStore.ts). */
export const SIGNED_IN_KEY = 'access_token';

/** The address of the login screen (app/navigation/linking.ts). */
export const LOGIN_PATH = '/';

const PICTURE_DIR = path.join('assets', 'assets', 'images');
const PICTURES = {
  logo: /^zru_20180205_171133\.[0-9a-f]{32}\.png$/,
  eye: /^eye_hide_black\.[0-9a-f]{32}\.png$/,
  backdrop: /^backdrop_login_new\.[0-9a-f]{32}\.png$/,
};

// react-native-web's system font stack, as its texts and fields are drawn with.
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The shell's style sheet, in the theme's colours and sizes (theme/colors.ts, theme/spacing.ts). */
const style = ({
  colors,
  sizes,
  spacing,
}) => `#${SHELL_ID}{position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:${colors.surface};display:flex;flex-direction:column;font-family:${FONT};color:${colors.textInput};white-space:pre-wrap;pointer-events:none;user-select:none}
#${SHELL_ID}[hidden]{display:none}
:where(#${SHELL_ID} *){box-sizing:border-box;margin:0;flex-shrink:0}
.ls-head{min-height:calc(var(--h)*2/7);display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 10px}
.ls-logo{width:171px;height:72px;margin-bottom:${spacing.sm}px}
.ls-title{font-size:var(--display);color:${colors.textStrong};text-align:center}
.ls-sub{font-size:var(--sub);color:${colors.textMuted};text-align:center}
.ls-form{min-height:calc(var(--h)*8/21);display:flex;flex-direction:column;width:100%;max-width:${sizes.column.maxWidth}px;align-self:center}
.ls-column{flex:1;display:flex;flex-direction:column;justify-content:center;margin:0 10%}
.ls-field{position:relative;padding-top:var(--room);margin-bottom:${spacing.lg}px}
.ls-frame{height:var(--frame);border:${sizes.field.border}px solid ${colors.fieldBorder};border-radius:${sizes.field.radius}px;background:${colors.surface};display:flex;align-items:center;padding:0 ${spacing.md}px}
.ls-placeholder{flex:1;min-width:0;overflow:hidden;white-space:pre;font-size:var(--body);color:${colors.placeholder}}
.ls-eye{width:25px;height:25px}
.ls-label{position:absolute;left:5%;top:var(--label-top);z-index:1;background:${colors.surface};font-size:var(--label);line-height:var(--label-line)}
.ls-button{margin-top:${spacing.xs}px;border-radius:${sizes.button.radius}px;background:${colors.brand};display:flex;align-items:center;justify-content:center}
.ls-button div{margin:${sizes.button.titleMargin}px;font-size:var(--body);font-weight:700;color:${colors.onBrand};text-align:center}
.ls-link{margin-top:14px;align-self:center;font-size:var(--body);color:${colors.brand};text-decoration:underline}
.ls-lower{margin-top:auto;height:calc(var(--h)/3);display:flex;flex-direction:column;justify-content:flex-end}
.ls-backdrop{display:block;width:100%;height:100%}`;

/** The markup, hidden until the script below finds that this start shows the login. */
function markup(pictures) {
  const field = (label, placeholder, eye) =>
    `<div class="ls-field"><div class="ls-frame"><div class="ls-placeholder">${placeholder}</div>` +
    (eye ? `<img class="ls-eye" alt="" data-src="${pictures.eye}">` : '') +
    `</div><div class="ls-label"> ${label} </div></div>`;
  return (
    `<div id="${SHELL_ID}" aria-hidden="true" hidden>` +
    `<div class="ls-head"><img class="ls-logo" alt="" data-src="${pictures.logo}">` +
    `<div class="ls-title">Selamat Datang</div><div class="ls-sub">login untuk melanjutkan</div></div>` +
    `<div class="ls-form"><div class="ls-column">` +
    field('SALES COUNTER ID', 'Masukkan username', false) +
    field('PASSWORD', 'Masukkan password', true) +
    `<div class="ls-button"><div>Masuk</div></div><div class="ls-link">Forgot Password</div>` +
    `</div></div>` +
    `<div class="ls-lower"><img class="ls-backdrop" alt="" src="${pictures.backdrop}"></div>` +
    `</div>`
  );
}

/**
 * Whether this start shows the login, and the shell sized by the app's own rules, read from the
 * same window: react-native-web's window height; type sized for a reference window of the window's
 * shape (theme/fontScale.web.ts) at the type scale's shares (theme/typography.ts), grown with the
 * browser's default font size up to 2x (theme/systemText.web.ts); a field's label room
 * (widgets/fieldStyles.ts). Runs in the page.
 */
function showShell(c) {
  const shell = document.getElementById(c.id);
  if (!shell) return false;
  let signedIn = false;
  try {
    signedIn = !!localStorage.getItem(c.signedInKey);
  } catch {
    // An unreadable store starts at the login, as the app's own start does.
  }
  if (signedIn || location.pathname !== c.loginPath) {
    shell.parentNode.removeChild(shell);
    return false;
  }
  const root = document.documentElement;
  const view = window.visualViewport;
  const width = view ? Math.round(view.width * view.scale) : root.clientWidth;
  const height = view ? Math.round(view.height * view.scale) : root.clientHeight;
  const reference = height > width ? 844 : 800;
  const scale = Math.min((parseFloat(getComputedStyle(root).fontSize) || 16) / 16, 2);
  const size = (percent) => Math.round((percent * reference) / 100);
  const label = size(1.5);
  const line = Math.round(label * 1.35);
  const half = c.border / 2;
  let room = Math.max(0, Math.round((0.15 * c.frame + line / 2 - half) / 0.85));
  let labelTop = '15%';
  if (scale > 1) {
    room = Math.max(room, Math.ceil((line * scale) / 2 - half));
    labelTop = `${room + half - (line * scale) / 2}px`;
  }
  const values = {
    '--h': `${height}px`,
    '--display': `${size(3.5) * scale}px`,
    '--sub': `${size(2.5) * scale}px`,
    '--body': `${size(2) * scale}px`,
    '--label': `${label * scale}px`,
    '--label-line': `${line * scale}px`,
    '--room': `${room}px`,
    '--label-top': labelTop,
    '--frame': `${c.frame}px`,
  };
  for (const name in values) shell.style.setProperty(name, values[name]);
  shell.hidden = false;
  // The two small pictures are asked for only now, after the app's scripts that the head named:
  // over HTTP/1.1 a browser opens six connections to a server, and the bundle must not wait for one.
  for (const image of shell.querySelectorAll('img[data-src]')) image.src = image.dataset.src;
  return true;
}

/**
 * Runs in the page as it is parsed: shows the shell where the start shows the login, and runs the
 * app's scripts (fetched since the page's head named them) in their order. Where the shell shows,
 * they run once the frame that draws it is on the screen, else that frame could wait for the
 * bundle's evaluation, the longest task of the start; a hidden page draws no frame and runs them
 * at once, and a frame that never comes holds them a quarter of a second at most.
 */
function startPage(c) {
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    for (const src of c.scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  if (!showShell(c) || document.visibilityState === 'hidden') return run();
  // The first contentful paint's entry comes once the frame that draws the shell is on the screen
  // (a blank first paint before it does not count).
  try {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) run();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => requestAnimationFrame(run));
  }
  setTimeout(run, 250);
}

/** The picture's file in the build, by pattern. */
function pictureFile(dir, pattern) {
  const folder = path.join(dir, PICTURE_DIR);
  const name = fs.existsSync(folder) ? fs.readdirSync(folder).find((n) => pattern.test(n)) : undefined;
  if (!name) throw new Error(`the build has no picture matching ${pattern} in ${PICTURE_DIR}`);
  return path.join(folder, name);
}

const address = (dir, file) => `/${path.relative(dir, file).split(path.sep).join('/')}`;

/**
 * The shell's parts for an exported build: its style, its markup and its script. The backdrop,
 * the largest thing on the login screen, comes inside the page itself, so that the first frame
 * draws it without waiting for a request; the two small pictures are fetched.
 */
export function loginShell(dir, scripts, theme) {
  const backdrop = fs.readFileSync(pictureFile(dir, PICTURES.backdrop)).toString('base64');
  const pictures = {
    logo: address(dir, pictureFile(dir, PICTURES.logo)),
    eye: address(dir, pictureFile(dir, PICTURES.eye)),
    backdrop: `data:image/png;base64,${backdrop}`,
  };
  const settings = {
    id: SHELL_ID,
    signedInKey: SIGNED_IN_KEY,
    loginPath: LOGIN_PATH,
    frame: theme.sizes.field.height,
    border: theme.sizes.field.border,
    scripts,
  };
  const script = `${showShell}\n(${startPage})(${JSON.stringify(settings)});`;
  return { style: style(theme), markup: markup(pictures), script };
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The app's scripts a page runs at its start, in their order: those the shell's script runs, else the page's own tags. */
export function startScripts(html) {
  const named = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"[^>]*>/g)].map((m) => m[1]);
  return named.length ? named : [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * index.html with the shell after the app's root element and the app's scripts run by the shell's
 * script (once). The head names the scripts, so that they are fetched from the start, first of all
 * the page's requests: nothing works before they are in.
 */
export function addLoginShell(html, dir, theme) {
  if (html.includes(`id="${SHELL_ID}"`)) return html;
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) throw new Error('index.html has no root element or </head>');
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html names no deferred script of the app');
  const { style: sheet, markup: body, script } = loginShell(dir, scripts, theme);
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}"/>`).join('');
  return html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${preloads}<style id="${SHELL_ID}-style">${sheet}</style></head>`)
    .replace(root, `${root}${body}<script>${script}</script>`);
}
