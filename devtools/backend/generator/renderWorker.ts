// Entry of a generator worker thread: renders the tasks it is sent for one edition plan.
import { parentPort, workerData } from 'node:worker_threads';
import { createPageContext } from './drawPage';
import type { EditionPlan } from './EditionPlan';
import { type RenderTask, runRenderTask } from './renderTasks';

/** What a generator thread is started with. */
export interface RenderWorkerData {
  plan: EditionPlan;
  dir: string;
}

const { plan, dir } = workerData as RenderWorkerData;
const context = createPageContext(plan);

parentPort!.on('message', (task: RenderTask) => {
  runRenderTask(context, dir, task).then(
    () => parentPort!.postMessage({ ok: true }),
    (error: unknown) =>
      parentPort!.postMessage({
        ok: false,
        error: error instanceof Error ? error.stack : String(error),
      }),
  );
});
