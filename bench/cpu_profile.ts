// Reading a CPU profile of the web build: self and inclusive time per function, and per package
// or source file through the build's source maps.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The time the profile covers, in ms. */
export function profiledMs(profile: Profile): number {
  return profile.timeDeltas.reduce((a, b) => a + b, 0) / 1000;
}

export function selfTimes(profile: Profile): Map<number, number> {
  const times = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    times.set(id, (times.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return times;
}

/** Total (inclusive) time of every function name, counted once per stack. */
export function inclusive(profile: Profile, names: Map<number, string>): Map<string, number> {
  const self = selfTimes(profile);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  const walk = (id: number, open: Set<string>): number => {
    const node = byId.get(id)!;
    let sum = self.get(id) ?? 0;
    const name = names.get(id)!;
    const opened = !open.has(name);
    if (opened) open.add(name);
    for (const child of node.children ?? []) sum += walk(child, open);
    if (opened) {
      open.delete(name);
      totals.set(name, (totals.get(name) ?? 0) + sum);
    }
    return sum;
  };
  walk(profile.nodes[0]!.id, new Set());
  return totals;
}

const consumers = new Map<string, SourceMapConsumer>();

function short(url: string): string {
  return url.replace(/^.*\/_expo\/static\/js\/web\//, '').replace(/-[0-9a-f]{32}\.js$/, '');
}

/** "package or src file:function:line" of a frame of the build's code, through its source map. */
async function origin(distDir: string, frame: ProfileNode['callFrame']): Promise<string> {
  const name = frame.functionName || '(anon)';
  if (!frame.url.includes('/_expo/static/js/web/')) return name;
  // The script's own top level has no place in it.
  if (frame.lineNumber < 0) return `${short(frame.url)}:(top level)`;
  const file = path.join(distDir, new URL(frame.url).pathname);
  let consumer = consumers.get(file);
  if (!consumer) {
    consumer = (await new SourceMapConsumer(
      JSON.parse(readFileSync(`${file}.map`, 'utf8')),
    )) as SourceMapConsumer;
    consumers.set(file, consumer);
  }
  const pos = consumer.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (!pos.source) return `${short(frame.url)}:${name}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(pos.source)?.[1];
  const where = pkg ?? pos.source.replace(/^.*?src\//, 'src/');
  return `${where}:${pos.name ?? name}:${pos.line}`;
}

/** The origin of every node of the profile. */
export async function origins(distDir: string, profile: Profile): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  for (const n of profile.nodes) names.set(n.id, await origin(distDir, n.callFrame));
  return names;
}

/** Self time summed by function and by package or file. */
export function selfBy(profile: Profile, names: Map<number, string>) {
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const [id, ms] of selfTimes(profile)) {
    const name = names.get(id)!;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    const where = name.split(':')[0]!;
    byFile.set(where, (byFile.get(where) ?? 0) + ms);
  }
  return { byFunction, byFile };
}

/** The n largest entries, one a line. */
export function top(times: Map<string, number>, n: number): string {
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
    .join('\n');
}

/** Prints one profile under `heading`: self time by file and by function, then inclusive time. */
export async function printProfile(
  distDir: string,
  profile: Profile,
  heading: string,
  rows: { byFile: number; byFunction: number; inclusive: number },
): Promise<void> {
  const names = await origins(distDir, profile);
  const { byFunction, byFile } = selfBy(profile, names);
  console.log(`\n### ${heading}: ${profiledMs(profile).toFixed(0)} ms profiled`);
  console.log('self time by package or file:\n' + top(byFile, rows.byFile));
  console.log('self time by function:\n' + top(byFunction, rows.byFunction));
  console.log('inclusive time by function:\n' + top(inclusive(profile, names), rows.inclusive));
}
