// Mutation testing (npm run mutate): not a gate and not part of npm test; a habit over the modules
// where a surviving fault costs money, leaks a session or opens the wrong screen.
// MUTATE=glob[,glob] narrows a run to some of them.

/** Money and the amount checks, the payments, request forming, sign-in and navigation. */
const MODULES = [
  'server/money.ts',
  'server/payment.ts',
  'server/routes/trans.ts',
  'server/routes/h5pay.ts',
  'server/login-limit.ts',
  'server/nickname.ts',
  'server/strict.ts',
  'src/controllers/payment/*.ts',
  'src/services/*.ts',
  // Its picture glob must stay a literal for Vite.
  '!src/services/pictures.ts',
  'src/app/navigator.ts',
  'src/app/routeParams.ts',
  'src/app/routes.ts',
  '!**/*.test.ts',
]

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vite.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // Module-level values (the route table, address templates) would rerun every test per mutant; their
  // faults show in the tests of what reads them.
  ignoreStatic: true,
  mutate: process.env.MUTATE ? process.env.MUTATE.split(',') : MODULES,
  // The machine is shared: half its cores at most.
  concurrency: 7,
  timeoutMS: 10000,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
}
