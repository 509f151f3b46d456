// The rooms of src/, top to bottom. A room may import the rooms below it, never one above; the feature
// rooms share one floor and may import each other without a circle. Every import counts: static,
// dynamic and type-only, in .ts and .vue files. `npm run lint` checks the rooms and the circles,
// `npm run cycles` the circles alone.
const ROOMS = [
  { name: 'main', path: '^src/(boot\\.ts|main\\.ts|App\\.vue)$' },
  { name: 'app', path: '^src/app/' },
  { name: 'screens', path: '^src/screens/' },
  { name: 'features', path: '^src/(clock|editor|recalc|reports|exchange|settings)/' },
  { name: 'core', path: '^src/core/' },
  { name: 'pay', path: '^src/pay/' },
  { name: 'records', path: '^src/records/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'config', path: '^src/config\\.ts$' },
];

// A test stands above the room it tests: it opens the app as the app does (the test harness
// `app/testApp.ts`, a page row, the touch dispatch) or drives its room through a caller above it
// (a restore writing kept figures, a sync writing calendar files). So test files may import any room;
// product code may not import a test file or a test helper.
const TEST_FILE = '\\.test\\.ts$';
const TEST_HELPER = '^src/(app/testApp|records/testStores|records/testFigures|records/testZone)\\.ts$';

// Imports that run back up, each with its reason. Keep this list empty or short.
const BACK_UP = [
  {
    from: '^src/records/box\\.ts$',
    to: '^src/pay/shiftPay\\.ts$',
    reason: 'a Box carries its own pay values (getters kept until a pay input changes) that every report reads',
  },
];

const above = (i) => ROOMS.slice(0, i).map((r) => r.path);

const upward = ROOMS.flatMap((room, i) => {
  if (i === 0) return [];
  const exceptions = BACK_UP.filter((b) => new RegExp(room.path).test(b.from.replace(/^\^|\\|\$$/g, '')));
  return [
    {
      name: `rooms-${room.name}`,
      severity: 'error',
      comment: `${room.name} may not import a room above it (${ROOMS.slice(0, i).map((r) => r.name).join(', ')})`,
      from: { path: room.path, pathNot: [TEST_FILE, ...exceptions.map((b) => b.from)] },
      to: { path: above(i) },
    },
    ...exceptions.map((b) => ({
      name: `rooms-${room.name}`,
      severity: 'error',
      comment: `${room.name} may not import a room above it, but for: ${b.reason}`,
      from: { path: b.from },
      to: { path: above(i), pathNot: b.to },
    })),
  ];
});

export default {
  forbidden: [
    ...upward,
    {
      name: 'no-test-code-in-product',
      severity: 'error',
      comment: 'test files and test helpers are for tests only',
      from: { path: '^src/', pathNot: [TEST_FILE, TEST_HELPER] },
      to: { path: [TEST_FILE, TEST_HELPER] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'no import circle, type-only imports included',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    // Type-only imports count too, as the compiler sees them before they are erased.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
