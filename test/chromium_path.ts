import { execSync } from 'node:child_process';

/** The Chromium the browser tests, the bench and the picture script drive: CHROMIUM_PATH, else the first on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH: install Debian's chromium or set CHROMIUM_PATH");
}
