// Type-checked with the package (not run): `<kovel-actor>` in a React 19 component's JSX.
import type { JSX } from 'react';
import type {} from 'kovel/react';

export function Offline(): JSX.Element {
  return <kovel-actor filename="assets/Offline.kvl" animation="init" loop-count={2} paused />;
}
