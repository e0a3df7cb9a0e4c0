import type { Tone } from '../library';
import type { BadgeTone } from './Badge';

// Badges have no blue: the library's blue shows as the brand tone.
export function toBadgeTone(tone: Tone): BadgeTone {
  return tone === 'blue' ? 'brand' : tone;
}
