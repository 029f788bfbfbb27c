// Once per run of the PostgreSQL project: a throw-away cluster with a template database that
// holds the migrated schema. Each test app gets a fresh database copied from the template.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from '../scripts/postgres-cluster.js';
import { migratePostgres } from '../src/db/postgres-migrate.js';
import { TEMPLATE_DATABASE } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's address with its password, without a database name. */
    postgresServer: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startThrowawayCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    const pool = new pg.Pool({ connectionString: cluster.url(TEMPLATE_DATABASE) });
    await migratePostgres(pool);
    await pool.end();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('postgresServer', cluster.url(''));
  return () => {
    cluster.stop();
  };
}
