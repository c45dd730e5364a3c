// Shared by the SOS dialog and its loader, so the dialog never imports the loader.

/** Without its dialog the alarm cannot be sent: point to the police line as a failed alarm does. */
export const SOS_UNAVAILABLE_TEXT =
  '⚠️ SOS alert could not be sent. Please call 112 directly if in immediate danger.';
