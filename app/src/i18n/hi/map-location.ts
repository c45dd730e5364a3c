/*
 * Hindi for finding the customer on the map: recentring, the place that was set, and what to check
 * when GPS fails. locationSetToArea is the wording that needs no `{city}`.
 */
import type { MAP_LOCATION_TEXTS } from '../../map/location-texts';
import type { Translation } from '../texts';

export default {
  yourLocation: 'आपकी लोकेशन',
  recenter: 'मैप को मेरी लोकेशन पर लाएँ',
  locationSetTo: 'लोकेशन {city} पर सेट की गई',
  locationSetToArea: 'लोकेशन आपके इलाके पर सेट की गई',
  limited: 'लोकेशन की अनुमति सीमित है। कृपया पक्का करें कि जीपीएस चालू है।',
  recenterFailed: 'जीपीएस लोकेशन का पता नहीं चल सका। कृपया लोकेशन सेटिंग जाँचें।',
  searchFailed: 'आपकी मौजूदा लोकेशन का पता नहीं चल सका। कृपया इलाका खुद खोजें।',
} satisfies Translation<typeof MAP_LOCATION_TEXTS>;
