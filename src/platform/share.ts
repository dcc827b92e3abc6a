/** What one share hands over: a text and a link; subject and file are optional. */
export interface ShareContent {
  message: string;
  subject?: string | null;
  file?: string | null;
  link?: string | null;
}

/**
 * How a share ended: through the device's share sheet (whatever the user
 * chose there), as text on the clipboard (a browser without a share sheet),
 * or not at all (the clipboard refused it).
 */
export type ShareOutcome = 'sheet' | 'copied' | 'failed';

/**
 * Social sharing: the phone's sharing plugin, or the browser's Web Share API,
 * or, in a browser without one, the clipboard.
 */
export interface Share {
  /** false where the device can neither share nor copy */
  present(): boolean;
  /** Opens the device's share sheet, or copies the text and the link; resolves when that is done. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

interface SocialSharingPlugin {
  share?: (message: string | null, subject: string | null, file: string | null, link: string | null, ok?: () => void, fail?: (e: unknown) => void) => void;
}

function plugin(): SocialSharingPlugin | undefined {
  return (window as unknown as { plugins?: { socialsharing?: SocialSharingPlugin } }).plugins?.socialsharing;
}

export function phoneShare(): Share {
  return {
    present: () => plugin()?.share !== undefined,
    share: (content) =>
      new Promise((resolve) => {
        const share = plugin()?.share;
        if (!share) return resolve('failed');
        // The plugin reports a cancelled sheet as a failure; to the app both are just "closed".
        share(
          content.message,
          content.subject ?? null,
          content.file ?? null,
          content.link ?? null,
          () => resolve('sheet'),
          () => resolve('sheet'),
        );
      }),
  };
}

/** The text and the link as one text to paste. */
export function sharedText(content: ShareContent): string {
  return [content.message, content.link].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

export function browserShare(): Share {
  const nav = (): Navigator | undefined => (typeof navigator === 'undefined' ? undefined : navigator);
  const canCopy = () => typeof nav()?.clipboard?.writeText === 'function';
  return {
    present: () => typeof nav()?.share === 'function' || canCopy(),
    async share(content) {
      const n = nav();
      if (typeof n?.share === 'function') {
        const data: ShareData = { text: content.message };
        if (content.link) data.url = content.link;
        if (content.subject) data.title = content.subject;
        try {
          await n.share(data);
        } catch {
          // Cancelled by the user, or refused by the browser: nothing to report.
        }
        return 'sheet';
      }
      if (!canCopy()) return 'failed';
      try {
        await n?.clipboard.writeText(sharedText(content));
        return 'copied';
      } catch {
        // No permission, or the page lost the focus.
        return 'failed';
      }
    },
  };
}

/** The sharing plugin when the packaged app has it, else the browser's form. */
export function detectShare(): Share {
  return plugin() ? phoneShare() : browserShare();
}
