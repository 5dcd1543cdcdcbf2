import { checkImports, levelOf, LEVELS } from './import_graph';

// Run by `npm run lint`: no file imports another that imports it back, and no room of the app
// imports a room above it.
const { cycles, upward } = checkImports(process.cwd());
const roomOf = (file: string) => LEVELS[levelOf(file)!]?.join('/');
for (const group of cycles) console.error(`import circle: ${group.join(' → ')}`);
for (const e of upward)
  console.error(`${e.from}:${e.line} imports ${e.to}, a room above it (${roomOf(e.to)})`);
if (cycles.length || upward.length) process.exit(1);
console.info('imports: no circle, no room importing a room above it');
