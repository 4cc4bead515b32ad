/*
 * Checks that the date and size formats are loaded by the first listing or task request, and that
 * using them earlier throws. Each case starts from freshly imported modules, because formats once
 * loaded would hide a missing load.
 */
import { describe, expect, it, vi } from 'vitest';

// The test setup loads the formats for every file; these cases start from a client that has not.
async function coldModules() {
  // Clears the module cache, so the imports below build new instances that share one unloaded
  // `formats`.
  vi.resetModules();
  const [{ formats }, { FileUtil }, { ProcessContent }, { RESTResources }, { RESTTask }, testing] = await Promise.all([
    import('./formats'),
    import('./FileUtil'),
    import('./ProcessContent'),
    import('./RESTResources'),
    import('./RESTTask'),
    import('./testing'),
  ]);
  return { formats, content: new ProcessContent(new FileUtil()), RESTResources, RESTTask, fakeHttp: testing.fakeHttp };
}

describe('the date and size formats fetched with the first records', () => {
  it('are there for the records of the first listing and task list', async () => {
    const cold = await coldModules();
    expect(() => cold.formats()).toThrow(/before loadFormats/);
    // Fixes "now" two hours after the file's `Modified`, which gives "2 hours ago".
    vi.setSystemTime(new Date('2024-06-10T12:00:00Z'));
    try {
      const fake = cold.fakeHttp();
      fake.queue.push({
        body: { Items: [{ Id: 'f', Name: 'a.txt', Type: 'TEXT', Size: 1500, Modified: '2024-06-10T10:00:00Z' }] },
      });
      fake.queue.push({ body: { Tasks: [{ Id: '1', Status: 'RUNNING', CreatedAt: '2024-06-01T00:05:09' }] } });
      const [file] = await new cold.RESTResources(fake.http, cold.content).get();
      // 1500 bytes are 1.5 kB, rounded to 2.
      expect([file?.Size, file?.Modified]).toEqual(['2 kB', '2 hours ago']);
      const [task] = await new cold.RESTTask(fake.http, (key) => key).get();
      expect(task?.CreatedAtFormatted).toBe('Jun 1st 2024, 12:05:09 am');
    } finally {
      // In `finally`, so a failed check cannot leave the fixed clock to later cases.
      vi.useRealTimers();
    }
  });

  it('fail loudly when records are shaped before they have loaded', async () => {
    const cold = await coldModules();
    expect(() => cold.content.processItem({ Id: 'f', Name: 'a', Type: 'TEXT', Size: 3 })).toThrow(/before loadFormats/);
  });
});
