// The back office's operations on stored files: putting a document in the file store (a sketch or a final file
// to attach to a task) and removing a stored file, which is then gone through every instance.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { notFound } from '../domain/errors.js';
import { releaseRemovedFile } from '../domain/upload-quota.js';
import { knownContentType } from '../storage/send-file.js';
import { generatedStem, publicUrl, storedKey, uploadDir } from '../storage/stored-path.js';
import { positional, usage } from './args.js';
import type { Command } from './context.js';

/** The folder the back office's own files go under, apart from customers' uploads. */
const STAFF_DIR = 'staff';
const FILE_PREFIX = '/files/';

export const fileCommands: Record<string, Command> = {
  async 'file:put'(ctx, args) {
    const source = positional(args, 0, 'local-file');
    const contentType = knownContentType(source);
    if (!contentType) throw usage(`不支持的文件类型 ${extname(source) || basename(source)}`);
    if (!(await stat(source).catch(() => undefined))?.isFile()) throw notFound(`文件 ${source} `);
    const dir = uploadDir(args.options.get('dir'), STAFF_DIR);
    if (!dir.ok) throw usage(dir.message);
    const key = `${dir.dir}/${generatedStem()}${extname(source).toLowerCase()}`;
    const stored = await ctx.files.put(key, createReadStream(source), { contentType });
    return [`${publicUrl(key)}\t${stored.size} bytes\t${contentType}`];
  },

  async 'file:remove'(ctx, args) {
    const address = positional(args, 0, 'address');
    const key = address.startsWith(FILE_PREFIX) ? storedKey(address.slice(FILE_PREFIX.length)) : undefined;
    if (key === undefined) throw usage(`<address> 应为 ${FILE_PREFIX} 开头的文件地址`);
    if (!(await ctx.files.delete(key))) throw notFound('文件');
    await releaseRemovedFile(ctx.db, key);
    return [`removed ${publicUrl(key)}`];
  },
};

export const FILE_HELP = [
  'file:put <local-file> [--dir sketch]                      store a document (pdf, zip, picture, video) and print its address',
  'file:remove </files/address>                              remove a stored file on every instance; an upload gives its room back',
];
