import styles from './BareSpinner.module.css';

/** The viewBox the circle is drawn in, as the set's own spinner draws it. */
const box = 44;

/**
 * An indeterminate round spinner in the current text colour, for a view on the app's first paint
 * (the set's own spinner is a styled component with keyframes serialised at run time).
 */
export function BareSpinner({
  size,
  thickness,
  className,
}: {
  readonly size: number;
  readonly thickness: number;
  readonly className?: string;
}) {
  return (
    <span
      role="progressbar"
      className={className === undefined ? styles.spinner : `${styles.spinner} ${className}`}
      style={{ width: size, height: size }}
    >
      <svg className={styles.svg} viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className={styles.circle}
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
