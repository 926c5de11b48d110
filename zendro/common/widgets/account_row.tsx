import type { CSSProperties } from 'react';
import './account_row.css';

/**
 * A row of the account lists: person icon, bold title, a line beneath, the forward arrow, a divider.
 * Plain elements rather than Ionic's item, label and icon: those are web components that each take
 * a render of their own after React's, and a list of them drew ~150 ms (4x CPU) after its data came.
 */
export function AccountRow({
  icon,
  title,
  subtitle,
  onClick,
  testId,
  opens,
}: {
  /** An ionicons icon (its data URL), drawn in the theme's muted colour. */
  icon: string;
  title: string;
  subtitle: string;
  onClick: () => void;
  testId?: string;
  /** The path the row opens, when its page's request may start at the finger's lift. */
  opens?: string;
}) {
  return (
    <button
      type="button"
      className="korva-account-row"
      onClick={onClick}
      data-testid={testId}
      data-opens={opens}
    >
      <span
        className="korva-account-row__icon"
        style={{ '--korva-row-mask': `url("${icon}")` } as CSSProperties}
        aria-hidden="true"
      />
      <span className="korva-account-row__text">
        <span className="korva-account-row__title">{title}</span>
        <span className="korva-account-row__subtitle">{subtitle}</span>
      </span>
      <span className="korva-account-row__detail" aria-hidden="true" />
    </button>
  );
}
