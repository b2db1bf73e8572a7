// Waiting a while, or for the next task: the one timer promise the app uses.
export function wait(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** Lets the browser run what is waiting (a paint, a reply, a tap) before going on. */
export function nextTask(): Promise<void> {
  return wait(0);
}
