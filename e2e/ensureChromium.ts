import { execSync } from 'node:child_process';

import { findChromium } from './findChromium';

/**
 * Run before the journeys. Without a Chromium, a root shell with apt-get installs Debian's;
 * anywhere else this stops with what to do, rather than skipping the browser tests.
 */
function ensureChromium(): void {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but there is no browser there.`);
  }
  const canInstall = process.getuid?.() === 0 && hasCommand('apt-get');
  if (!canInstall) {
    fail(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  console.log("No Chromium found: installing Debian's chromium package for the browser tests...");
  execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
  if (!findChromium()) fail("Installing Debian's chromium did not give a chromium on PATH.");
}

function hasCommand(name: string): boolean {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

ensureChromium();
