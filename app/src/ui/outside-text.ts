// Text from outside the app (names, addresses, messages) is shown in a bidi isolate of its own: a
// right-to-left address reads right to left inside its field and cannot reorder what is around it.
// Explicit embedding, override and isolate controls are dropped, so the text cannot reverse itself
// or leave an isolate open; the marks that only nudge direction (U+200E, U+200F) stay.
//
// In a template: `<bdi>${outsideText(value)}</bdi>` (a <bdi> isolates and takes its direction from
// its own letters). No lit-html here, so the tracking page can use it without the app's renderer.

const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text as it is shown; a missing value gives "". */
export function outsideText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(DIRECTION_CONTROLS, '');
}

/** For a page that writes its text nodes itself: the element becomes the isolate. */
export function writeOutsideText(el: HTMLElement, value: unknown): void {
  el.dir = 'auto';
  el.textContent = outsideText(value);
}
