/*
 * Builds the home console's icons once, when the module loads, by passing SVG path strings through
 * one helper to lineIcon. The helper supplies a stroke width of 1.8 unless an icon asks for
 * another.
 */
import { lineIcon } from '@/base/ui/icons';

// Line icons of the home console, drawn thinner than the kit's.
const icon = (paths: readonly string[], strokeWidth = 1.8) => lineIcon(paths, strokeWidth);

export const PersonIcon = icon(['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M4.5 20.5c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5']);
/**
 * The second path holds three strokes only 0.01 long, at x = 8.5, 12 and 15.5, so the stroke width
 * decides how large these dots look.
 */
export const ChatIcon = icon(['M4 5.5h16v10H9.5L5.5 19v-3.5H4Z', 'M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01'], 2);
export const ListIcon = icon(['M5 4.5h14v15H5Z', 'M8.5 9h7M8.5 12.5h7M8.5 16h4']);
export const WalletIcon = icon(['M4 7.5h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1Z', 'M4 7.5 15.5 4v3.5', 'M15 13.5h2.5']);
export const GearIcon = icon([
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
  'M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z',
]);
export const ScooterIcon = icon([
  'M6 18.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM18 18.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
  'M8 16.5h6.5l2-7H19',
  'M14.5 16.5 12 11H7.5a3 3 0 0 0-3 3v.5',
  'M5 8h5',
]);
export const CoffeeIcon = icon(['M5 9h11v5a5 5 0 0 1-5 5h-1a5 5 0 0 1-5-5Z', 'M16 10.5h1.5a2.5 2.5 0 0 1 0 5H16', 'M8.5 3.5v2.5M12 3.5v2.5']);
/**
 * The arc has radius 7.5 around (12, 12) and stops at (17.3, 6.7), leaving a gap at the upper
 * right for the arrow head.
 */
export const RefreshIcon = icon(['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4.5v4h-4']);
export const OrderSettingIcon = icon(['M5 6.5h14M5 12h14M5 17.5h14', 'M9 4.5v4M15 10v4M8 15.5v4']);
/**
 * Mirrors ArrowDownIcon about y = 12: the ends at 14 become 10 and the tip at 9 becomes 15.
 */
export const ArrowUpIcon = icon(['m7 14 5-5 5 5'], 2);
export const ArrowDownIcon = icon(['m7 10 5 5 5-5'], 2);
export const ChevronRight = icon(['m9.5 6 6 6-6 6'], 2);
