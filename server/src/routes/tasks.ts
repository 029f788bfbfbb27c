import type { FastifyInstance } from 'fastify';
import { taskActionRoutes } from './task-actions.js';
import { taskReadRoutes } from './tasks-read.js';
import { taskWriteRoutes } from './tasks-write.js';

/** Every operation on tasks: the board's list, the details, and the changes of a task's life. */
export function taskRoutes(app: FastifyInstance): void {
  taskReadRoutes(app);
  taskWriteRoutes(app);
  taskActionRoutes(app);
}
