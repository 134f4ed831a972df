import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

/** The brand icon's address, also the splash screen's picture. */
export const brandIconUrl = `${import.meta.env.BASE_URL}assets/brand/korvel-icon-main.png`;

/**
 * Scales the inner row down as a whole (never up) when its natural width exceeds the outer
 * box, and shrinks the outer box's height with it so nothing below leaves a gap.
 */
function useScaleDownToFit() {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const fit = () => {
      const available = outer.clientWidth;
      const natural = inner.offsetWidth;
      const scale = available > 0 && natural > available ? available / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      outer.style.height = scale < 1 ? `${inner.offsetHeight * scale}px` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
    };
  }, []);

  return { outerRef, innerRef };
}

/** The brand icon and the product name, on onboarding, sign-in and profile creation. */
export function BrandHeader({ large }: { large: boolean }) {
  const { outerRef, innerRef } = useScaleDownToFit();
  const iconSize = large ? 72 : 64;

  const iconStyle: CSSProperties = {
    width: iconSize,
    height: iconSize,
    flexShrink: 0,
    borderRadius: large ? 18 : 16,
    overflow: 'hidden',
    boxShadow: '0 8px 20px rgba(43, 111, 157, 0.18)',
  };

  return (
    <div style={{ paddingTop: large ? 8 : 24, paddingBottom: large ? 10 : 12 }}>
      <div
        ref={outerRef}
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
      >
        <div
          ref={innerRef}
          style={{
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
            width: 'max-content',
            transformOrigin: 'center top',
          }}
        >
          <div style={iconStyle}>
            <img
              src={brandIconUrl}
              alt=""
              draggable={false}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </div>
          <span
            style={{
              marginLeft: 12,
              fontSize: large ? 30 : 28,
              fontWeight: 800,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
            }}
          >
            Корвел
          </span>
        </div>
      </div>
    </div>
  );
}
