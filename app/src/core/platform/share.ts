// Sharing a text through the phone's share sheet: the native sheet in the app (its WebView has no
// Web Share API), the Web Share API in a browser that has one, else a copy of the text.

/** How a share ended: sent to another app, copied instead, closed by the user, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareAdapter {
  /** Never fails: every ending is one of the outcomes. */
  shareText(share: { readonly title: string; readonly text: string }): Promise<ShareOutcome>;
}

/** What the adapter needs of `navigator`, so a test can hand it a stand-in. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function webShare(nav: ShareNavigator = navigator): ShareAdapter {
  const copy = async (text: string): Promise<ShareOutcome> => {
    try {
      if (!nav.clipboard) return 'unavailable';
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  };
  return {
    async shareText({ title, text }) {
      const data = { title, text };
      if (typeof nav.share !== 'function' || nav.canShare?.(data) === false) return copy(text);
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // Closing the share sheet is the user's answer, not a failure to work around.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        return copy(text);
      }
    },
  };
}
