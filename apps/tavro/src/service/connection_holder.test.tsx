// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ConnectionHolder, useConnectionType } from './connection_holder';
import type { ConnectionType } from './connection_type';
import { StreamController } from './stream_controller';

afterEach(cleanup);

it('starts with no value and rebuilds dependants only when the value changes', async () => {
  const controller = new StreamController<ConnectionType>();
  // Gets one entry per render of `Dependant`, so it shows both the values seen and how often it
  // rendered.
  const builds: (ConnectionType | undefined)[] = [];
  function Dependant() {
    builds.push(useConnectionType());
    return null;
  }
  render(
    <ConnectionHolder stream={controller.stream}>
      <Dependant />
    </ConnectionHolder>,
  );
  expect(builds).toEqual([undefined]);
  for (const value of ['offline', 'offline', 'wifi', 'mobileData', 'mobileData'] as const) {
    // Each value gets its own `act`, so React finishes rendering it before the next one arrives;
    // batched together, intermediate values could be skipped.
    await act(async () => controller.add(value));
  }
  // Five values cause three further renders: the repeated `offline` and `mobileData` add none.
  expect(builds).toEqual([undefined, 'offline', 'wifi', 'mobileData']);
});
