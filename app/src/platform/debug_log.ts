// The debug log.
export const DebugLog = {
  log(message: string): void {
    console.log(message);
  },
};
