import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';

/*
 * The demo venue as npm run venue starts it: tsx in a parent process, the
 * venue in its child. Whichever of the two is signalled, both end and the
 * port is free again.
 */

function killGroup(p: ChildProcess): void {
  try {
    process.kill(-(p.pid as number), 'SIGKILL');
  } catch {
    // already gone
  }
}

/** A port that nothing listens on now. */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) if (await check()) return true;
  return false;
}

async function startVenueProcess(): Promise<{ port: number; parent: number; child: number; output: () => string }> {
  const port = await freePort();
  const p = spawn('node_modules/.bin/tsx', ['venue/main.ts', '--port', String(port)], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // The whole group goes at the end, whatever the test left: an orphaned child keeps the group.
  onTestFinished(() => killGroup(p));
  let text = '';
  p.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  p.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  if (!(await until(() => listening(port), 20_000))) throw new Error(`the venue did not start: ${text}`);
  const child = Number(
    execFileSync('ps', ['-o', 'pid=', '--ppid', String(p.pid)], { encoding: 'utf8' })
      .trim()
      .split('\n')[0],
  );
  return { port, parent: p.pid as number, child, output: () => text };
}

describe('stopping the demo venue', () => {
  it.each([
    ['SIGINT', 'parent'],
    ['SIGHUP', 'parent'],
    ['SIGKILL', 'parent'],
    ['SIGTERM', 'child'],
  ] as const)(
    '%s to the %s ends both processes and frees the port',
    async (signal, which) => {
      const venue = await startVenueProcess();
      const port = venue.port;
      process.kill(which === 'parent' ? venue.parent : venue.child, signal);
      expect(await until(async () => !alive(venue.parent) && !alive(venue.child) && !(await listening(port)), 5000)).toBe(true);
      expect(venue.output()).not.toMatch(/Error|at .*\.ts:\d+/);
    },
    30_000,
  );
});
