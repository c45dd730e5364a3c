/*
 * Hindi for the emergency dialog and its outcome. callPolice has 112 written into its label,
 * whereas the helpline and police lines take their number from the caller through `{number}`.
 */
import type { ORDERS_SOS_TEXTS } from '../../orders/actions/sos-dialog-texts';
import type { Translation } from '../texts';

export default {
  title: 'आपातकालीन SOS',
  intro: 'इससे आपकी लाइव लोकेशन तुरंत haulNova डिस्पैच टीम को भेज दी जाएगी।',
  broadcast: 'SOS अलर्ट भेजें',
  callPolice: 'पुलिस को कॉल करें (112)',
  cancel: 'रद्द करें',
  noAddress: 'सवारी के दौरान लोकेशन शेयर की गई',
  dispatched: '🚨 SOS अलर्ट भेज दिया गया!',
  helpline: 'डिस्पैच हेल्पलाइन: {number}',
  police: 'पुलिस: {number}',
} satisfies Translation<typeof ORDERS_SOS_TEXTS>;
