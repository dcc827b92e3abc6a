import type { VenueOptions } from '../../venue/context';
import { createVenue } from '../../venue/server';

/**
 * A demo venue for a unit test of the venue: loopback, the kitchen at test
 * pace, the control API on unless asked otherwise, its console lines dropped.
 * It listens on no port; tests call it with Fastify's `app.inject`.
 */
export async function startTestVenue(options: Partial<VenueOptions> = {}) {
  const venue = await createVenue({ port: 8100, host: '127.0.0.1', control: true, fast: true, ...options });
  venue.ctx.say = () => {};
  return venue;
}
