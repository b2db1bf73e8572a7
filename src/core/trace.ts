/** Marks a start-up step on the page's performance timeline, where the order can be read back. */
export function trace(step: string): void {
  performance.mark(`app:${step}`);
}
