// npm puts node_modules/.bin first on its scripts' path, and the `node` development dependency
// lives there: whatever Node the machine has, `npm test` and `npm start` run on the pinned one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const pkg = JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
  devDependencies: { node: string };
};

test('the npm scripts run on the Node that package.json pins', () => {
  expect(process.versions.node).toBe(pkg.devDependencies.node);
});
