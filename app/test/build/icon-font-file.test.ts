/*
 * Runs the plugin's generateBundle hook on a hand-made bundle and checks how it moves a font
 * embedded in CSS into a separate file. The helper run supplies the few parts of the Rollup
 * context the hook needs, then returns the emitted files and a reader for the rewritten
 * stylesheets.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { iconFontFile } from '../../build/icon-font-file';

/**
 * Any bytes will do, because the test only compares what went in with what came out.
 */
const FONT = Buffer.from('wOF2 font bytes');
const INLINE = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})`;

/** A stylesheet as the bundle holds it, with the fields the plugin reads. */
function cssAsset(fileName: string, source: string): Rollup.OutputAsset {
  return { type: 'asset', fileName, source } as Rollup.OutputAsset;
}

/** Runs the plugin's bundle step over the given stylesheets; returns them and the files it emitted. */
function run(sheets: Record<string, string>) {
  const bundle: Rollup.OutputBundle = {};
  for (const [name, source] of Object.entries(sheets)) bundle[name] = cssAsset(name, source);
  const emitted: { fileName: string; source: Uint8Array }[] = [];
  const context = {
    emitFile(file: { fileName: string; source: Uint8Array }) {
      emitted.push(file);
      // The emitted file also joins the bundle while the hook is running, so the hook meets a
      // bundle that grows. Its source is left empty there; the real bytes are in emitted.
      bundle[file.fileName] = cssAsset(file.fileName, '');
      return file.fileName;
    },
  };
  // Rollup also allows a hook to be an object, so the type is narrowed to a plain function that
  // takes our context as this.
  const hook = iconFontFile().generateBundle as unknown as (
    this: typeof context,
    options: object,
    bundle: Rollup.OutputBundle,
  ) => void;
  hook.call(context, {}, bundle);
  // Reads the bundle on demand, after the hook has rewritten it.
  const text = (name: string) => String((bundle[name] as Rollup.OutputAsset).source);
  return { text, emitted };
}

describe('the icon font as a file of its own', () => {
  it('moves an inline woff2 out of a stylesheet into one hashed file beside it, without the remote woff fallback', () => {
    const { text, emitted } = run({
      'assets/index-a.css': `@font-face{font-family:vant-icon;src:${INLINE}format("woff2"),url(//cdn/x.woff)format("woff")}`,
    });
    expect(emitted).toHaveLength(1);
    const [{ fileName, source }] = emitted as [(typeof emitted)[number]];
    expect(fileName).toMatch(/^assets\/icon-font-[0-9a-f]{8}\.woff2$/);
    expect(Buffer.from(source).equals(FONT)).toBe(true);
    // The stylesheet lies in the same folder, so its link must be relative and drop the assets/
    // prefix.
    const name = fileName.slice('assets/'.length);
    expect(text('assets/index-a.css')).toBe(`@font-face{font-family:vant-icon;src:url(./${name})format("woff2")}`);
  });

  it('writes the same font once when two stylesheets carry it, and leaves other stylesheets alone', () => {
    // An inline picture is base64 too, but is no woff2 and must come through unchanged.
    const plain = '.a{background:url(data:image/png;base64,AAAA)}';
    const { text, emitted } = run({
      'assets/a.css': `x{src:${INLINE}}`,
      'assets/b.css': `y{src:${INLINE}}`,
      'assets/c.css': plain,
    });
    expect(emitted).toHaveLength(1);
    expect(text('assets/a.css')).not.toContain('base64');
    expect(text('assets/b.css')).not.toContain('base64');
    expect(text('assets/c.css')).toBe(plain);
  });
});
