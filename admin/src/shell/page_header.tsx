import { type ReactNode, useEffect, useRef } from 'react';

/**
 * A page's heading, with its tools beside it. The heading takes the focus when the page opens,
 * so a screen reader starts there after a navigation.
 */
export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    // A field the member is already typing in keeps the focus.
    if (!active || active === document.body || active.closest('nav')) {
      heading.current?.focus({ preventScroll: true });
    }
  }, []);
  return (
    <header className="page-header">
      <h1 tabIndex={-1} ref={heading}>
        {title}
      </h1>
      {children ? <div className="page-tools">{children}</div> : null}
    </header>
  );
}
