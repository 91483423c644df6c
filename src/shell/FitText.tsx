import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The smallest share of its own size that a fitted text is shrunk to. */
export const MIN_FIT_SCALE = 0.5;

/**
 * The scale at which a line `textWidth` wide (at full size) fits in `boxWidth`: 1 when it
 * fits or nothing is measured yet, never below `minScale`.
 */
export function fitScale(textWidth: number, boxWidth: number, minScale = MIN_FIT_SCALE): number {
  if (textWidth <= 0 || boxWidth <= 0 || textWidth <= boxWidth) return 1;
  return Math.max(minScale, boxWidth / textWidth);
}

interface FitTextProps {
  children: ReactNode;
  className?: string;
  /** The element that holds the line: a heading or a span. */
  as?: 'span' | 'h1' | 'h2' | 'p';
  minScale?: number;
}

/**
 * One line of text that shrinks its font until it fits its box, instead of being cut.
 * The box keeps the font size its CSS gives; the line inside is scaled against it.
 */
export function FitText({ children, className, as: Box = 'span', minScale = MIN_FIT_SCALE }: FitTextProps) {
  const boxRef = useRef<HTMLElement>(null);
  const lineRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(scale);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = lineRef.current;
    if (!box || !line) return;
    // The line's width grows with its font, so its full-size width is the drawn one over the scale.
    const measure = () => {
      scaleRef.current = fitScale(line.scrollWidth / scaleRef.current, box.clientWidth, minScale);
      setScale(scaleRef.current);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [children, minScale]);

  return (
    <Box ref={boxRef as never} className={className ? `fit-text ${className}` : 'fit-text'}>
      <span
        ref={lineRef}
        className="fit-text-line"
        style={scale < 1 ? { fontSize: `${scale * 100}%` } : undefined}
      >
        {children}
      </span>
    </Box>
  );
}
