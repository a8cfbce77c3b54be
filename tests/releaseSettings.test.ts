/*
 * Checks which content server roots a release build accepts. The table passes small environment
 * objects straight to `releaseSettingsProblem`, and the last test runs a real `vite build` in a
 * child process to show that the same message stops the command.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { releaseSettingsProblem } from '../vite.config';

describe('release build settings', () => {
  it.each<[string, Record<string, string>, RegExp | undefined]>([
    ['no content server root', {}, /VITE_CONTENT_SERVER_ROOT is not set/],
    ['a blank root', { VITE_CONTENT_SERVER_ROOT: '  ' }, /is not set/],
    ['a plain-http root', { VITE_CONTENT_SERVER_ROOT: 'http://library.example.org' }, /must be an https:\/\/ address/],
    ['the demo root without the demo flag', { VITE_CONTENT_SERVER_ROOT: 'http://127.0.0.1:8787' }, /must be an https:\/\/ address/],
    ['a root without a scheme', { VITE_CONTENT_SERVER_ROOT: 'library.example.org' }, /must be an https:\/\/ address/],
    ['an https root', { VITE_CONTENT_SERVER_ROOT: 'https://library.example.org' }, undefined],
    ['a demo-server build', { VITE_DEMO_SERVER: '1', VITE_CONTENT_SERVER_ROOT: 'http://127.0.0.1:8787' }, undefined],
    ['a demo-server build on the default root', { VITE_DEMO_SERVER: '1' }, undefined],
    ['the e2e build', { VITE_E2E: '1', VITE_CONTENT_SERVER_ROOT: 'http://127.0.0.1:40123' }, undefined],
  ])('%s', (_name, env, problem) => {
    // No problem is reported as `undefined`. The demo and e2e flags each let a plain-http root
    // pass that is refused without them.
    const found = releaseSettingsProblem(env);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('stops `vite build` with the message before anything is built', () => {
    // The two flags are blanked after `process.env` is spread, so a shell that has one set cannot
    // exempt this build from the check.
    const env = { ...process.env, VITE_CONTENT_SERVER_ROOT: 'http://library.example.org', VITE_E2E: '', VITE_DEMO_SERVER: '' };
    // The path to Vite is relative, so the tests have to run from the project's root.
    const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', '.never-built'], { encoding: 'utf8', env });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('VITE_CONTENT_SERVER_ROOT must be an https:// address in a release build');
  });
});
