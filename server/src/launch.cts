// The command-line entry. libuv sizes its thread pool (file reads and writes) once, when the
// pool first starts, from UV_THREADPOOL_SIZE. Loading an ES module already starts the pool, so
// the size is set here, in a CommonJS entry, before the server's modules load.
import { availableParallelism } from 'node:os';

const size = Math.min(16, Math.max(4, availableParallelism()));
process.env['UV_THREADPOOL_SIZE'] ??= String(size);

void import('./main.js');
