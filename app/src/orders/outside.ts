// Leaving the app: the phone's dialler and links opened outside it. Tests replace these.

export const outside = {
  dial(number: string): void {
    window.location.href = `tel:${number}`;
  },
  /** A new window that cannot reach back into the app. */
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
