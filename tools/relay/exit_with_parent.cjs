// Loaded into Wrangler's processes (node --require) by local_worker.ts. Their stdin is a pipe from
// the process that started them, which closes when that process ends, however it ends: killed
// outright, it could neither stop them nor remove their folder, and Wrangler and its workerd would
// go on holding the port. Wrangler stops with all it started on SIGTERM.
const { rmSync } = require('node:fs');

process.stdin.on('end', () => {
  process.once('exit', () =>
    rmSync(process.env.LOCAL_WORKER_DIR, { recursive: true, force: true }),
  );
  process.kill(process.pid, 'SIGTERM');
});
process.stdin.resume();
