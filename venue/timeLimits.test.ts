import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestVenue } from '../src/test-support/testVenue';

/** A short limit, so that the test waits a fraction of a second where the venue waits a few. */
const LIMIT = 400;
let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  ({ app } = await startTestVenue({ requestTimeLimit: LIMIT }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/** Sends a request's head at once and then its body one byte every `every` ms; resolves with what came back and when the connection ended. */
function trickle(head: string, body: string, every: number): Promise<{ answer: string; ms: number }> {
  const started = Date.now();
  const { port } = new URL(base);
  return new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]!);
    }, every);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      done({ answer, ms: Date.now() - started });
    });
    socket.write(head);
  });
}

describe('time limits of a request', () => {
  it('a body trickled slowly is cut off soon after the limit', async () => {
    const body = JSON.stringify({ email: 'fan@dravenholm.example', password: 'x'.repeat(40) });
    const head = `POST /stadiums/app HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const { answer, ms } = await trickle(head, body, 50);
    expect(ms).toBeGreaterThanOrEqual(LIMIT);
    expect(ms).toBeLessThan(LIMIT * 3);
    // The connection is closed long before the body could have been sent (80 bytes at 50 ms a byte is 4 s).
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('a head trickled slowly is cut off too', async () => {
    const { answer, ms } = await trickle('', 'GET /stadiums/app HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'y'.repeat(60) + '\r\n\r\n', 50);
    expect(ms).toBeLessThan(LIMIT * 3);
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('an answer may take longer than the limit: a subscribe held past it still brings the message published meanwhile', async () => {
    const channel = 'orders-timelimit';
    const handshake = (await (await fetch(`${base}/v2/subscribe/sub-c-demo/${channel}/0?tt=0&uuid=1`)).json()) as { t: { t: string } };
    const started = Date.now();
    const held = fetch(`${base}/v2/subscribe/sub-c-demo/${channel}/0?tt=${handshake.t.t}&tr=1&uuid=1`).then(
      (r) => r.json() as Promise<{ m: Array<{ d: unknown }> }>,
    );
    await new Promise((r) => setTimeout(r, LIMIT * 3));
    const sent = await fetch(`${base}/publish/pub-c-demo/sub-c-demo/0/${channel}/0/${encodeURIComponent(JSON.stringify({ order_id: 7, status: 'A' }))}?uuid=2`);
    expect(sent.status).toBe(200);
    const answer = await held;
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT * 3);
    expect(answer.m.map((m) => m.d)).toEqual([{ order_id: 7, status: 'A' }]);
  });
});
