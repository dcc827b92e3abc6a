import type { VenueContext } from './context';

/** The start-up banner: where the app is, and that this is no production server. */
export function printBanner(ctx: VenueContext): void {
  console.log(
    [
      '',
      '  Quorvel demo venue (Dravenholm): a development tool, not a production server.',
      '  It binds to loopback and keeps its state in memory; a restart starts afresh.',
      '',
      `  Open ${ctx.origin}/ in a browser (a phone-sized window shows it best).`,
      ...(typeof ctx.state.demoAccount === 'string' ? [`  Demo account: ${ctx.state.demoAccount}`] : []),
      ...(ctx.controlKey === undefined ? [] : [`  Control API: ${ctx.origin}/__venue/ (every call with the header X-Venue-Key: ${ctx.controlKey})`]),
      '',
    ].join('\n'),
  );
}
