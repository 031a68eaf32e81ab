// Line icons of the Translation Gallery and the translation filter (24 px grid, drawn in the current colour).
import type { ReactNode } from 'react';
import { LineIcon } from '../shell/ui/LineIcon';

function Icon({ children, className, strokeWidth = 2 }: { children: ReactNode; className?: string; strokeWidth?: number }) {
  return (
    <LineIcon className={className} strokeWidth={strokeWidth}>
      {children}
    </LineIcon>
  );
}

type IconProps = { className?: string };

export const SearchIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </Icon>
);

export const ClearIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M8 8l8 8M16 8l-8 8" />
  </Icon>
);

export const BackIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);

export const DownloadIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M12 4v11" />
    <path d="M7.5 10.5L12 15l4.5-4.5" />
    <path d="M5 19.5h14" />
  </Icon>
);

export const PauseIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M9 6v12M15 6v12" />
  </Icon>
);

export const ResumeIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M8 5.5v13l10.5-6.5z" />
  </Icon>
);

export const StopIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M7.5 7.5l9 9M16.5 7.5l-9 9" />
  </Icon>
);

export const UpdateIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4.5v4h-4" />
  </Icon>
);

export const TrashIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M4.5 7h15" />
    <path d="M9.5 7V4.5h5V7" />
    <path d="M6.5 7l1 12.5h9l1-12.5" />
  </Icon>
);

export const CheckIcon = ({ className }: IconProps) => (
  <Icon className={className} strokeWidth={2.4}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Icon>
);

export const OfflineIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <path d="M3 3l18 18" />
    <path d="M8.5 16.2a5 5 0 0 1 7 0" />
    <path d="M5 12.6a10 10 0 0 1 4.2-2.4M19 12.6a10 10 0 0 0-2.7-1.9" />
    <path d="M2 9.2a15 15 0 0 1 4.3-2.7M22 9.2A15 15 0 0 0 10.7 5.1" />
    <path d="M12 20h.01" />
  </Icon>
);

export const AlertIcon = ({ className }: IconProps) => (
  <Icon className={className}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5h.01" />
  </Icon>
);

export const GlobeBookIcon = ({ className }: IconProps) => (
  <Icon className={className} strokeWidth={1.8}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17M12 3.5c2.5 2.4 3.6 5.3 3.6 8.5S14.5 18.1 12 20.5M12 3.5C9.5 5.9 8.4 8.8 8.4 12s1.1 6.1 3.6 8.5" />
  </Icon>
);
