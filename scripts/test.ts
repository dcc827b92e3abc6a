import { spawn } from 'node:child_process';

/**
 * npm test: the checks that need no browser (type checks, lint, the unit
 * tests) run side by side, each one's whole output printed, in this order,
 * once it has ended; when all of them pass, the end-to-end suite runs, its
 * output as it comes. The exit code is the first failure's.
 */
const CHECKS = ['typecheck', 'lint', 'test:unit'];
const END_TO_END = 'test:e2e';

interface Ran {
  script: string;
  code: number;
  output: string;
  seconds: number;
}

/** Runs one npm script; its output is kept (stdout and stderr in the order they came) or passed straight on. */
function run(script: string, keep: boolean): Promise<Ran> {
  const started = Date.now();
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    const child = spawn('npm', ['run', '--silent', script], { stdio: keep ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
    const end = (code: number) => done({ script, code, output: Buffer.concat(chunks).toString(), seconds: (Date.now() - started) / 1000 });
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      end(1);
    });
    child.on('close', (code, signal) => end(code ?? (signal ? 1 : 0)));
  });
}

const heading = ({ script, code, seconds }: Ran) => `\n── npm run ${script}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds.toFixed(1)} s ──`;

const pending = CHECKS.map((script) => run(script, true));
let failed = 0;
for (const result of pending) {
  const ran = await result;
  console.log(heading(ran));
  process.stdout.write(ran.output);
  failed ||= ran.code;
}
if (failed) {
  console.log(`\nnpm test: a check failed; the end-to-end suite did not run.`);
  process.exit(failed);
}
const e2e = await run(END_TO_END, false);
console.log(heading(e2e));
process.exit(e2e.code);
