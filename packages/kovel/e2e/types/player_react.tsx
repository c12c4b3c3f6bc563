// Type-checked with the package (not run): the player guide's React example.
import { useRef, type JSX } from 'react';
import type { KovelPlayer } from 'kovel/element';
import { KovelActor } from 'kovel/react';

export function Hero({ file }: { file: File }): JSX.Element {
  const player = useRef<KovelPlayer>(null);
  return (
    <KovelActor
      ref={player}
      src={file}
      animation="wave"
      loop={false}
      onComplete={() => player.current?.seek(0)}
    />
  );
}
