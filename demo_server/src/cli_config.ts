import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

/**
 * A path typed by the user is relative to the folder the command was started from. npm runs
 * workspace scripts inside the workspace folder and keeps the user's folder in INIT_CWD.
 */
export function userPath(path: string, env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  return isAbsolute(path) ? path : resolve(env.INIT_CWD || cwd, path);
}

/** The build folder from STATIC_DIR, or undefined when unset; throws when it holds no index.html. */
export function staticDirFrom(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string | undefined {
  if (!env.STATIC_DIR) return undefined;
  const dir = userPath(env.STATIC_DIR, env, cwd);
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `STATIC_DIR=${env.STATIC_DIR} points to ${dir}, which holds no index.html: build the app first (npm run build -w zendro) or fix the path`,
    );
  }
  return dir;
}

export const DATA_FILE_NAME = 'korva-demo.sqlite';

/**
 * The database file that keeps the state: DATA_DIR (default "demo-data", in the folder the command
 * was started from) holds it; DATA_DIR=memory keeps nothing on disk.
 */
export function dataFileFrom(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string | undefined {
  const dir = env.DATA_DIR ?? 'demo-data';
  if (dir === 'memory') return undefined;
  return join(userPath(dir, env, cwd), DATA_FILE_NAME);
}
