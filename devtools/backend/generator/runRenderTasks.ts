import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { createPageContext } from './drawPage';
import type { EditionPlan } from './EditionPlan';
import { type RenderTask, runRenderTask } from './renderTasks';
// The type import also makes the build emit the thread's entry file.
import type { RenderWorkerData } from './renderWorker';

// Tasks go to threads even when there are few: rendering inside a test runner's module sandbox is
// several times slower than on a plain thread.
const TASKS_PER_WORKER = 2;

function startWorker(plan: EditionPlan, dir: string): Worker {
  const workerData: RenderWorkerData = { plan, dir };
  if (__filename.endsWith('.ts')) {
    // Run from the TypeScript sources (tests, tsx): the thread compiles them the same way.
    const entry = path.join(__dirname, 'renderWorker.ts');
    const code = `require('tsx/cjs/api').register(); require(${JSON.stringify(entry)});`;
    return new Worker(code, { eval: true, workerData });
  }
  return new Worker(path.join(__dirname, 'renderWorker.js'), { workerData });
}

async function runOnWorkers(
  plan: EditionPlan,
  dir: string,
  tasks: RenderTask[],
  count: number,
): Promise<void> {
  const queue = [...tasks];
  const workers: Worker[] = [];
  try {
    await Promise.all(
      Array.from({ length: count }, () => {
        const worker = startWorker(plan, dir);
        workers.push(worker);
        return new Promise<void>((resolve, reject) => {
          const next = () => {
            const task = queue.shift();
            if (!task) return resolve();
            worker.postMessage(task);
          };
          worker.on('message', (reply: { ok: boolean; error?: string }) => {
            if (!reply.ok) return reject(new Error(`Rendering failed: ${reply.error}`));
            next();
          });
          worker.on('error', reject);
          worker.on('exit', (code) => {
            if (queue.length > 0 || code !== 0)
              reject(new Error(`Generator thread stopped with code ${code}`));
          });
          next();
        });
      }),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

/**
 * Renders the tasks into the edition folder on worker threads (`threads` 0 renders on this thread).
 * Every task is a pure function of the plan, so the files do not depend on how the tasks were spread.
 */
export async function runRenderTasks(
  plan: EditionPlan,
  dir: string,
  tasks: RenderTask[],
  threads?: number,
): Promise<void> {
  const count = Math.min(
    threads ?? Math.min(8, Math.max(1, availableParallelism() - 1)),
    Math.ceil(tasks.length / TASKS_PER_WORKER),
  );
  if (count >= 1) {
    await runOnWorkers(plan, dir, tasks, count);
    return;
  }
  const context = createPageContext(plan);
  for (const task of tasks) await runRenderTask(context, dir, task);
}
