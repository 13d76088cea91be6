// Small line pictures drawn in the text's colour and size (1em), for the places that would otherwise
// show a symbol character, which a phone without the right font draws as an empty box.
import type { ReactElement } from 'react';

interface LineIconProps {
  className?: string;
  /** Line width in the 24-unit drawing. */
  strokeWidth?: number;
}

function lineIcon(name: string, paths: ReactElement) {
  function Icon({ className, strokeWidth = 2.2 }: LineIconProps) {
    return (
      <svg
        className={className ? `line-icon ${className}` : 'line-icon'}
        data-icon={name}
        viewBox="0 0 24 24"
        width="1em"
        height="1em"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        style={{ display: 'inline-block', verticalAlign: '-0.125em', flex: 'none' }}
      >
        {paths}
      </svg>
    );
  }
  Icon.displayName = `LineIcon(${name})`;
  return Icon;
}

export const CheckIcon = lineIcon('check', <path d="M4.5 12.5 9.5 17.5 19.5 6.5" />);

export const CloseIcon = lineIcon('close', <path d="M6 6 18 18M18 6 6 18" />);

export const PencilIcon = lineIcon(
  'pencil',
  <>
    <path d="M4 20h4L19 9a2.83 2.83 0 0 0-4-4L4 16v4Z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);

export const TrashIcon = lineIcon(
  'trash',
  <>
    <path d="M4 7h16M9.5 7V4.5h5V7" />
    <path d="M6 7l1 13h10l1-13" />
    <path d="M10 11v5M14 11v5" />
  </>,
);

export const SearchIcon = lineIcon(
  'search',
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5 5" />
  </>,
);

/** A filled triangle pointing right. */
export function PlayIcon({ className }: { className?: string }) {
  return (
    <svg
      className={className ? `line-icon ${className}` : 'line-icon'}
      data-icon="play"
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'inline-block', verticalAlign: '-0.125em', flex: 'none' }}
    >
      <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2Z" />
    </svg>
  );
}
