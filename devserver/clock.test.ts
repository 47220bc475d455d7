import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The demo may run on a machine set to any zone (the Jest run itself is on Jamaica time), so the
// stamps are made in a separate Node whose zone is Tokyo's.
function stampsOnATokyoMachine(instants: string[]): string[] {
  const script = `
    const { serverStamp } = require(${JSON.stringify(path.join(__dirname, 'clock.ts'))});
    console.log(JSON.stringify(${JSON.stringify(instants)}.map((i) => serverStamp(new Date(i)))));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: 'Asia/Tokyo' },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

test('server stamps are the company’s wall time whatever zone the demo machine is in', () => {
  const cases: [string, string][] = [
    ['2026-12-23T14:44:05Z', '2026-12-23 09:44:05'],
    ['2026-12-24T03:00:00Z', '2026-12-23 22:00:00'],
    ['2026-07-01T05:00:00Z', '2026-07-01 00:00:00'],
    ['2027-01-01T04:59:59Z', '2026-12-31 23:59:59'],
  ];
  expect(stampsOnATokyoMachine(cases.map(([i]) => i))).toEqual(cases.map(([, s]) => s));
});
