// Rewrites the `?` and `@name` placeholders the data-access modules write into PostgreSQL's `$1, $2, …`.
// Quoted texts, quoted names and comments are copied unchanged.
import type { SqlParams } from './connection.js';

/**
 * Scans a statement once, writing a `$n` for each placeholder while collecting its value, so text
 * and values stay in step.
 */
export interface PositionalQuery {
  text: string;
  values: unknown[];
}

/**
 * Quoted parts and comments come first, so a ? inside them is consumed with them.
 */
const TOKEN = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\?|@([A-Za-z_][A-Za-z0-9_]*)/g;

export function toPositional(sql: string, params: SqlParams): PositionalQuery {
  const [first] = params;
  // A lone Buffer is one positional value, not a set of names.
  const named = params.length === 1 && typeof first === 'object' && first !== null && !Buffer.isBuffer(first);
  const values: unknown[] = [];
  const slots = new Map<string, number>();
  let next = 0;
  const text = sql.replace(TOKEN, (token: string, name: string | undefined) => {
    if (token === '?') {
      if (named) throw new Error('a statement with named values has a ? placeholder');
      values.push(params[next] ?? null);
      next += 1;
      return `$${values.length}`;
    }
    if (name === undefined) return token;
    if (!named) throw new Error(`placeholder @${name} needs named values`);
    let slot = slots.get(name);
    if (slot === undefined) {
      const record = first as Readonly<Record<string, unknown>>;
      values.push(record[name] ?? null);
      slot = values.length;
      slots.set(name, slot);
    }
    return `$${slot}`;
  });
  // Missing values were filled with null above, so this check is what reports them.
  if (!named && next !== params.length) throw new Error(`statement takes ${next} values, ${params.length} given`);
  return { text, values };
}
