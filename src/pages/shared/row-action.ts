import { html, type TemplateResult } from 'lit';
import './row-action.css';

export interface RowAction {
  /** The screen's own class of the button (how its tests and styles find it). */
  className: string;
  /** What the button does, to whom: its accessible name, since it shows only its icon. */
  label: string;
  icon: string;
  /** Deleting: the icon in the danger colour, a little larger. */
  deletes?: boolean;
  onClick: () => void;
}

/** An icon button at the end of a list row; its icon is hidden from the accessibility tree. */
export function rowAction({ className, label, icon, deletes = false, onClick }: RowAction): TemplateResult {
  return html`<button
    slot="end"
    class="${className} row-action${deletes ? ' row-delete' : ''}"
    aria-label=${label}
    @click=${onClick}
  >
    <ion-icon .icon=${icon} aria-hidden="true"></ion-icon>
  </button>`;
}
