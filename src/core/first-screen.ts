// What the first screen does not show waits until it has been shown (its largest picture
// painted, or the loading overlay gone), so on a slow line it never shares the line with it.
const waiting: (() => void)[] = [];
let shown = false;

/** Runs `run` once the first screen has been shown; at once when it already has. */
export function afterFirstScreen(run: () => void): void {
  if (shown) run();
  else waiting.push(run);
}

/** The first screen is shown; called again, it does nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}
