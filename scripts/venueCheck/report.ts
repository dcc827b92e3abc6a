/*
 * The check's printout: one row per call (its name, method and path, the
 * verdict and what it rests on), the messages the engineer must see first,
 * and the count of each verdict.
 */

import type { VenueCall } from '../../src/contract/venueCall';
import { pathKeys } from '../contractDoc/document';
import type { Verdict } from './judge';
import type { CheckReport } from './run';

export const VERDICT_WORDS: Record<Verdict['kind'], string> = {
  conforms: 'conforms',
  deviates: 'deviates',
  refused: 'refused by the server',
  notTried: 'not tried',
};

const SERVER_WORDS: Record<VenueCall['server'], string> = { main: 'main server', stadium: 'stadium', realtime: 'realtime' };

function detailOf(verdict: Verdict): string {
  switch (verdict.kind) {
    case 'conforms':
      return verdict.note ?? '';
    case 'deviates':
    case 'refused':
      return verdict.detail;
    case 'notTried':
      return verdict.reason;
  }
}

/** The report as the terminal shows it. */
export function formatReport(report: CheckReport, venue: string): string {
  const lines: string[] = [];
  if (report.rows.length > 0) {
    lines.push(`Venue check of ${venue}${report.stadium ? `, stadium ${report.stadium}` : ''}`, '');
    // Each call under the path the document lists it by (the payment page's two calls told apart there).
    const paths = pathKeys(report.rows.map((row) => row.call).filter((call) => call.server !== 'realtime'));
    const requests = report.rows.map(({ call }) => `${call.method.padEnd(4)} ${paths.get(call) ?? call.path}`);
    const nameWidth = Math.max(4, ...report.rows.map(({ call }) => call.name.length));
    const requestWidth = Math.max(7, ...requests.map((r) => r.length));
    const serverWidth = Math.max(...Object.values(SERVER_WORDS).map((w) => w.length));
    lines.push(`${'call'.padEnd(nameWidth)}  ${'server'.padEnd(serverWidth)}  ${'request'.padEnd(requestWidth)}  result`);
    report.rows.forEach(({ call, verdict }, i) => {
      const detail = detailOf(verdict);
      const head = `${call.name.padEnd(nameWidth)}  ${SERVER_WORDS[call.server].padEnd(serverWidth)}  ${(requests[i] ?? '').padEnd(requestWidth)}  ${VERDICT_WORDS[verdict.kind]}`;
      lines.push(detail ? `${head}: ${detail}` : head);
    });
    const counts = (Object.keys(VERDICT_WORDS) as Array<Verdict['kind']>)
      .map((kind) => [kind, report.rows.filter((row) => row.verdict.kind === kind).length] as const)
      .filter(([, n]) => n > 0)
      .map(([kind, n]) => `${n} ${VERDICT_WORDS[kind]}`);
    lines.push('', `${report.rows.length} calls: ${counts.join(', ')}`);
  }
  if (report.messages.length > 0) lines.push(...(report.rows.length > 0 ? [''] : []), ...report.messages);
  return lines.join('\n');
}
