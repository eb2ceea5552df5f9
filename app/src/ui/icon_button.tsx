import type { ReactNode } from 'react';
import { assetImage, type AssetPath } from '../resources/images';
import { a11yLabel, type A11yName } from '../resources/translations/a11y_labels';

interface IconButtonProps {
  icon: AssetPath;
  /** Its accessible name: the button shows nothing but the icon. */
  label: A11yName;
  className: string;
  onClick: () => void;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  /** Drawn over the icon (a ripple). */
  children?: ReactNode;
}

/** A button that is only an icon, named in the current language for screen readers and tests. */
export function IconButton({ icon, label, className, onClick, pressed, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={a11yLabel(label)}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <img {...assetImage(icon)} alt="" />
      {children}
    </button>
  );
}
