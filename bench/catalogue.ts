// Reading and expanding the catalogue (lossless JSON reading, strict records, URL expansion)
// against plain JSON.parse of the same bytes plus a bare loop building the same URLs.
import v8 from 'node:v8';
import vm from 'node:vm';

import { decodeBody } from '../src/data/datasource/api/json_body';
import { WallpaperRes } from '../src/data/models/response/wallpaper/wallpaper_res';
import {
  expandCatalogue,
  imageBaseFor,
  MAX_IMAGES_IN_CATALOGUE,
} from '../src/data/models/wallpaper_info_model';
import { median, row, type BenchRow } from './types';

// The largest catalogue the app takes: MAX_IMAGES_IN_CATALOGUE URLs in all.
const CATEGORIES = 100;
const IMAGES = MAX_IMAGES_IN_CATALOGUE / CATEGORIES;
const SERVER_ROOT = 'https://catalogue.example/';
const TIMED_RUNS = 15;
const MEMORY_RUNS = 5;

function catalogueText(): string {
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    name: `Category ${i}`,
    dir: `category_${i}`,
    icon: `${SERVER_ROOT}icons/category_${i}.png`,
    index: 3001 + i,
    count: IMAGES,
  }));
  return JSON.stringify({ status: true, categories });
}

function readAndExpand(text: string): unknown {
  const res = WallpaperRes.fromJson(decodeBody(text, 'application/json'));
  const imageBase = imageBaseFor(SERVER_ROOT);
  return expandCatalogue(res.categories, imageBase);
}

interface PlainCategory {
  dir: string;
  icon: string;
  index: number;
  count: number;
}

function bareBaseline(text: string): unknown {
  const { categories } = JSON.parse(text) as { categories: PlainCategory[] };
  const imageBase = `${SERVER_ROOT}Torvend/ios/glimmora/`;
  const models = [];
  for (const category of categories) {
    const prefix = `${imageBase}${category.dir}/`;
    const urls = new Array<string>(category.count);
    for (let i = 0; i < category.count; i++) urls[i] = `${prefix}${category.index + i}.jpg`;
    models.push({ icon: category.icon, urls });
  }
  return models;
}

// Node's collector, reachable without a command-line flag.
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

function timeMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Heap in use right after a run, before any forced collection, with the result still held. */
function peakHeapMb(run: () => unknown, gc: () => void): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const result = run();
  const after = process.memoryUsage().heapUsed;
  if (result === undefined) throw new Error('no result');
  return (after - before) / (1024 * 1024);
}

export async function runCatalogueBench(): Promise<BenchRow[]> {
  const text = catalogueText();
  const gc = collector();

  const sample = readAndExpand(text) as { urls: string[] }[];
  const bare = bareBaseline(text) as { urls: string[] }[];
  if (JSON.stringify(sample.map((m) => m.urls)) !== JSON.stringify(bare.map((m) => m.urls))) {
    throw new Error('the reader and the baseline built different URLs');
  }

  for (let i = 0; i < 3; i++) {
    readAndExpand(text);
    bareBaseline(text);
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < TIMED_RUNS; i++) {
    gc();
    ours.push(timeMs(() => readAndExpand(text)));
    gc();
    baseline.push(timeMs(() => bareBaseline(text)));
  }

  const oursHeap: number[] = [];
  const baselineHeap: number[] = [];
  for (let i = 0; i < MEMORY_RUNS; i++) {
    oursHeap.push(peakHeapMb(() => readAndExpand(text), gc));
    baselineHeap.push(peakHeapMb(() => bareBaseline(text), gc));
  }

  const shape = `${CATEGORIES} × ${IMAGES}, ${(text.length / 1024).toFixed(0)} KiB`;
  return [
    row(
      'catalogue read + expand: time',
      median(ours),
      'ms',
      median(baseline),
      `${shape}; vs JSON.parse + bare loop`,
    ),
    row(
      'catalogue read + expand: peak heap',
      median(oursHeap),
      'MiB',
      median(baselineHeap),
      'heap in use after the run, result held',
    ),
  ];
}
