import { moduleFiles, modulePathClashes } from './modulePathClashes';

// macOS and Windows ignore letter case by default: there each group below is one file.
const clashes = modulePathClashes(moduleFiles(process.argv[2] ?? process.cwd()));
if (clashes.length > 0) {
  console.error('Module paths that differ only by letter case:');
  for (const names of clashes) console.error(`  ${names.join('  ')}`);
  process.exit(1);
}
