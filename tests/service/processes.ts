// The real service entry run as a child process, as a deployment runs it, on a given database.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** What the process wrote to its error output. */
  errors(): string;
  /** Ends it as its operator would (SIGTERM), waiting for it to exit. */
  stop(): Promise<number | null>;
}

/** Starts `server/main.ts` on `database` with extra settings; resolves once it listens. */
export function startProcess(database: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  // node itself with tsx's loader, not the tsx wrapper: a signal sent to the child reaches the service
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO, 'server', 'main.ts')], {
    cwd: REPO,
    env: { ...process.env, DATABASE_URL: database, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const failed = (code: number | null) => reject(new Error(`the service exited with ${code} before it listened: ${err}`));
    child.once('exit', failed);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /demo service on (http:\/\/\S+)/.exec(out);
      if (!found) return;
      child.off('exit', failed);
      resolve({
        url: found[1],
        child,
        errors: () => err,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
