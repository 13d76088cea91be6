// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BATCH_MS, spreadPreloadLinks, spreadPreloads } from '../vite.spread-preloads.ts';

// The helper's lines around the link it adds, as Vite prints them.
const HELPER = `function add(link, isCss, failedCssLink) {
  if (failedCssLink?.isConnected) failedCssLink.replaceWith(link);
  else document.head.appendChild(link);
}`;

/** Runs the changed helper over a fake document and clock; `cost` ms pass per added link. */
function run(links: string[], cost: number, isCss: (link: string) => boolean = () => false) {
  // A fake clock in milliseconds. It moves only when a link is appended, so the batch sizes depend
  // on `cost` alone and not on the machine.
  let now = 0;
  const added: string[] = [];
  const tasks: Array<() => void> = [];
  const env = {
    document: { head: { appendChild: (l: string) => (added.push(l), (now += cost)) } },
    performance: { now: () => now },
    // Tasks are recorded, not run, so the links added before the loop below are those added in the
    // caller's own task.
    setTimeout: (f: () => void) => tasks.push(f),
  };
  // The keys of `env` become parameter names, so the helper's `document`, `performance` and
  // `setTimeout` mean the fakes. Evaluating the source anew gives each run an empty queue.
  const add = new Function(...Object.keys(env), `${spreadPreloadLinks(HELPER)}\nreturn add;`)(...Object.values(env)) as (
    l: string,
    css: boolean,
  ) => void;
  for (const l of links) add(l, isCss(l));
  const addedInCallerTask = added.length;
  // The length is read again on each turn because a batch that runs out of time pushes the next
  // one.
  for (let i = 0; i < tasks.length; i++) tasks[i]!();
  return { added, addedInCallerTask, tasks: tasks.length };
}

describe('spreading the preload links over tasks', () => {
  const links = Array.from({ length: 10 }, (_, i) => `l${i}`);

  // With a budget of 8 ms, the clock reads 3, 6 and 9 after three links, which ends the batch. Ten
  // links therefore take four tasks: 3, 3, 3 and 1.
  it("adds no script link in the caller's task, then every one, in order, a batch per task", () => {
    const r = run(links, 3);
    expect(r.addedInCallerTask).toBe(0);
    expect(r.added).toEqual(links);
    // 3 ms a link: three links pass the batch's time, the fourth waits for the next task.
    const perBatch = Math.ceil(BATCH_MS / 3);
    expect(r.tasks).toBe(Math.ceil(links.length / perBatch));
  });

  // The batch appends before it looks at the clock, so a 50 ms link still goes through; at no cost
  // the clock never reaches the end.
  it('adds at least one link per task however slow the links are, and all in one task when they are cheap', () => {
    expect(run(links, 50).tasks).toBe(links.length);
    expect(run(links, 0).tasks).toBe(1);
  });

  it('adds style sheets at once (the page waits for them), and leaves the path that replaces a failed one alone', () => {
    const r = run(['a.js', 'b.css', 'c.js'], 1, (l) => l.endsWith('.css'));
    expect(r.addedInCallerTask).toBe(1);
    expect(r.added).toEqual(['b.css', 'a.js', 'c.js']);
    expect(spreadPreloadLinks(HELPER)).toContain('failedCssLink.replaceWith(link)');
  });

  // `transform` has not run on this plugin, so `generateBundle` must report the helper as not
  // found. The fake `error` collects the message instead of throwing.
  it('fails the build when the helper no longer reads as expected', () => {
    expect(() => spreadPreloadLinks('document.body.append(link)')).toThrow(/preload helper has changed/);
    const plugin = spreadPreloads();
    const errors: string[] = [];
    (plugin.generateBundle as (this: { error(m: string): void }) => void).call({ error: (m: string) => errors.push(m) });
    expect(errors).toEqual([expect.stringMatching(/preload helper was not found/)]);
  });
});
