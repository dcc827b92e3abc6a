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

/**
 * The ports of a run: E2E_PORT and the RUN_PORTS after it, so that runs on
 * one machine each take E2E_PORT values RUN_PORTS apart. Each Playwright
 * worker takes a block of WORKER_PORTS of them, by its parallel index (0 for
 * the first worker and for the run's own process), and gives each server it
 * starts the offset of that server in the block.
 */
export const RUN_PORTS = 5000;
export const WORKER_PORTS = 100;
export const MAX_WORKERS = RUN_PORTS / WORKER_PORTS;

/** The servers of a worker, by their port's offset in its block. */
export const PORT_OFFSET = {
  /** its demo venue, which serves its copy of the run's build */
  venue: 0,
  /** nginx serving the same copy in the deployment walk; the next port is that walk's redirecting server */
  deploy: 1,
  /** the venue of the walk that deploys a new build over an old one */
  installable: 3,
  /** the venue of the build for the second stadium */
  secondStadium: 4,
  /** the venue of the build that sends card data as a token only */
  tokenOnly: 5,
} as const;

// Two servers of one worker on one port would fail only when their tests happen to meet in one worker.
const offsets = [...Object.values(PORT_OFFSET), PORT_OFFSET.deploy + 1];
if (new Set(offsets).size !== offsets.length || Math.max(...offsets) >= WORKER_PORTS)
  throw new Error(`e2e/env.ts: PORT_OFFSET needs offsets of their own below ${WORKER_PORTS}: ${offsets.join(', ')}`);

/** The first port of this run. */
export function runPort(): number {
  return Number(process.env.E2E_PORT ?? 8199);
}

/** This worker's place among the run's workers. */
export function workerSlot(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0);
}

/** A port of this worker's block (or of another worker's, by its slot). */
export function workerPort(offset: number, slot = workerSlot()): number {
  if (slot >= MAX_WORKERS) throw new Error(`a run has ports for ${MAX_WORKERS} workers; worker ${slot} has none (use fewer workers)`);
  return runPort() + slot * WORKER_PORTS + offset;
}

/** The port of this worker's demo venue. */
export function e2ePort(): number {
  return workerPort(PORT_OFFSET.venue);
}

/** Where a run keeps its builds. */
export function runDir(): string {
  return `.e2e/${runPort()}`;
}

/** This worker's folder: its copy of the build (app/), the settings of that copy, screenshots, nginx's prefix. */
export function e2eDir(): string {
  return `${runDir()}/worker-${workerSlot()}`;
}

/** Where the deployment walk's web server serves the built app: an origin of its own beside the venue. */
export function deployOrigin(): string {
  return `http://127.0.0.1:${workerPort(PORT_OFFSET.deploy)}`;
}
