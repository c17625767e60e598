// `npm start` and `npm run dev` run this first: a taken port is said before a build, not as a
// stack trace after it.
import { checkPortOrExit } from './port.ts';
import { startPortSetting } from './settings.ts';

await checkPortOrExit(startPortSetting());
