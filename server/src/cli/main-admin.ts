/*
 * Runs the account commands on the process's arguments and sets the exit code.
 */
import { runAdmin } from './admin.js';

process.exitCode = await runAdmin(process.argv.slice(2));
