/**
 * The layout's import rules, checked by `npm test` (docs/decisions/028-layout-check.md).
 *
 * App, from the top down: routes.ts and main.ts → the features → shell → api → ui → store → platform →
 * util → core. Server: routes, console, pages and plugins → domain → db, fakes, lib; seed builds through
 * domain and db. No circle between files or between folders. The rules are about the code that ships;
 * tests reach into every layer to set up what they check and are left out.
 */
const FEATURES = '(account|home|reservations|payments|profile|studio|trainer)';

/** A lower app folder imports only itself and the folders below it. */
function appLayer(name, below) {
  const allowed = [name, ...below].join('|');
  return {
    name: `app-${name}-looks-down`,
    comment: `app/${name} uses only ${below.length ? below.map((b) => `app/${b}`).join(', ') : 'itself'}`,
    severity: 'error',
    from: { path: `^app/${name}/` },
    to: { path: '^app/', pathNot: [`^app/(${allowed})/`, '^app/assets/'] },
  };
}

/** A server folder never imports the folders listed. */
function serverNever(name, folders, comment) {
  return {
    name: `server-${name}-not-to-${folders.join('-')}`,
    comment,
    severity: 'error',
    from: { path: `^server/${name}/` },
    to: { path: `^server/(${folders.join('|')})/` },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No file reaches itself through its imports, static or dynamic.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-circular-folders',
      comment: 'No two folders import each other, directly or round a longer circle.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^(app|server)/' },
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves to a file or a package.',
      severity: 'error',
      from: {},
      // Vite's virtual modules, and the in-app browser plugin whose types only the native build has.
      to: { couldNotResolve: true, pathNot: '^(virtual:|cordova-plugin-inappbrowser$)' },
    },

    appLayer('core', []),
    appLayer('util', ['core']),
    appLayer('platform', ['util', 'core']),
    appLayer('store', ['platform', 'util', 'core']),
    appLayer('ui', ['store', 'platform', 'util', 'core']),
    appLayer('api', ['ui', 'store', 'platform', 'util', 'core']),
    appLayer('shell', ['api', 'ui', 'store', 'platform', 'util', 'core']),
    {
      name: 'app-features-not-to-top',
      comment: 'A feature never imports the top (routes.ts, main.ts), which puts the features together.',
      severity: 'error',
      from: { path: `^app/${FEATURES}/` },
      to: { path: '^app/[^/]+\\.ts$' },
    },
    {
      name: 'app-features-meet-through-openers',
      comment: "A feature uses another only through that feature's openers; the top hands over the rest.",
      severity: 'error',
      from: { path: `^app/${FEATURES}/` },
      to: { path: `^app/${FEATURES}/`, pathNot: ['^app/$1/', '/openers\\.ts$'] },
    },
    {
      name: 'app-not-to-server',
      comment: 'The app knows nothing of the stand-in server.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },

    {
      name: 'server-only-the-contract-of-the-app',
      comment: 'The server shares only the endpoint contract with the app.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/', pathNot: '^app/api/(endpoints|endpoint-types)\\.ts$' },
    },
    {
      name: 'server-lib-below-all',
      comment: 'server/lib holds small shared helpers and imports nothing else of the server.',
      severity: 'error',
      from: { path: '^server/lib/' },
      to: { path: '^server/', pathNot: '^server/lib/' },
    },
    {
      name: 'server-db-uses-nothing-above',
      comment: 'The repositories and migrations use only lib.',
      severity: 'error',
      from: { path: '^server/db/' },
      to: { path: '^server/', pathNot: '^server/(db|lib)/' },
    },
    serverNever('routes', ['db'], 'A route reads the request, calls one operation and shapes its outcome.'),
    serverNever(
      'domain',
      ['routes', 'plugins', 'console', 'pages', 'seed'],
      'The operations use the repositories, the fakes and lib, never what calls them.',
    ),
    serverNever(
      'fakes',
      ['routes', 'plugins', 'console', 'pages', 'seed', 'domain'],
      'The outside services the stand-in plays know nothing of its rules.',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The layout is the shipped code's: tests, their fixtures and the browser tests reach into every
    // layer by design (a route's test builds the whole server), so they are left out of the cruise.
    exclude: {
      path: ['(^|/)(node_modules|dist|test-results)/', '\\.(test|e2e)\\.ts$', '^server/testing/', '^e2e/'],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.mjs', '.js', '.json', '.d.ts'],
    },
  },
};
