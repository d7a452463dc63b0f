// The entry of a server thread. tsx's `--import` loader registers itself on the main thread only, so a
// worker thread registers tsx's module hooks itself before it loads the TypeScript server.
import { register } from 'tsx/esm/api';

register();
await import('./server-thread.ts');
