/**
 * The background-work scheduler as the background context sees it: `callbackDispatcher` hands it the task
 * body once, and each run of a periodic task runs that body.
 */

/** The body of a periodic task: the task name and its input data; completes with the task's success. */
export type TaskBody = (taskName: string, inputData?: Record<string, unknown>) => Promise<boolean>;

let taskBody: TaskBody | undefined;

export const TaskScheduler = {
  /** Takes the body that every later run of a task executes. */
  executeTask(body: TaskBody): void {
    taskBody = body;
  },

  /** Runs one task with the body handed over; fails when no body was handed over. */
  async runTask(taskName: string, inputData?: Record<string, unknown>): Promise<boolean> {
    if (!taskBody) throw new Error('No task body was handed to the scheduler');
    return taskBody(taskName, inputData);
  },
};
