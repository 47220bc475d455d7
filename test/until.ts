/**
 * Polls `check` until it holds or `ms` have passed, and says whether it held. For waits on real
 * I/O (a test server, a store) where no event tells the test that the moment has come.
 */
export async function until(check: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  return check();
}
