// `npm run bench`: every benchmark row, each against a baseline measured in the same run.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runAndroidBundleBench } from './android_bundle';
import { runCatalogueBench } from './catalogue';
import { runGridBench } from './grid';
import { runLighthouseBench } from './lighthouse';
import { runPictureBench } from './pictures';
import { runServerBench } from './server';
import { runThumbnailServerBench } from './thumbnail_server';
import { missedWhenNothingMeasured, type BenchRow, type Spread } from './types';
import { runWebAppBench } from './web_app';

/**
 * A benchmark file: `run` measures and returns its rows, each a value with an optional baseline,
 * spread and goal (see types.ts). A suite that throws is reported as a missed row, and the
 * others still run; so is every row that found nothing to measure (a 0, no number at all).
 */
type Suite = { name: string; run: () => Promise<BenchRow[]> };

const suites: Suite[] = [
  { name: 'web app', run: runWebAppBench },
  { name: 'lighthouse', run: runLighthouseBench },
  { name: 'catalogue', run: runCatalogueBench },
  { name: 'grid', run: runGridBench },
  { name: 'server', run: runServerBench },
  // The grid's pictures: bytes of the first home view, and the server's copies under load.
  { name: 'pictures', run: runPictureBench },
  { name: 'thumbnail server', run: runThumbnailServerBench },
  { name: 'android bundle', run: runAndroidBundleBench },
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
    (item.goal ? `  goal: ${item.goal.text}` : '') +
    (item.note ? `  ${item.note}` : '')
  );
}

/** The mark a row with a goal starts with; rows without one are figures for the reader. */
function mark(item: BenchRow): string {
  if (!item.goal) return '      ';
  return item.goal.met ? 'met   ' : 'MISSED';
}

async function main(): Promise<void> {
  console.log('Values are medians; [min..max] is the spread over the repeats.');
  const only = process.argv.slice(2);
  const results: Array<BenchRow & { suite: string }> = [];
  for (const suite of suites) {
    if (only.length && !only.includes(suite.name)) continue;
    console.log(`\n## ${suite.name}`);
    let rows: BenchRow[];
    try {
      rows = await suite.run();
    } catch (error) {
      // The other suites still run; the failure is a missed goal of its own.
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      rows = [{ name: `${suite.name}: ran to the end`, value: 0, unit: 'runs', note: reason }];
      rows[0]!.goal = { text: 'the suite completes', met: false };
    }
    for (const item of rows.map(missedWhenNothingMeasured)) {
      results.push({ ...item, suite: suite.name });
      console.log(`${mark(item)} ${line(item)}`);
    }
  }
  const missed = results.filter((item) => item.goal && !item.goal.met);
  const goals = results.filter((item) => item.goal).length;
  console.log('');
  console.log(
    missed.length === 0
      ? `All ${goals} goals met.`
      : `MISSED ${missed.length} of ${goals} goals: ` +
          missed.map((item) => `${item.name.trim()} (${item.goal!.text})`).join('; '),
  );
  // Each missed goal with what its row knows of where the time or the bytes went.
  for (const item of missed) {
    if (item.note) console.log(`  ${item.name.trim()}: ${item.note}`);
  }
  // A missed goal fails the command, after every suite has run and the figures are saved.
  if (missed.length > 0) process.exitCode = 1;
  // Generated, like every other output of the tools: kept with them under .cache/.
  const dir = path.join(__dirname, '..', '.cache', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(results, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
