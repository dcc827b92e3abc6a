/*
 * What the accessibility tests check, once: each test of e2e/a11y.test.ts
 * names the checks it makes by their tags, and the accessibility statement
 * that a venue can publish (docs/accessibility-statement.html, written by
 * `npm run a11y-statement`) is drawn from this list. A check added here and
 * made by no test, or a test that names no check, fails
 * scripts/accessibilityStatement.test.ts.
 */

export interface AccessibilityCheck {
  /** the WCAG 2.1 success criteria the check holds the app to, with their level */
  criteria: readonly string[];
  /** what the check proves, for the public, in English and in Dutch */
  en: string;
  nl: string;
}

export const A11Y_CHECKS = {
  audit: {
    criteria: ['1.1.1 Non-text Content (A)', '1.3.1 Info and Relationships (A)', '1.4.3 Contrast (Minimum) (AA)', '4.1.2 Name, Role, Value (A)'],
    en: 'Every screen, sheet and popup passes an automated audit (axe-core, its WCAG 2.1 A and AA rules) with no serious or critical finding.',
    nl: 'Elk scherm, elk paneel en elke pop-up doorstaat een automatische controle (axe-core, de WCAG 2.1 A- en AA-regels) zonder ernstige of kritieke bevinding.',
  },
  keyboard: {
    criteria: ['2.1.1 Keyboard (A)', '2.4.7 Focus Visible (AA)', '2.5.5 Target Size (AAA)'],
    en: 'Every control of every screen is reached with the keyboard, shows clearly where the focus is, and is at least 44 by 44 points.',
    nl: 'Elke knop en elk veld van elk scherm is met het toetsenbord te bereiken, laat duidelijk zien waar de focus is en is minstens 44 bij 44 punten.',
  },
  focus: {
    criteria: ['2.1.2 No Keyboard Trap (A)', '2.4.3 Focus Order (A)'],
    en: 'Sheets, popups and the side menu keep the keyboard focus inside while they are open, close with Escape where they can be closed, and give the focus back where it was.',
    nl: 'Panelen, pop-ups en het zijmenu houden de toetsenbordfocus vast zolang ze open zijn, sluiten met Escape waar ze gesloten kunnen worden en geven de focus terug waar die was.',
  },
  reflow: {
    criteria: ['1.4.4 Resize Text (AA)', '1.4.10 Reflow (AA)'],
    en: 'With text at 200% on a screen 360 points wide, in English and in Dutch, every control stays on screen and pages scroll only up and down.',
    nl: 'Met tekst op 200% op een scherm van 360 punten breed, in het Engels en in het Nederlands, blijft elke knop op het scherm en scrollen pagina’s alleen omhoog en omlaag.',
  },
} as const satisfies Record<string, AccessibilityCheck>;

export type CheckName = keyof typeof A11Y_CHECKS;

/** The tag of a check, as a test carries it (`npx playwright test --grep @a11y-reflow` runs those tests). */
export const checkTag = (name: CheckName): string => `@a11y-${name}`;

/** The tags of the checks a test makes: `test(title, { tag: checks('audit', 'focus') }, ...)`. */
export function checks(...names: [CheckName, ...CheckName[]]): string[] {
  return names.map(checkTag);
}
