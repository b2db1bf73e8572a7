// The system Chromium, shared by the browser tests and the measuring scripts. Never a download.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it with 'sudo apt-get install chromium' (or set CHROMIUM_PATH)");
}

// Without the background-networking flags Chromium keeps reaching for hosts this machine cannot see.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export interface OldestChromium {
  version: string;
  path: string;
  /** Why the build could not be had; empty when it is there. */
  problem: string;
}

/** The oldest Chromium build Debian lists, as `scripts/oldest-chromium.sh` last found it. */
export function oldestChromium(): OldestChromium {
  const statusFile = fileURLToPath(new URL('../.cache/oldest-chromium.env', import.meta.url));
  if (!existsSync(statusFile)) return { version: '', path: '', problem: `${statusFile} is missing: run 'bash scripts/oldest-chromium.sh' first` };
  const values = Object.fromEntries(
    readFileSync(statusFile, 'utf8')
      .split('\n')
      .filter((line) => line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  const found = { version: values.OLDEST_CHROMIUM_VERSION ?? '', path: values.OLDEST_CHROMIUM_PATH ?? '', problem: values.OLDEST_CHROMIUM_PROBLEM ?? '' };
  if (!found.problem && !existsSync(found.path)) found.problem = `${found.path} is gone: run 'bash scripts/oldest-chromium.sh' again`;
  return found;
}
