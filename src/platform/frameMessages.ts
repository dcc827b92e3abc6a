/** A message that another page (one shown in a frame or window of the app) posted to the app's window. */
export interface PostedMessage {
  /** the sender's origin, as the browser reports it: the only trustworthy part */
  origin: string;
  data: unknown;
}

/** The window-message bridge for pages shown in a frame. */
export interface FrameMessages {
  /** Calls `listener` for every message posted to the app's window; the returned function stops it. */
  listen(listener: (message: PostedMessage) => void): () => void;
}

export function detectFrameMessages(): FrameMessages {
  return {
    listen(listener) {
      const handler = (event: MessageEvent) => listener({ origin: event.origin, data: event.data as unknown });
      window.addEventListener('message', handler);
      return () => window.removeEventListener('message', handler);
    },
  };
}
