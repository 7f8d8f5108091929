import type { ReactNode } from 'react';
import './toggleButton.css';

/**
 * A switch drawn as a button, for a screen reader too ("pressed"). A native button: Ionic's
 * reads its ARIA state once, so a pressed state that changes would not reach the reader.
 */
export function ToggleButton({
  label,
  pressed,
  disabled = false,
  className = '',
  onToggle,
  children,
  ...data
}: {
  label: string;
  pressed: boolean;
  disabled?: boolean;
  className?: string;
  onToggle(): void;
  children: ReactNode;
} & Record<`data-${string}`, string>) {
  return (
    <button
      type="button"
      className={`toggle-button ${className}`.trim()}
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      disabled={disabled}
      onClick={onToggle}
      {...data}
    >
      {children}
    </button>
  );
}
