import { readFileSync } from 'node:fs';
import type { Fixture } from './context';

const fixtureFile = new URL('./fixtures/dravenholm.json', import.meta.url).pathname;

/** A fresh copy of the Dravenholm fixture. */
export function loadFixture(): Fixture {
  return JSON.parse(readFileSync(fixtureFile, 'utf8')) as Fixture;
}
