// `npm run bench`: every benchmark row, each against a baseline measured in the same run.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BenchRow, Spread } from './types';
import { runCatalogueBench } from './catalogue';
import { runGridBench } from './grid';
import { runServerBench } from './server';
import { runWebAppBench } from './web_app';

type Suite = { name: string; run: () => Promise<BenchRow[]> };

const suites: Suite[] = [
  { name: 'web app', run: runWebAppBench },
  { name: 'catalogue', run: runCatalogueBench },
  { name: 'grid', run: runGridBench },
  { name: 'server', run: runServerBench },
];

function format(value: number | undefined, digits = 1): string {
  return value === undefined ? '' : value.toFixed(digits);
}

function range(spread: Spread | undefined): string {
  return spread ? ` [${format(spread.min)}..${format(spread.max)}]` : '';
}

function line(item: BenchRow): string {
  // A heading of a table of rows.
  if (item.unit === '') return item.name;
  return (
    `${item.name.padEnd(60)} ${format(item.value).padStart(9)} ${item.unit.padEnd(5)}` +
    range(item.spread) +
    (item.baseline !== undefined
      ? `  baseline ${format(item.baseline).padStart(9)}${range(item.baselineSpread)}` +
        `  ratio ${format(item.ratio, 2)}`
      : '') +
    (item.note ? `  ${item.note}` : '')
  );
}

async function main(): Promise<void> {
  console.log('Values are medians; [min..max] is the spread over the repeats.');
  const only = process.argv.slice(2);
  const results: Array<BenchRow & { suite: string }> = [];
  for (const suite of suites) {
    if (only.length && !only.includes(suite.name)) continue;
    console.log(`\n## ${suite.name}`);
    for (const item of await suite.run()) {
      results.push({ ...item, suite: suite.name });
      console.log(line(item));
    }
  }
  // Generated, like every other output of the tools: kept with them under .cache/.
  const dir = path.join(__dirname, '..', '.cache', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(results, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
