// A load process: forked by LoadRunner, it runs each load it is sent and answers its tally. It ends when
// the process that forked it goes away.
import { tallyLoad } from './load.js';
import type { LoadRequest, LoadReply } from './load-runner.js';

function answer(reply: LoadReply): void {
  process.send?.(reply);
}

process.on('message', (message: LoadRequest) => {
  tallyLoad(message.options).then(
    (tally) => answer({ id: message.id, tally }),
    (error: unknown) => answer({ id: message.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
