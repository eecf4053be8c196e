import { ROUNDS, inTurn } from './serviceThroughput';

it('warms each measure up once, then takes them in turn, each round under the same load', async () => {
  const calls: string[] = [];
  let load = 0;
  // Each call sees the load at its moment, which rises as the rounds go on.
  const measure = (name: string, share: number) => async (durationS?: number) => {
    calls.push(durationS === undefined ? name : `${name} warm-up`);
    return share * ++load;
  };
  const [ours, floor] = await inTurn([measure('ours', 1), measure('floor', 2)]);

  expect(calls).toEqual(['ours warm-up', 'floor warm-up', ...Array.from({ length: ROUNDS }, () => ['ours', 'floor']).flat()]);
  // After the warm-ups at loads 1 and 2, round i measures ours at load 3 + 2i and the floor next.
  expect(ours).toEqual(Array.from({ length: ROUNDS }, (_, i) => 3 + 2 * i));
  expect(floor).toEqual(Array.from({ length: ROUNDS }, (_, i) => 2 * (4 + 2 * i)));
});
