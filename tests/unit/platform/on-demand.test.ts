// Code loaded on demand: one load for all callers, the result kept, and a
// failed load tried again by the next call.
import { expect, it } from 'vitest';
import { onDemand } from '../../../src/platform/on-demand';

it('loads once for every caller, keeps the result, and tries a failed load again', async () => {
  let calls = 0;
  const code = onDemand(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ n: calls })));
  await expect(code()).rejects.toThrow('offline');
  expect(code.loaded).toBeUndefined();
  const [a, b] = await Promise.all([code(), code()]);
  expect(a).toBe(b);
  expect(code.loaded).toBe(a);
  expect(await code()).toBe(a);
  expect(calls).toBe(2);
});
