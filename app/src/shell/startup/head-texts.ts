// The head script's one text. It shows before the app and its catalogues have arrived, and the head
// script must stay small, so it carries this text in each language itself and picks by the page's
// language, which it has set by then. The catalogues hold the same words (`shell.screenLoadFailed`).
const ENTRY_LOAD_FAILED = {
  en: 'Could not load this screen. Check your connection and try again.',
  hi: 'यह स्क्रीन लोड नहीं हो सकी। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
} as const;

export function entryLoadFailedText(lang: string = document.documentElement.lang): string {
  return lang === 'hi' ? ENTRY_LOAD_FAILED.hi : ENTRY_LOAD_FAILED.en;
}
