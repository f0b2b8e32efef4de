// The layers of the tree, checked in `npm test` (`npm run check:deps`). From the top:
// app/ and screens/ use widgets/, platform/, backend/, theme/ and hooks/; backend/ knows
// no UI and declares the small interfaces it needs (the way back to sign-in) itself;
// the demo backend in server/ and the app never import each other.
const UI = '^(app|screens|widgets|theme|hooks)/';
/**
 * APP covers the folders of UI plus platform/, backend/ and testing/; the rules that keep server/
 * and contract/ apart from the app use it, while `backend-below-ui` takes UI and adds platform/
 * itself, so that secureStorage/ can be let through. A new top-level folder of the app has to be
 * added here, and to UI if it draws anything, or these rules pass over it. The pattern is anchored
 * at the start and needs the slash: app/index.tsx matches, while the root file app.config.ts and a
 * path such as server/app/x.ts do not.
 */
const APP = '^(app|screens|widgets|platform|backend|theme|hooks|testing)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: the modules cannot be read or loaded one after the other.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'backend-below-ui',
      severity: 'error',
      comment:
        'backend/ knows no screen, widget, navigation or platform UI; it declares what it needs as an interface.',
      from: { path: '^backend/' },
      to: { path: [UI, '^platform/'], pathNot: '^platform/secureStorage/' },
    },
    {
      name: 'platform-below-screens',
      severity: 'error',
      comment: 'A platform twin serves the screens; it imports none of them, nor the app shell.',
      from: { path: '^platform/' },
      to: { path: '^(screens|app)/' },
    },
    {
      name: 'widgets-below-screens',
      severity: 'error',
      comment: 'A shared widget knows no screen and no app shell.',
      from: { path: '^widgets/' },
      to: { path: '^(screens|app)/' },
    },
    {
      name: 'theme-and-hooks-at-the-bottom',
      severity: 'error',
      comment: 'theme/ and hooks/ are used by every UI layer and use none of them.',
      from: { path: '^(theme|hooks)/' },
      to: { path: '^(app|screens|widgets|platform|backend)/' },
    },
    {
      name: 'test-kit-for-tests-only',
      severity: 'error',
      comment: 'testing/ holds the Jest kit; the app itself never loads it.',
      from: { pathNot: ['\\.test\\.[jt]sx?$', '^testing/'] },
      to: { path: '^testing/' },
    },
    {
      name: 'app-not-to-server',
      severity: 'error',
      comment: 'The app reaches the demo backend over HTTP only.',
      from: { path: APP },
      to: { path: '^server/' },
    },
    {
      name: 'contract-for-tests-only',
      comment:
        'contract/ (the published document and its checker) serves the tests and the conformance run; no app bundle holds it.',
      severity: 'error',
      from: { path: APP, pathNot: ['\\.test\\.[jt]sx?$', '^testing/'] },
      to: { path: '^contract/' },
    },
    {
      name: 'server-not-to-app',
      severity: 'error',
      comment: 'The demo backend stands on its own: it imports nothing of the app.',
      from: { path: '^server/' },
      to: { path: APP },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-[^/]+|\\.expo)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
