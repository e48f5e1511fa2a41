// One run of the history bench in a process of its own: measures, sends the figures
// to the parent over the IPC channel, and exits.
import { measureHistory } from './history.ts';

process.send!(await measureHistory(), () => process.exit(0));
