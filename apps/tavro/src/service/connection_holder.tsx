import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ConnectionType } from './connection_type';
import type { Stream } from './stream_controller';

const ConnectionContext = createContext<ConnectionType | undefined>(undefined);

/**
 * Holds the latest `ConnectionType` of `stream` for the elements below it.
 * Starts with no value; dependants rebuild only when a new value differs from the last.
 */
export function ConnectionHolder(props: { stream: Stream<ConnectionType>; children: ReactNode }) {
  const { stream } = props;
  const [latest, setLatest] = useState<ConnectionType | undefined>(undefined);
  useEffect(() => {
    const subscription = stream.listen((value) => setLatest(value));
    return () => subscription.cancel();
  }, [stream]);
  return <ConnectionContext.Provider value={latest}>{props.children}</ConnectionContext.Provider>;
}

/** The latest `ConnectionType`, or undefined before the first event; registers the caller as a dependant. */
export function useConnectionType(): ConnectionType | undefined {
  return useContext(ConnectionContext);
}
