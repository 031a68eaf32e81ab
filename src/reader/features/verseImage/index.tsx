// The tray's Image action. The verse image sheet plugs in here; until then the button is shown, does
// nothing and says why.

import { ImageIcon } from '../../../shell/ui/icons';
import type { ReaderSlots } from '../../session/types';

const UNAVAILABLE: ReaderSlots = {
  trayActions: [
    { id: 'image', order: 60, label: 'Image', icon: <ImageIcon />, tour: 'verse-image', note: 'Verse images are not available in this version' },
  ],
};

export function useVerseImageFeature(): ReaderSlots {
  return UNAVAILABLE;
}
