/*
 * Hindi for the arrival estimates and the states that carry no minutes.
 */
import type { ETA_TEXTS } from '../../orders/live/eta-texts';
import type { Translation } from '../texts';

/**
 * The `One` keys repeat their partners because मिनट stays the same after 1; Translation still
 * requires them.
 */
export default {
  toPickup: 'पहुँचने में: ~{minutes} मिनट',
  toPickupOne: 'पहुँचने में: ~{minutes} मिनट',
  toStop: 'स्टॉप {number} तक: ~{minutes} मिनट',
  toStopOne: 'स्टॉप {number} तक: ~{minutes} मिनट',
  toDrop: 'ड्रॉप तक: ~{minutes} मिनट',
  toDropOne: 'ड्रॉप तक: ~{minutes} मिनट',
  arriving: 'पहुँचने वाले हैं',
  returning: 'पिकअप पर वापस जा रहे हैं',
} satisfies Translation<typeof ETA_TEXTS>;
