/** What one share hands over: a text and a link; subject and file are optional. */
export interface ShareContent {
  message: string;
  subject?: string | null;
  file?: string | null;
  link?: string | null;
}

/** Social sharing: the phone's sharing plugin, or the browser's Web Share API where there is one. */
export interface Share {
  /** false where the device cannot share (a browser without the Web Share API) */
  present(): boolean;
  /** Opens the device's share sheet; resolves when it is closed, whatever the user chose. */
  share(content: ShareContent): Promise<void>;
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
        if (!share) return resolve();
        // The plugin reports a cancelled sheet as a failure; to the app both are just "closed".
        share(content.message, content.subject ?? null, content.file ?? null, content.link ?? null, resolve, () => resolve());
      }),
  };
}

export function browserShare(): Share {
  const nav = (): Navigator | undefined => (typeof navigator === 'undefined' ? undefined : navigator);
  return {
    present: () => typeof nav()?.share === 'function',
    async share(content) {
      const n = nav();
      if (typeof n?.share !== 'function') return;
      const data: ShareData = { text: content.message };
      if (content.link) data.url = content.link;
      if (content.subject) data.title = content.subject;
      try {
        await n.share(data);
      } catch {
        // Cancelled by the user, or refused by the browser: nothing to report.
      }
    },
  };
}

/** The sharing plugin when the packaged app has it, else the browser's form. */
export function detectShare(): Share {
  return plugin() ? phoneShare() : browserShare();
}
