import type { ScreenScope } from '../app/scope';
import type { Frame } from '../frame/frame';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { Ui } from '../frame/ui';

/** The reset password sheet: its form (kept by the login screen between openings), SAVE PASSWORD and back. */
export interface ResetPwSheetProps {
  t: (key: string) => string;
  fields: { code: string; password: string };
  type: (field: 'code' | 'password', text: string) => void;
  save: () => void;
  back: () => void;
  ga: (action: string) => void;
}

export type ResetPwSheetDeps = SheetSlotDeps & {
  frame: Pick<Frame, 'ga'>;
  t: (key: string) => string;
  ui: Pick<Ui, 'menu' | 'openSheet'>;
};

/**
 * The login screen's reset password sheet: the code and the new password in
 * a form the screen keeps between openings; SAVE PASSWORD hands them to
 * `save`.
 */
export function createResetPwSheet(
  s: ResetPwSheetDeps,
  scope: ScreenScope,
  fields: ResetPwSheetProps['fields'],
  load: SheetLoader<ResetPwSheetProps>,
  save: () => void,
) {
  const slot = createSheetSlot(s, scope);
  const ga = (action: string) => s.frame.ga('Reset Password', action, '');

  async function open(): Promise<void> {
    await slot.open(load, {
      t: s.t,
      fields,
      type: (field: 'code' | 'password', text: string) => {
        fields[field] = text;
      },
      save: () => {
        ga('Save');
        save();
      },
      back: () => {
        ga('Close');
        s.ui.menu.close();
        void close();
      },
      ga,
    });
  }

  async function close(): Promise<void> {
    await slot.close();
  }

  return { open, close };
}
