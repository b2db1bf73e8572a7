// Vitest's global setup: one throwaway PostgreSQL server for every test file of a run. A machine
// without the server's programs still runs the other tests; those that need it fail with the cause.
import type { TestProject } from 'vitest/node';
import { startCluster, type Cluster } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: { url: string } | { error: string };
  }
}

let cluster: Cluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  try {
    cluster = await startCluster();
    project.provide('postgres', { url: cluster.url });
  } catch (error) {
    project.provide('postgres', { error: (error as Error).message });
  }
}

export function teardown(): void {
  cluster?.stop();
}
