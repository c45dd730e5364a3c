/*
 * Hindi for the server address prompt; `\n` starts the line whose example is `{origin}`.
 */
import type { SERVER_TEXTS } from '../../server/texts';
import type { Translation } from '../texts';

export default {
  serverUrlPrompt: '⚙️ haulNova सर्वर का पता:\n(सर्वर का पता डालें, जैसे {origin})',
} satisfies Translation<typeof SERVER_TEXTS>;
