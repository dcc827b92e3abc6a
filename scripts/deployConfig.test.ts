/*
 * Builds the policy and the nginx site from one example settings file, with its report address and
 * with that address blanked, and compares the resulting text. The settings path is relative, so
 * the tests must run from the folder that holds settings/.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './vite/contentPolicy';
import { validateSettings } from '../src/app/settingsSchema';
import { deployedPolicy, nginxSite } from './deployConfig';

const settingsOf = (file: string) => validateSettings(JSON.parse(readFileSync(file, 'utf8')), file);
const production = settingsOf('settings/example.production.json');

describe("the web server's policy header", () => {
  it('with a report address: the page policy, frame-ancestors, report-uri and report-to, and the endpoint on every answer', () => {
    expect(deployedPolicy(production)).toBe(
      `${contentSecurityPolicy(production)}; frame-ancestors 'none'; report-uri https://venue.example.com/csp-reports; report-to quorvel-csp`,
    );
    const site = nginxSite({ root: '/srv/quorvel/dist', listen: '443 ssl', settings: production });
    const policies = site.match(/add_header Content-Security-Policy .*/g) ?? [];
    const endpoints = site.match(/add_header Reporting-Endpoints .*/g) ?? [];
    // Without this, a site with no policy header would pass the next check by comparing two empty
    // lists.
    expect(policies.length).toBeGreaterThan(0);
    // One endpoint header per policy header: nginx drops inherited add_header lines in a block
    // that has its own, so each block repeats the full set.
    expect(endpoints).toEqual(policies.map(() => 'add_header Reporting-Endpoints "quorvel-csp=\\"https://venue.example.com/csp-reports\\"" always;'));
  });

  it('without one: no reporting at all', () => {
    const quiet = { ...production, policyReportUrl: '' };
    expect(deployedPolicy(quiet)).toBe(`${contentSecurityPolicy(quiet)}; frame-ancestors 'none'`);
    expect(nginxSite({ root: '/srv/quorvel/dist', listen: '443 ssl', settings: quiet })).not.toMatch(/Reporting-Endpoints|report-/);
  });
});
