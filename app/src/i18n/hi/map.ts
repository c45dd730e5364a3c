/*
 * Hindi for the notices that the map is loading or unavailable, with a separate wording for
 * offline.
 */
import type { MAP_TEXTS } from '../../map/texts';
import type { Translation } from '../texts';

export default {
  unavailableOffline: 'ऑफ़लाइन: मैप उपलब्ध नहीं है',
  unavailable: 'मैप उपलब्ध नहीं है',
  loading: 'मैप लोड हो रहा है…',
} satisfies Translation<typeof MAP_TEXTS>;
