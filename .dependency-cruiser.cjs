// The layers of the code, checked by `npm run lint`: every import points down.
//   src/platform     the runtime layer      imports only itself
//   src/toolkit      the toolkit layer      imports only itself and the runtime layer
//   src/zuva         the platform client    imports only itself, the runtime layer and the base helpers
//   src/...          services, components   import no screen
//   src/screens/X    one screen             imports no other screen
//   src/routes, main the route table and the start, which put the screens together
//   host/, sim/      the stand-ins; the host stand-in does not reach into the platform's stand-in
// Program code imports nothing of the stand-ins, tests, benchmarks or scripts, and Node's own
// modules only in the runtime layer's *.nodejs.ts adapters.
const runtime = '^src/platform/';
const toolkit = '^src/toolkit/';
const testSupport = '[.](test|testbed)[.]tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'No circle of imports, type-only ones included: a module can be read, tested and changed from ' +
        'what it imports alone. Shapes that several modules name live apart from their classes ' +
        "(the toolkit's in buildcontext.ts).",
      severity: 'error',
      from: {},
      to: { circular: true },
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
      name: 'no-sibling-screen',
      comment:
        'A screen imports no other screen: what two screens share moves down to components/ or to the ' +
        'layer it belongs to, so that a screen can change without its neighbours.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: ['^src/screens/$1/', '^src/screens/[^/]+[.]testbed[.]tsx?$'] },
    },
    {
      name: 'screens-on-top',
      comment:
        'Only the route table and the start code reach the screens; the components, the services and ' +
        'the clients below them import none, so that the screens build on them and not the reverse.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/screens/', '^src/(routes|main|boot|devtools)[.]tsx?$', testSupport],
      },
      to: { path: '^src/screens/' },
    },
    {
      name: 'program-without-stand-ins',
      comment:
        'The program ships without the stand-ins, the tests, the benchmarks and the scripts; only tests ' +
        'and their support reach them.',
      severity: 'error',
      from: { path: '^src/', pathNot: testSupport },
      to: { path: '^(host|sim|e2e|bench|scripts)/' },
    },
    {
      name: 'node-only-in-node-adapters',
      comment:
        "The program runs in the page: Node's own modules are for the runtime layer's *.nodejs.ts " +
        'adapters (and the tests), never for program code.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['[.]nodejs[.]ts$', testSupport] },
      to: { dependencyTypes: ['core'] },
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
