/** The periodic background task: its entry point and its body. */
import { AppData } from '../repositories/app-data/app-data';
import { remindEveningBefore } from '../repositories/zone/evening-reminder';
import { HomeWidgetConfig } from '../widget-export/home-widget-config';
import { TaskScheduler } from './task-scheduler';

/**
 * The task body, the same for every task name: loads the data set from local sources only, shows the chosen
 * zone's evening-before reminder when one is due, then refreshes the widget; the task succeeds when the
 * refresh ran to its end.
 */
export async function periodicTaskBody(_taskName: string, _inputData?: Record<string, unknown>): Promise<boolean> {
  await AppData.initFromJson({ noInternet: true });
  await remindEveningBefore();
  return HomeWidgetConfig.update('1');
}

/** Entry point of background work: hands the scheduler the task body. */
export function callbackDispatcher(): void {
  TaskScheduler.executeTask(periodicTaskBody);
}
