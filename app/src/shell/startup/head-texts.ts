// The head script's one text. It shows before the app and its catalogues have arrived, and the head
// script must stay small, so it is English only.
export const ENTRY_LOAD_FAILED = 'Could not load this screen. Check your connection and try again.';
