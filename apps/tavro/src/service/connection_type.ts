/** The application's connectivity state. */
export const ConnectionType = {
  wifi: 'wifi',
  mobileData: 'mobileData',
  offline: 'offline',
} as const;

/** One of `wifi`, `mobileData`, `offline`. */
export type ConnectionType = (typeof ConnectionType)[keyof typeof ConnectionType];

/** The text form of a value, e.g. "ConnectionType.wifi". */
export function connectionTypeText(value: ConnectionType): string {
  return `ConnectionType.${value}`;
}
