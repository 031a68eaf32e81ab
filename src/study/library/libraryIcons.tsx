// Icons only the Library draws; the shared ones come from the Reader's set.

import { LineIcon } from '../../shell/ui/LineIcon';

export function HighlighterIcon() {
  return (
    <LineIcon strokeWidth={1.9}>
      <path d="m14.5 4.5 5 5-8.8 8.8H5.7v-5z" />
      <path d="M12.3 6.7l5 5" />
      <path d="M4 20.5h7" />
    </LineIcon>
  );
}

export function PencilIcon() {
  return (
    <LineIcon strokeWidth={1.9}>
      <path d="M4.5 19.5l1-4.2L15.8 5a1.8 1.8 0 0 1 2.5 0l.7.7a1.8 1.8 0 0 1 0 2.5L8.7 18.5z" />
      <path d="M13.8 7l3.2 3.2" />
    </LineIcon>
  );
}

export function CheckIcon() {
  return (
    <LineIcon strokeWidth={2.4}>
      <path d="M6.5 12.5l3.5 3.5 7.5-8" />
    </LineIcon>
  );
}
