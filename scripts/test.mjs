// `npm test`: installs what is missing, then type-checks, lints, looks for dead code and runs the unit and the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
const chrome = ensureChromium();
const env = { ...process.env, CHROME_PATH: chrome };

const steps = [
  ['typecheck', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['node_modules/eslint/bin/eslint.js', '--max-warnings=0', '.']],
  // knip reads the Vite settings as a build would: it asks for no release server.
  ['unused files, exports and dependencies', ['node_modules/knip/bin/knip.js'], { VITE_DEMO_SERVER: '1' }],
  ['unit tests', ['node_modules/vitest/vitest.mjs', 'run']],
  ['end-to-end tests', ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts']],
];
for (const [name, args, extraEnv = {}] of steps) {
  console.log(`\n▶ ${name}`);
  const { status } = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (status !== 0) {
    console.error(`✖ ${name} failed`);
    process.exit(status ?? 1);
  }
}
console.log('\n✔ all tests passed');
