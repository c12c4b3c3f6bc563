import type { ReactNode } from 'react';

/** Insets its content from the parts of the display the system covers (bars, notches). */
export function SafeArea(props: { children: ReactNode }) {
  return (
    <div
      data-testid="safe-area"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      {props.children}
    </div>
  );
}
