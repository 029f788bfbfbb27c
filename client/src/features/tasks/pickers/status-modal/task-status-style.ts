import { TaskStatus } from '@core/model';

/** The style class of a status button, shared by the task board and task details. */
export const STATUS_STYLE_CLASSES: Readonly<Record<TaskStatus, string>> = {
  [TaskStatus.TO_DO]: 'tovu-btn-orange',
  [TaskStatus.IN_PROGRESS]: 'tovu-btn-blue',
  [TaskStatus.DONE]: 'tovu-btn-green',
};

/** The locale key of a status's name: "To do", "In progress", "Completed". */
export function statusTextKey(status: TaskStatus | string): string {
  return `statusFilter.${status}`;
}
