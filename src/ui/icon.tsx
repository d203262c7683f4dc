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
