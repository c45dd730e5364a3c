// Where account continues into later features without importing them: they register here.

let fareResetter: () => void = () => {};
const savedPlacesListeners: (() => void)[] = [];

/** Booking registers how account drops a calculated fare (closing sign-in, signing out). */
export function setFareResetter(fn: () => void): void {
  fareResetter = fn;
}

export function resetBookingFare(): void {
  fareResetter();
}

/** The saved-place chips redraw whenever the stored places may have changed. */
export function onSavedPlacesChanged(fn: () => void): void {
  savedPlacesListeners.push(fn);
}

export function notifySavedPlacesChanged(): void {
  for (const fn of savedPlacesListeners) fn();
}

export function resetAccountLinksForTests(): void {
  fareResetter = () => {};
  savedPlacesListeners.length = 0;
}
