/**
 * Writes the accessibility statement a venue can publish, in English and in
 * Dutch, from the checks the accessibility tests make (e2e/a11yChecks.ts):
 *
 *   npm run a11y-statement
 *
 * The statement is committed (docs/accessibility-statement.html) and the
 * demo venue serves it beside the contract document; a unit test fails
 * while the committed file differs from what this writes.
 */
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { A11Y_CHECKS, type AccessibilityCheck } from '../e2e/a11yChecks';

/** Where the statement is committed. */
export const STATEMENT_FILE = new URL('../docs/accessibility-statement.html', import.meta.url).pathname;

type Language = 'en' | 'nl';

/** The statement's own words, around the checks. */
const WORDS: Record<
  Language,
  Record<'title' | 'aim' | 'checked' | 'checkedIntro' | 'criteria' | 'notChecked' | 'feedback' | 'enforcement', string> & {
    notCheckedItems: string[];
    feedbackText: string;
    enforcementText: string;
  }
> = {
  en: {
    title: 'Accessibility statement',
    aim:
      'The venue that runs this ordering app wants everyone to be able to use it. The app is built to meet the Web Content ' +
      'Accessibility Guidelines (WCAG) 2.1 at level AA, the level that the European standard EN 301 549 and the European ' +
      'Accessibility Act ask of services such as this one.',
    checked: 'What is checked',
    checkedIntro: "The app's automated tests make these checks on every change, in a real browser, on every screen:",
    criteria: 'WCAG 2.1 success criteria',
    notChecked: 'What these checks do not cover',
    notCheckedItems: [
      'Texts and pictures that the venue supplies (product names, descriptions and pictures, messages) are as accessible as the venue makes them.',
      "The payment provider's page, where a card or bank payment is confirmed, is the provider's own.",
      'Automated checks find many barriers but not all: use with screen readers and other assistive technology is not tested automatically.',
    ],
    feedback: 'Tell us about a barrier',
    feedbackText:
      'If something in the app does not work for you, tell the venue through its help page or its customer service; it answers within the time the law gives.',
    enforcement: 'Enforcement',
    enforcementText: 'If the answer does not satisfy you, you can turn to the national authority that enforces the European Accessibility Act.',
  },
  nl: {
    title: 'Toegankelijkheidsverklaring',
    aim:
      'De organisatie die deze bestel-app aanbiedt, wil dat iedereen hem kan gebruiken. De app is gebouwd volgens de Web ' +
      'Content Accessibility Guidelines (WCAG) 2.1 op niveau AA, het niveau dat de Europese norm EN 301 549 en de Europese ' +
      'toegankelijkheidswet (European Accessibility Act) vragen van diensten zoals deze.',
    checked: 'Wat er gecontroleerd wordt',
    checkedIntro: 'De automatische tests van de app doen bij elke wijziging deze controles, in een echte browser, op elk scherm:',
    criteria: 'WCAG 2.1-succescriteria',
    notChecked: 'Wat deze controles niet afdekken',
    notCheckedItems: [
      'Teksten en afbeeldingen die de organisatie zelf aanlevert (productnamen, beschrijvingen en foto’s, berichten) zijn zo toegankelijk als de organisatie ze maakt.',
      'De pagina van de betaaldienst, waar een kaart- of bankbetaling wordt bevestigd, is van de betaaldienst zelf.',
      'Automatische controles vinden veel, maar niet alle drempels: gebruik met schermlezers en andere hulpmiddelen wordt niet automatisch getest.',
    ],
    feedback: 'Meld een drempel',
    feedbackText:
      'Werkt iets in de app niet voor u, meld het dan bij de organisatie via de hulppagina of de klantenservice; u krijgt antwoord binnen de termijn die de wet geeft.',
    enforcement: 'Handhaving',
    enforcementText: 'Bent u niet tevreden met het antwoord, dan kunt u zich wenden tot de nationale toezichthouder op de Europese toegankelijkheidswet.',
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

function section(language: Language, checks: readonly AccessibilityCheck[]): string {
  const w = WORDS[language];
  const items = checks
    .map((check) => `      <li>${escapeHtml(check[language])}<br><small>${escapeHtml(w.criteria)}: ${check.criteria.map(escapeHtml).join('; ')}</small></li>`)
    .join('\n');
  return [
    `  <section lang="${language}">`,
    `    <h1>${escapeHtml(w.title)}</h1>`,
    `    <p>${escapeHtml(w.aim)}</p>`,
    `    <h2>${escapeHtml(w.checked)}</h2>`,
    `    <p>${escapeHtml(w.checkedIntro)}</p>`,
    `    <ul>\n${items}\n    </ul>`,
    `    <h2>${escapeHtml(w.notChecked)}</h2>`,
    `    <ul>\n${w.notCheckedItems.map((item) => `      <li>${escapeHtml(item)}</li>`).join('\n')}\n    </ul>`,
    `    <h2>${escapeHtml(w.feedback)}</h2>`,
    `    <p>${escapeHtml(w.feedbackText)}</p>`,
    `    <h2>${escapeHtml(w.enforcement)}</h2>`,
    `    <p>${escapeHtml(w.enforcementText)}</p>`,
    '  </section>',
  ].join('\n');
}

/** The statement's text, as it is committed. */
export function accessibilityStatement(checks: readonly AccessibilityCheck[] = Object.values(A11Y_CHECKS)): string {
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Accessibility statement · Toegankelijkheidsverklaring</title>
  <style>
    body { font-family: system-ui, sans-serif; max-width: 44rem; margin: 0 auto; padding: 1.5rem; line-height: 1.5; color: #1c2430; background: #fff; }
    section + section { border-top: 1px solid #c8ced6; margin-top: 2rem; padding-top: 1rem; }
    small { color: #4a5462; }
    h1, h2 { overflow-wrap: break-word; hyphens: auto; }
  </style>
</head>
<body>
  <!-- Written by npm run a11y-statement from e2e/a11yChecks.ts; do not edit by hand. -->
${section('en', checks)}
${section('nl', checks)}
</body>
</html>
`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(STATEMENT_FILE, accessibilityStatement());
  console.log(`${relative(process.cwd(), STATEMENT_FILE)}: ${Object.keys(A11Y_CHECKS).length} checks`);
}
