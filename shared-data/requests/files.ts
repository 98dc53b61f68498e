// Requests of the stored files: a file by its address below `/files/`, with an `x-oss-process` variant.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { object, text } from './parts.js';

export const FilePathParams = object({ '*': Type.Optional(text(1000)) });
export type FilePathParams = Static<typeof FilePathParams>;

export const FileQuery = object({ 'x-oss-process': Type.Optional(text(500)) });
export type FileQuery = Static<typeof FileQuery>;
