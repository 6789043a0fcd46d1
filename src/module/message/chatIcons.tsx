/*
 * Builds the chat icons by handing SVG path strings and the same third argument, 1.6, to lineIcon,
 * one call per icon.
 */
import { lineIcon } from '@/base/ui/icons';

export const KeyboardIcon = lineIcon(['M3 6h18v12H3z', 'M7 10h.01M11 10h.01M15 10h.01M7 14h10'], 1.6);
export const AddCircleIcon = lineIcon(['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 8v8M8 12h8'], 1.6);
export const PictureIcon = lineIcon(['M4 5h16v14H4z', 'm4 16 5-5 4 4 3-3 4 4', 'M15.5 9.5h.01'], 1.6);
export const CameraIcon = lineIcon(['M4 8h3l2-3h6l2 3h3v11H4z', 'M12 10.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'], 1.6);
