/*
 * Tests the browser decision at two levels. The table calls `chromiumStep` with invented states,
 * so nothing is installed, while the last two tests run the script as a child process and read its
 * exit status and stderr.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { chromiumStep, INSTALL_HINT } from './ensure_chromium.ts';
import { repoRoot } from './harness.ts';

describe('the browser check before the journeys', () => {
  // Rows override `usable` and add `root` and `apt`; `configured` stays null, so the stop rows get
  // the general hint.
  const missing = { configured: null, found: '/usr/bin/chromium', usable: false };
  it.each([
    ['a usable Chromium', { ...missing, usable: true, root: false, apt: false }, 'ready'],
    ['none, as root with apt', { ...missing, root: true, apt: true }, 'install'],
    ['none, without root', { ...missing, root: false, apt: true }, 'stop'],
    ['none, without apt', { ...missing, root: true, apt: false }, 'stop'],
  ])('%s: %s', (_name, state, kind) => {
    const step = chromiumStep(state);
    expect(step.kind).toBe(kind);
    if (step.kind === 'stop') expect(step.line).toBe(INSTALL_HINT);
    if (step.kind === 'install')
      expect(step.commands.at(-1)).toEqual(['apt-get', 'install', '-y', 'chromium']);
  });

  it('stops at once with one line when the configured browser is not there', () => {
    // A configured path that cannot be executed stops before root and apt are considered, so this
    // run installs nothing even as root.
    const run = spawnSync(process.execPath, ['e2e/ensure_chromium.ts'], {
      cwd: repoRoot,
      env: { ...process.env, VELA_CHROMIUM: '/nowhere/chromium' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'VELA_CHROMIUM is /nowhere/chromium, which is not an executable Chromium: correct it or unset it.',
    ]);
  });

  it('goes on silently when the browser is there', () => {
    // Node's own binary serves as the browser, because the script tests only for execute
    // permission and launches nothing.
    const run = spawnSync(process.execPath, ['e2e/ensure_chromium.ts'], {
      cwd: repoRoot,
      env: { ...process.env, VELA_CHROMIUM: process.execPath },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(0);
    expect(run.stderr).toBe('');
  });
});
