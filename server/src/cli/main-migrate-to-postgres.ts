/*
 * Runs the PostgreSQL copy from the process's arguments and sets the exit code.
 */
import { runMigrateToPostgres } from './migrate-to-postgres.js';

process.exitCode = await runMigrateToPostgres(process.argv.slice(2));
