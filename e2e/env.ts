import { execFileSync } from 'node:child_process';

/** Debian's Chromium: CHROME_PATH, else chromium on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim().split('\n')[0] ?? 'chromium';
  } catch {
    return 'chromium';
  }
}

/** The demo venue's port for this run (E2E_PORT lets two runs share a machine). */
export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 8199);
}

export function e2eDir(): string {
  return `.e2e/${e2ePort()}`;
}

/** Where the deployment walk's web server serves the built app: an origin of its own beside the venue. */
export function deployOrigin(): string {
  return `http://127.0.0.1:${e2ePort() + 1000}`;
}
