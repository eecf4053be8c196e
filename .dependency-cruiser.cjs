/**
 * Imports run one way (the README's layout note): the app and the service stand on their own,
 * the tool folders build on them in the order scripts/, e2e/, load/, bench/, and no module
 * reaches itself again. Type-only imports count: a circle of types is a circle of design.
 * `npm run imports` checks the native and the web resolution (`.dependency-cruiser.web.cjs`).
 */
const laterTools = (folder) => {
  const order = ['scripts', 'e2e', 'load', 'bench'];
  return `^(${order.slice(order.indexOf(folder) + 1).join('|')})/`;
};

module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'product-imports-no-tool',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { path: '^(scripts|e2e|load|bench)/' },
    },
    ...['scripts', 'e2e', 'load'].map((folder) => ({
      name: `${folder}-imports-no-later-tool`,
      severity: 'error',
      from: { path: `^${folder}/` },
      to: { path: laterTools(folder) },
    })),
  ],
  options: {
    exclude: { path: '^(node_modules|dist|data|android|ios|web-build)/' },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // A platform half is picked as the bundler and tsc pick it for Android.
    enhancedResolveOptions: { extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'] },
  },
};
