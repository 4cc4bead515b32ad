// Times searches over an account of a few thousand items: the demo clouds plus a folder of N files
// (LUMBA_BENCH_ITEMS, default 5000) nested a few levels down. Runs the service in this process on a
// temporary data folder and prints, per kind of search, the number of results and the median and p95
// time of LUMBA_BENCH_ROUNDS answers (default 30). Run by hand:
//
//   node --import tsx bench/search.bench.ts
import { call, createUser, startApp } from '../server/testing.ts';

const items = Number(process.env.LUMBA_BENCH_ITEMS ?? 5000);
const rounds = Number(process.env.LUMBA_BENCH_ROUNDS ?? 30);
const FIELDS = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';

const { app, close } = await startApp();
try {
  const user = await createUser(app, { seed: 'demo' });
  const seeded = await app.inject({
    method: 'POST',
    url: '/api/dev/bulk-folder',
    payload: { userId: user.Email, name: 'Bulk', count: items },
  });
  if (seeded.statusCode !== 200) throw new Error(seeded.body);
  const bulk = seeded.json<{ Id: string }>().Id;
  const date = (d: Date) => d.toString().replace(/ \(.*\)$/, '').replace(/ /g, '%20');
  const now = new Date();
  const cases: [string, string][] = [
    ['every item, all clouds', 'name='],
    ['a name, all clouds', 'name=file%2001'],
    ['below the bulk folder', `name=file&ancestor=${bulk}`],
    ['a kind (text/*)', 'name=&mimetype=text%2F*'],
    ['a size class (tiny)', 'name=&size=greater:0&size=less:1000000'],
    [
      'the last week',
      `name=&modified=less:${date(now)}&modified=greater:${date(new Date(now.getTime() - 7 * 86400_000))}`,
    ],
  ];
  console.log(`search over ${items} bulk files plus the demo clouds, ${rounds} rounds each`);
  for (const [label, query] of cases) {
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      const res = await call(app, user, 'GET', `resources/search?${query}&fields=${FIELDS}`);
      times.push(performance.now() - start);
      if (res.statusCode !== 200) throw new Error(res.body);
      count = (res.json().Items as unknown[]).length;
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]?.toFixed(1);
    console.log(`${label.padEnd(28)} ${String(count).padStart(6)} results   p50 ${at(0.5)} ms   p95 ${at(0.95)} ms`);
  }
} finally {
  await close();
}
