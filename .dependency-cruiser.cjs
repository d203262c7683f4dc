/**
 * Import rules, checked by `npm run check`: no circles anywhere, the app's layers point one way,
 * the server takes only the shared records from the app, and no product file imports test support.
 *
 * The app's layers, lowest first: models → config, res → platform, api → utils, ui → features →
 * pages, widgets → the start-up files in src/ itself and the service worker (service_worker/). A
 * file may import its own layer and those below it. Each folder of features/ stands alone: it
 * knows the layers below and never another feature; the map screen (pages/), the start-up and the
 * service worker's entries put the features together.
 */
const app = (folders) => `^src/(${folders.join('|')})/`;
const layers = [
  { name: 'models', folders: ['models'] },
  { name: 'config', folders: ['config', 'res'] },
  { name: 'platform', folders: ['platform', 'api'] },
  { name: 'utils', folders: ['utils', 'ui'] },
  { name: 'features', folders: ['features'] },
  { name: 'pages', folders: ['pages', 'widgets'] },
];
// The service worker starts apart from the page, from its own entries: like main.tsx, they put
// the features' parts of the worker together, and nothing of the app imports them.
const startUpFiles = '^src/([^/]+|service_worker/.+)$';
// Helpers and fixtures for tests, wherever they live.
const testSupport = '(^|/)(test_support|support|fixtures)/';
const testFile = '\\.test\\.tsx?$';

const layerRules = layers.map((layer, index) => ({
  name: `layer-${layer.name}`,
  comment: `${layer.folders.join(' and ')} may not import a higher layer of the app`,
  severity: 'error',
  // A feature's tests may drive it with the map screen's state, as the screen itself does.
  from:
    layer.name === 'features'
      ? { path: app(layer.folders), pathNot: `${testFile}|${testSupport}` }
      : { path: app(layer.folders) },
  to: {
    path: [...layers.slice(index + 1).map((higher) => app(higher.folders)), startUpFiles].join('|'),
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Import circles hide the order in which modules start and make the layers lie.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'feature-stands-alone',
      comment:
        'A feature knows the layers below it and never another feature: what two features share ' +
        'moves down to ui, platform or models, and the map screen passes one to the other.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: `${testFile}|${testSupport}` },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'ui-below-utils',
      comment: 'ui holds views and overlays any part of the app uses: it knows nothing of utils.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/utils/' },
    },
    {
      name: 'server-takes-shared-records-only',
      comment:
        'The server shares only the records of src/models with the app, and the name and form of ' +
        'the content security policy the build writes beside the app, which it sends as a header.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(models/|config/content_security_policy\\.ts$)' },
    },
    {
      name: 'app-knows-no-server',
      comment: 'The app reaches the server over HTTP only; its tests may start a real one.',
      severity: 'error',
      from: { path: '^src/', pathNot: `${testFile}|${testSupport}` },
      to: { path: '^server/' },
    },
    {
      name: 'no-test-support-in-product',
      comment: 'Product code never imports test helpers, fixtures or test files.',
      severity: 'error',
      from: { path: '^(src|server/src|scripts)/', pathNot: `${testFile}|${testSupport}` },
      to: { path: `${testSupport}|${testFile}|^(e2e|bench|deploy)/` },
    },
    {
      name: 'no-test-runner-in-product',
      comment: 'Vitest belongs to tests and their support files.',
      severity: 'error',
      from: { path: '^(src|server/src)/', pathNot: `${testFile}|${testSupport}` },
      to: { path: 'node_modules/vitest' },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports count: a circle of types is still a circle for the reader.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|build|android|ios)/' },
  },
};
