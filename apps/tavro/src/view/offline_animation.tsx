import { KovelActor } from 'kovel/react';

const centre = { x: 0, y: 0 };

/** The content of the offline screen's box: the looping "init" animation of the app's asset. */
export function OfflineAnimation() {
  return (
    <KovelActor
      filename="assets/Offline.kvl"
      animation="init"
      fit="contain"
      alignment={centre}
      clipContent
    />
  );
}
