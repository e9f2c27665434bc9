// The app's debug console. Tests spy on these two methods.
export const logger = {
  error(...args: unknown[]): void {
    console.error(...args);
  },
  info(...args: unknown[]): void {
    console.info(...args);
  },
};
