/*
 * Runs a backup or restore from the process's arguments and sets the exit code.
 */
import { runBackup } from './backup.js';

process.exitCode = await runBackup(process.argv.slice(2));
