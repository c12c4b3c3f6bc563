/**
 * The one place Kovel's console diagnostics go through (warnings about file content,
 * load failures of the view). Replace `sink` to capture or silence them.
 */
export const kovelLog = {
  sink: (level: 'warn' | 'error', message: string, cause?: unknown): void => {
    if (cause === undefined) console[level](message);
    else console[level](message, cause);
  },
  warn(message: string): void {
    this.sink('warn', message);
  },
  error(message: string, cause?: unknown): void {
    this.sink('error', message, cause);
  },
};
