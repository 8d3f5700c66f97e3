/*
 * The layers of the app and what each may import (docs/architecture.md, "Layers"). Checked by
 * `npm run check` (`npm run layers`). Tests, test helpers and fakes may reach across layers to
 * assemble what they test, so the layer rules leave them out; the cycle rule does not.
 */
const TESTS = ['\\.test\\.tsx?$', '/testing/', '^src/test/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'base-imports-business',
      comment:
        'The frame (src/base, the stored values, the events) is what every feature stands on: it knows no feature.',
      severity: 'error',
      from: { path: '^src/(base|sharePreference|event)/', pathNot: TESTS },
      to: { path: '^src/(business/|[^/]+$)', pathNot: '^src/config\\.ts$' },
    },
    {
      name: 'retrofit-imports-upward',
      comment: 'The HTTP client sits below the frame: it may use only the platform and the settings.',
      severity: 'error',
      from: { path: '^src/retrofit/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/retrofit/', '^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'platform-imports-app',
      comment: 'An adapter wraps one phone service and needs nothing of the app but its settings.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'feature-internals',
      comment:
        "A feature's view models, widgets and styles are its own. Another feature may use its pages " +
        '(and their lazy wrappers and entries), its API models and records, and its services.',
      severity: 'error',
      from: { path: '^src/business/([^/]+)/', pathNot: TESTS },
      to: {
        path: '^src/business/([^/]+)/(widget/|.+_(vm|view_model)\\.ts$|.+\\.css$)',
        pathNot: '^src/business/$1/',
      },
    },
    {
      name: 'no-cycle',
      comment: 'Static imports form no cycle; the lazy pages’ import() and type-only imports do not count.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    exclude: { path: '\\.d\\.ts$' },
  },
};
