/*
 * Venues for the check's tests: the demo venue on a free loopback port, a
 * proxy in front of it that breaks chosen answers, and servers that answer
 * what no venue should.
 */

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startVenue } from '../../venue/server';

export interface Running {
  url: string;
  close(): Promise<void>;
}

function closing(server: Server): () => Promise<void> {
  return () => new Promise((resolve) => server.close(() => resolve()));
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startDemo(): Promise<Running> {
  const port = await freePort();
  const { app } = await startVenue({ port, host: '127.0.0.1', control: false, fast: true });
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** One answer as the proxy hands it on; a breaker changes it. */
export interface ProxiedAnswer {
  status: number;
  contentType: string;
  body: string;
  /** the other headers of the answer, by lower-case name */
  headers: Record<string, string>;
}

export interface Breaker {
  method: string;
  /** the request's path, without the query */
  path: RegExp;
  change(answer: ProxiedAnswer): ProxiedAnswer;
}

/** Replaces the JSON inside a body, wrapped or not, as `change` says. */
export function changeJson(answer: ProxiedAnswer, change: (value: unknown) => unknown): ProxiedAnswer {
  const wrapped = /^JSON_CALLBACK\(([\s\S]*)\)$/.exec(answer.body);
  const value = change(JSON.parse(wrapped ? (wrapped[1] as string) : answer.body) as unknown);
  return { ...answer, body: wrapped ? `JSON_CALLBACK(${JSON.stringify(value)})` : JSON.stringify(value) };
}

/** Headers of the answer that the proxy sets itself (the body is handed on decoded, and at its new length). */
const HOP_HEADERS = new Set(['content-type', 'content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive', 'date']);

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A venue in front of another that hands every answer on, its own address
 * put where the other's stood (the catalogue's base addresses), except the
 * answers a breaker changes.
 */
export async function startProxy(target: string, breakers: readonly Breaker[]): Promise<Running> {
  let self = '';
  const server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    const body = await bodyOf(request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) if (typeof value === 'string' && name !== 'host') headers[name] = value;
    delete headers['accept-encoding'];
    const method = request.method ?? 'GET';
    const answer = await fetch(target + (request.url ?? '/'), { method, headers, body: method === 'GET' ? undefined : new Uint8Array(body) });
    const type = answer.headers.get('content-type') ?? '';
    const binary = /^image\//.test(type);
    const bytes = Buffer.from(await answer.arrayBuffer());
    const passed: Record<string, string> = {};
    for (const [name, value] of answer.headers) if (!HOP_HEADERS.has(name)) passed[name] = value;
    let proxied: ProxiedAnswer = {
      status: answer.status,
      contentType: type,
      body: binary ? '' : bytes.toString('utf8').split(target).join(self),
      headers: passed,
    };
    const path = new URL(request.url ?? '/', self).pathname;
    for (const breaker of breakers) if (breaker.method === method && breaker.path.test(path)) proxied = breaker.change(proxied);
    response.writeHead(proxied.status, { ...proxied.headers, ...(proxied.contentType ? { 'content-type': proxied.contentType } : {}) });
    response.end(binary ? bytes : proxied.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  self = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url: self, close: closing(server) };
}

/** A server that answers every request with the same page, as a web site does at an address that is no venue. */
export async function startHtmlSite(): Promise<Running> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html><body><h1>Welcome</h1></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: closing(server) };
}
