// The layers of the code, checked by `npm run lint`: every import points down.
//   src/platform  the runtime layer      imports only itself
//   src/toolkit   the toolkit layer      imports only itself and the runtime layer
//   src/zuva      the platform client    imports only itself, the runtime layer and the base helpers
//   src/...       the program
//   host/, sim/   the stand-ins; the host stand-in does not reach into the platform's stand-in
const runtime = '^src/platform/';
const toolkit = '^src/toolkit/';
const testSupport = '[.](test|testbed)[.]tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports, type-only ones included, outside the toolkit.',
      severity: 'error',
      from: {},
      to: { circular: true, via: { pathNot: toolkit } },
    },
    {
      name: 'no-circular-toolkit',
      comment:
        "Inside the toolkit only the build context's type knot is let be: a route builder takes the " +
        'context, and the context names the navigator, route, page frame and messenger it reaches. ' +
        'A circle with no type-only import in it is an error there too.',
      severity: 'error',
      from: { path: toolkit },
      to: { circular: true, viaOnly: { path: toolkit, dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'runtime-layer-alone',
      comment: 'The runtime layer imports nothing of ours outside itself.',
      severity: 'error',
      from: { path: runtime },
      to: { path: '^(src|host|sim|e2e|bench|scripts)/', pathNot: runtime },
    },
    {
      name: 'toolkit-layer-alone',
      comment: 'The toolkit layer imports nothing of ours outside itself and the runtime layer.',
      severity: 'error',
      from: { path: toolkit },
      to: { path: '^(src|host|sim|e2e|bench|scripts)/', pathNot: [toolkit, runtime] },
    },
    {
      name: 'platform-client-alone',
      comment:
        'The platform client reaches the rest of the phone through its host port; besides the runtime ' +
        'layer it imports only the base helpers that every module leans on.',
      severity: 'error',
      from: { path: '^src/zuva/', pathNot: testSupport },
      to: {
        path: '^(src|host|sim|e2e|bench|scripts)/',
        pathNot: ['^src/zuva/', runtime, '^src/(commondef|textcodec|strictint)[.]ts$'],
      },
    },
    {
      name: 'host-without-sim',
      comment:
        'The host stand-in imports nothing of the platform stand-in; the start script composes the two.',
      severity: 'error',
      from: { path: '^host/' },
      to: { path: '^sim/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
