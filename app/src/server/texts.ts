// The server override's prompt, for whoever sets another server on this device.
import { defineTexts } from '../i18n/texts';

export const SERVER_TEXTS = defineTexts('server', {
  serverUrlPrompt: '⚙️ haulNova Server URL:\n(Enter Server URL, e.g. {origin})',
});
