// Command-line arguments of the staff tool: positional words and `--name value` options.
import { FAILURE, ServiceError } from '../domain/errors.js';

export interface ParsedArgs {
  command: string;
  positional: string[];
  options: Map<string, string>;
}

export function parseArgs(argv: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const word = argv[i] ?? '';
    if (word.startsWith('--') && word.length > 2) {
      // Handles --limit=20. Only the first equals sign splits, so later ones stay in the value.
      const eq = word.indexOf('=');
      if (eq > 0) {
        options.set(word.slice(2, eq), word.slice(eq + 1));
        continue;
      }
      const next = argv[i + 1];
      // A next word that starts with two dashes is not taken as a value: --a --b x gives a the
      // text true and b the text x. A word like -5 is taken.
      if (next !== undefined && !next.startsWith('--')) {
        options.set(word.slice(2), next);
        i += 1;
      } else {
        options.set(word.slice(2), 'true');
      }
      continue;
    }
    positional.push(word);
  }
  const [command = 'help', ...rest] = positional;
  return { command, positional: rest, options };
}

/** A refusal of the words a command was given. */
export function usage(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

/** The positional word at `index`, which the command needs. */
export function positional(args: ParsedArgs, index: number, name: string): string {
  const value = args.positional[index];
  if (value === undefined || value === '') throw usage(`缺少参数 <${name}>`);
  return value;
}
