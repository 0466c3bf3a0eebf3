// Run before the journeys: makes sure there is a Chromium to drive. On a fresh Debian machine
// with root and apt it installs Debian's package; otherwise it stops with one line saying how.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { executable, findChromium } from './harness.ts';

export const INSTALL_HINT =
  'Chromium is missing: install it with "sudo apt-get install -y chromium" (or set VELA_CHROMIUM to a Chromium binary), then run the tests again.';

export type ChromiumStep =
  | { kind: 'ready' }
  | { kind: 'install'; commands: readonly (readonly string[])[] }
  | { kind: 'stop'; line: string };

/** What to do about the browser: `configured` is VELA_CHROMIUM, `found` what the search found. */
export function chromiumStep(state: {
  configured: string | null;
  found: string;
  usable: boolean;
  root: boolean;
  apt: boolean;
}): ChromiumStep {
  if (state.usable) return { kind: 'ready' };
  if (state.configured !== null)
    return {
      kind: 'stop',
      line: `VELA_CHROMIUM is ${state.configured}, which is not an executable Chromium: correct it or unset it.`,
    };
  if (state.root && state.apt)
    return {
      kind: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    };
  return { kind: 'stop', line: INSTALL_HINT };
}

function hasApt(): boolean {
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function main(): number {
  const found = findChromium();
  const step = chromiumStep({
    configured: process.env.VELA_CHROMIUM || null,
    found,
    usable: executable(found),
    root: process.getuid?.() === 0,
    apt: hasApt(),
  });
  if (step.kind === 'ready') return 0;
  if (step.kind === 'stop') {
    console.error(step.line);
    return 1;
  }
  console.error("Chromium is missing: installing Debian's chromium package with apt-get.");
  for (const [command, ...args] of step.commands) {
    const run = spawnSync(command!, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      console.error(INSTALL_HINT);
      return 1;
    }
  }
  if (executable(findChromium())) return 0;
  console.error(INSTALL_HINT);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
