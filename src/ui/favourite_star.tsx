import { star, starOutline } from 'ionicons/icons';
import { ControlIcon } from './icon.tsx';

/**
 * A pharmacy's star, pressed while it is a favourite: in the sheet's title row and in each row of
 * the list. Its name says what a press does (`add` or `remove`).
 */
export function FavouriteStar({
  pressed,
  labels,
  onToggle,
}: {
  pressed: boolean;
  labels: { readonly add: string; readonly remove: string };
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="favourite-star"
      aria-pressed={pressed}
      aria-label={pressed ? labels.remove : labels.add}
      onClick={(event) => {
        // The sheet opens on a tap anywhere else; the star is a control of its own.
        event.stopPropagation();
        onToggle();
      }}
    >
      <ControlIcon icon={pressed ? star : starOutline} />
    </button>
  );
}
