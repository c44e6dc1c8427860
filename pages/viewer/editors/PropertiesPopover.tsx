/*
 * Renders a popover inside its anchor, the parent element, and adds an upward modifier class when
 * the measured room calls for it. Measuring runs after each render and again on resize or scroll.
 */
import { useCallback, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { opensUpward } from './grammarCheck';

export interface PropertiesPopoverProps extends HTMLAttributes<HTMLDivElement> {
  className: string;
  children: ReactNode;
}

/** An overlay's properties; opens upward when there is no room below but room above. */
export function PropertiesPopover({ className, children, ...rest }: PropertiesPopoverProps) {
  const element = useRef<HTMLDivElement>(null);
  const [upward, setUpward] = useState(false);

  const measure = useCallback(() => {
    const own = element.current;
    const anchor = own?.parentElement;
    if (!own || !anchor) return;
    const box = anchor.getBoundingClientRect();
    setUpward(opensUpward(box.top, box.bottom, own.offsetHeight, window.innerHeight));
  }, []);

  // Has no dependency list on purpose: changed children can change the height. It runs before
  // paint, and setting an unchanged boolean ends the cycle.
  useLayoutEffect(() => {
    measure();
  });
  useLayoutEffect(() => {
    window.addEventListener('resize', measure);
    // Scroll events do not bubble; capturing on the window also catches scrolling inside nested
    // containers.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [measure]);

  return (
    <div ref={element} className={upward ? `${className} ${className}--upward` : className} {...rest}>
      {children}
    </div>
  );
}
