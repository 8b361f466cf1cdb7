// A content load: what the folder holds, as the catalogue answer lists it, read one load at a time.
import { LoadedCatalogue } from './catalogue_answer';
import {
  ICON_FILE,
  compareCategories,
  readContentFolder,
  type CategoryInfo,
  type ReadLimits,
  type VirtualCategory,
  type Warn,
} from './content';
import { IMAGE_PREFIX } from './routes';

export async function loadCatalogue(
  root: string,
  virtual: ReadonlyMap<string, VirtualCategory>,
  warn: Warn,
  limits: ReadLimits,
): Promise<LoadedCatalogue> {
  const files = new Map<string, string>();
  const found = (dir: string, file: string, realPath: string) =>
    files.set(`${dir}/${file}`, realPath);
  const real = (await readContentFolder(root, warn, found, limits)).filter(
    (c) => !virtual.has(c.dir),
  );
  const virtualInfo = [...virtual.values()].map(
    ({ dir, name, index, count, icon }): CategoryInfo => ({
      dir,
      name,
      index,
      count,
      hasIcon: Boolean(icon),
    }),
  );
  return new LoadedCatalogue(
    [...real, ...virtualInfo].sort(compareCategories).map((c) => ({
      name: c.name,
      dir: c.dir,
      ...(c.hasIcon
        ? { icon: `${IMAGE_PREFIX.slice(1)}${encodeURIComponent(c.dir)}/${ICON_FILE}` }
        : {}),
      index: c.index,
      count: c.count,
    })),
    files,
  );
}

/**
 * Runs `task` one at a time. Asked while it runs, one more run follows it, and every ask made
 * meanwhile shares that run's outcome: the last ask is always answered by a run that began
 * after it, and asks never pile up.
 */
export function oneAtATime<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let queued: Promise<T> | undefined;
  const start = (): Promise<T> => {
    const run: Promise<T> = task().finally(() => {
      if (running === run) running = undefined;
    });
    running = run;
    return run;
  };
  return () => {
    if (!running) return start();
    queued ??= running
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        queued = undefined;
        return start();
      });
    return queued;
  };
}
