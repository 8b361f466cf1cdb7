import { oneAtATime } from './catalogue_load';

test('loads run one at a time, and asks made during one share the single run after it', async () => {
  const gates: Array<(value: number) => void> = [];
  const ask = oneAtATime(() => new Promise<number>((resolve) => gates.push(resolve)));
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  const first = ask();
  const during = [ask(), ask(), ask()];
  await flush();
  expect(gates).toHaveLength(1);

  gates[0]!(1);
  expect(await first).toBe(1);
  await flush();
  expect(gates).toHaveLength(2);
  // Asked while the second runs: a third follows it, never a pile.
  const late = ask();
  gates[1]!(2);
  expect(await Promise.all(during)).toEqual([2, 2, 2]);
  await flush();
  expect(gates).toHaveLength(3);
  gates[2]!(3);
  expect(await late).toBe(3);
});

test('a failed load lets the next one run', async () => {
  let calls = 0;
  const ask = oneAtATime(async () => {
    calls++;
    if (calls === 1) throw new Error('stalled');
    return calls;
  });
  await expect(ask()).rejects.toThrow('stalled');
  expect(await ask()).toBe(2);
});
