interface IconProps {
  /** An icon of `ionicons/icons`: an SVG as a data URL, drawn in the text colour. */
  icon: string;
  /** Sizes and colours the glyph: its font size is the icon's size. */
  className?: string;
}

/** A glyph beside a text that says the same: screen readers skip it. */
export function Icon({ icon, className }: IconProps) {
  return (
    <span className={className ? `app-icon ${className}` : 'app-icon'} aria-hidden="true">
      <ion-icon icon={icon} />
    </span>
  );
}

/**
 * The glyph of a control whose label says what it does (a button's icon, Ionic's
 * `slot="icon-only"`): screen readers skip it. ion-icon is otherwise an image with no name.
 * `ios`, when given, is drawn in Ionic's iOS mode instead of `icon`.
 */
export function ControlIcon({ icon, ios, slot }: { icon: string; ios?: string; slot?: string }) {
  // biome-ignore lint/a11y/noAriaHiddenOnFocusable: ion-icon takes no focus; Biome cannot know the custom element.
  return <ion-icon icon={icon} ios={ios} slot={slot} aria-hidden="true" />;
}
