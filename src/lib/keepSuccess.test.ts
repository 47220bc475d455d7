import { keepSuccess } from './keepSuccess';

test('a failed load is forgotten, so the next call loads again; a success is shared', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue('reader');
  const get = keepSuccess(load);
  // Two opens during the first load both see its failure; neither starts a load of its own.
  const [a, b] = [get(), get()];
  await expect(a).rejects.toThrow('Failed to fetch');
  await expect(b).rejects.toThrow('Failed to fetch');
  await expect(get()).resolves.toBe('reader');
  await expect(get()).resolves.toBe('reader');
  expect(load).toHaveBeenCalledTimes(2);
});
