/*
 * Runs one operator command on the server's store and prints the text it returns. The main
 * function opens the store named by the settings, hands the arguments after the script name to
 * runCommand and closes the store again. A refusal in runCommand is a thrown error, which the
 * block at the end turns into a plain message and exit code 1. Operator commands need only the
 * store, while the jobs commands also build the gateways, whose push sender takes part in the
 * shutdown.
 */
import type { FastifyBaseLogger } from 'fastify';
import { createInterface } from 'node:readline';
import { hashPassword } from './auth.ts';
import { isoLocal } from './clock.ts';
import { openStore, type Store } from './data/engine.ts';
import {
  addOperator,
  MIN_OPERATOR_PASSWORD,
  operatorNames,
  setOperatorPassword,
} from './data/operators.ts';
import { jobsState, JOB_NAMES, isJobName, runJob, type JobContext } from './jobs.ts';
import { buildGateways } from './gateways/index.ts';
import { operatorPasswordSetting, readSettings, SettingError } from './settings.ts';
import { seed } from '../seed/index.ts';

// The operators' command line, on the server's own data (TAVELO_DB, or TAVELO_DATABASE_URL):
//
//   npm run ops -- operator add <name> [role] a new operator (admin unless staff or finance is
//                                             named); the password from standard input
//   npm run ops -- operator password <name>   a new password; the operator's sessions end
//   npm run ops -- operator list
//   npm run ops -- jobs run [receive|settle|reconcile|all]
//   npm run ops -- jobs status
//
// A password is never an argument (it would stay in the shell's history): it is read from
// standard input, or from TAVELO_OPERATOR_PASSWORD for scripts.

const OPERATOR_ROLES = ['admin', 'staff', 'finance'];
const USAGE = `usage: npm run ops -- operator add <name> [admin|staff|finance] | operator password <name> | operator list | jobs run [${JOB_NAMES.join('|')}|all] | jobs status`;
export const MIN_PASSWORD = MIN_OPERATOR_PASSWORD;

/**
 * Gateways and jobs expect a Fastify logger. This one drops routine messages and sends the others
 * to standard error, so standard output carries only the command's result.
 */
const log = {
  info: () => {},
  debug: () => {},
  trace: () => {},
  warn: (o: unknown, m?: string) => console.warn(m ?? o),
  error: (o: unknown, m?: string) => console.error(m ?? '', o),
  fatal: (o: unknown, m?: string) => console.error(m ?? '', o),
  child: () => log,
} as unknown as FastifyBaseLogger;

/**
 * The setting wins, then a terminal prompt, then the first line of piped input. A script that sets
 * the variable therefore never waits on standard input.
 */
async function readPassword(): Promise<string> {
  const fromEnv = operatorPasswordSetting();
  if (fromEnv) return fromEnv;
  if (process.stdin.isTTY) return readHidden();
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  // Input that ended without a single line counts as an empty password and goes on to the length
  // check in runCommand.
  return '';
}

/** Typed at a terminal: nothing is echoed. */
function readHidden(): Promise<string> {
  process.stderr.write('Password: ');
  const stdin = process.stdin;
  // In raw mode the terminal neither echoes nor edits, and Ctrl+C arrives as a character instead
  // of a signal. That is why onData below has to handle Enter, backspace and stopping itself.
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    // Both endings pass through here, so the terminal leaves raw mode and the listener is gone
    // before the promise settles.
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as after a paste. Whatever follows the first line
      // end in it is ignored.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('Stopped.'));
        // Terminals send either of these two for backspace. On an empty text the slice changes
        // nothing.
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

export async function runCommand(args: string[], store: Store): Promise<string> {
  const [area, verb, arg, extra] = args;
  if (area === 'operator' && (verb === 'add' || verb === 'password') && arg) {
    // The name is checked before the password is asked for, so a mistyped name fails without a
    // prompt.
    if (!/^[\w.@-]{2,64}$/.test(arg))
      throw new Error(`"${arg}" is not a name (2 to 64 letters, digits, . _ @ -).`);
    const password = await readPassword();
    if (password.length < MIN_PASSWORD)
      throw new Error(`The password needs at least ${MIN_PASSWORD} characters.`);
    const hash = await hashPassword(password);
    if (verb === 'add') {
      const role = extra ?? 'admin';
      if (!OPERATOR_ROLES.includes(role)) {
        throw new Error(`"${role}" is not a role (${OPERATOR_ROLES.join(', ')}).`);
      }
      // A falsy answer from the store means the name is taken, and the existing operator is
      // reported rather than overwritten.
      if (!(await addOperator(store, arg, hash, role)))
        throw new Error(`The operator ${arg} exists already.`);
      return extra ? `Operator ${arg} added as ${role}.` : `Operator ${arg} added.`;
    }
    if (!(await setOperatorPassword(store, arg, hash))) throw new Error(`No operator ${arg}.`);
    return `Password of ${arg} changed; its sessions have ended.`;
  }
  if (area === 'operator' && verb === 'list') {
    const all = await operatorNames(store);
    return all.length
      ? all.map((o) => `${o.name}\t${o.createdAt}`).join('\n')
      : 'No operators yet.';
  }
  if (area === 'jobs' && (verb === 'run' || verb === 'status')) {
    const settings = readSettings();
    const { push, payouts } = buildGateways(settings, store, log);
    const c: JobContext = {
      q: store,
      push,
      payouts,
      settings: settings.jobs,
      log,
    };
    if (verb === 'status') {
      // A listing sends nothing, but the job context needs a sender, so it is closed at once.
      push.close();
      const states = await jobsState(c);
      return states.length
        ? states
            .map(
              (s) =>
                `${s.name}\t${s.running ? `running, held by ${s.holder} since ${isoLocal(s.heldSince!)}` : 'idle'}\tlast ${s.lastFinishedAt ?? '-'}\t${s.lastCount ?? '-'} rows\t${s.lastMs ?? '-'} ms${s.lastError ? `\terror: ${s.lastError}` : ''}`,
            )
            .join('\n')
        : 'No job has run yet.';
    }
    const which = arg ?? 'all';
    if (which !== 'all' && !isJobName(which)) {
      push.close();
      throw new Error(USAGE);
    }
    const lines: string[] = [];
    // Jobs run one after another in the order of JOB_NAMES. An error reported in a run's result
    // goes on that job's line and the loop continues; a job held elsewhere is listed as skipped.
    for (const name of which === 'all' ? JOB_NAMES : [which]) {
      const run = await runJob(c, name);
      lines.push(
        run.ran
          ? `${name}\t${run.count} rows\t${run.ms} ms${run.error ? `\terror: ${run.error}` : ''}`
          : `${name}\tskipped: another run holds it`,
      );
    }
    // Pushes started by the jobs are waited for here, because main closes the store as soon as
    // this command returns.
    await push.idle();
    push.close();
    return lines.join('\n');
  }
  throw new Error(USAGE);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const url = settings.databaseUrl;
  // A database URL takes precedence over the file.
  const store = await openStore(url ? { url, seed } : { file: settings.dbFile, seed });
  try {
    console.log(await runCommand(process.argv.slice(2), store));
  } finally {
    await store.close();
  }
}

// Holds only when this module is the program being started, so importing runCommand opens no
// store.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await main();
  } catch (err) {
    console.error(err instanceof Error || err instanceof SettingError ? err.message : err);
    process.exit(1);
  }
}
