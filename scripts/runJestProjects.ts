import { spawnSync } from 'node:child_process';

/**
 * `tsx scripts/runJestProjects.ts PROJECT[,PROJECT...] [jest arguments]`: jest on those projects
 * only. jest's own `--selectProjects` takes every word after it for a project, so the file paths
 * and options given after the command would be read as project names: they go first here.
 */
const [projects, ...args] = process.argv.slice(2);
const run = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), ...args, '--selectProjects', ...projects.split(',')], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
