// Leaving the app: the phone's dialler and links opened outside it. Tests replace these.

export const leaveApp = {
  dial(number: string): void {
    window.location.href = `tel:${number}`;
  },
  /** Replaces the app's screen with another page (the server's invoice document). */
  openInPlace(url: string): void {
    window.location.assign(url);
  },
  /** A new window that cannot reach back into the app. */
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
