// The stand-in alone: npx tsx server/main.ts [--port 8787] [--static dist] ... (--help lists them).
import { runFromCommandLine } from './run';

void runFromCommandLine();
