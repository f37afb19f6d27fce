// Sizes of a web export: raw and gzip bytes per JavaScript file, and the bytes of each file's
// minified code that its source map assigns to each package.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export type SourceMap = { sources: string[]; mappings: string };

export type FileSize = { file: string; raw: number; gzip: number };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one mapping segment (base64 VLQ, as source maps write them). */
export function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 digit in a source map: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Each generated line's segments as [column, source index], the source -1 where a segment maps
 * to nothing. Columns start again on each line; the source index runs on over the whole map.
 */
export function decodeMappings(mappings: string): [column: number, source: number][][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments: [number, number][] = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const [columnDelta, sourceDelta] = decodeSegment(text);
      column += columnDelta!;
      if (sourceDelta === undefined) {
        segments.push([column, -1]);
      } else {
        source += sourceDelta;
        segments.push([column, source]);
      }
    }
    return segments;
  });
}

/**
 * The package a source belongs to: the last node_modules folder's package, "(app)" for the
 * project's own files, "(metro runtime)" for the module system and polyfills Metro adds.
 */
export function packageOf(source: string): string {
  const shim = /^\0shim:(.*)$/.exec(source);
  if (shim) return packageOf(`/node_modules/${shim[1]}`);
  if (source.startsWith('\0') || source === '__prelude__' || source.includes('/metro-runtime/')) return '(metro runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/**
 * The code of each package, from the code's source map. Metro writes each module from a line
 * starting with `__d(`, in the order of the map's sources; JSON modules (icon glyph maps, the
 * world atlas) and the module wrappers have no mappings, so code that maps to nothing counts
 * for the module it sits in: the line's first mapped source, else the one after the previous
 * module's. Code before the first module is the runtime's.
 */
export function codeByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const owners = map.sources.map(packageOf);
  const parts = new Map<string, string[]>();
  const add = (owner: string, text: string) => {
    if (!text) return;
    const list = parts.get(owner);
    if (list) list.push(text);
    else parts.set(owner, [text]);
  };
  const lines = code.split('\n');
  const segments = decodeMappings(map.mappings);
  let module: number | undefined;
  lines.forEach((line, index) => {
    const onLine = segments[index] ?? [];
    if (line.startsWith('__d(')) {
      module = onLine.find(([, source]) => source !== -1)?.[1] ?? (module === undefined ? undefined : module + 1);
    }
    const unmapped = module === undefined ? '(metro runtime)' : (owners[module] ?? '(unmapped)');
    add(unmapped, line.slice(0, onLine[0]?.[0] ?? line.length));
    onLine.forEach(([column, source], at) => {
      const end = onLine[at + 1]?.[0] ?? line.length;
      add(source === -1 ? unmapped : owners[source]!, line.slice(column, end));
    });
    if (index < lines.length - 1) add(unmapped, '\n');
  });
  return parts;
}

/** UTF-8 bytes of the code per package (see codeByPackage). */
export function bytesByPackage(code: string, map: SourceMap): Map<string, number> {
  return new Map([...codeByPackage(code, map)].map(([name, texts]) => [name, Buffer.byteLength(texts.join(''))]));
}

export type PackageSize = { name: string; raw: number; gzip: number };

/** Gzip at zlib's default level, what a server compressing on the fly sends. */
export function gzipSize(content: Buffer): number {
  return gzipSync(content).length;
}

/**
 * Bytes per package over the given files of the export, from the source map beside each; gzip
 * is the package's code compressed on its own, a little more than its share of the files' gzip.
 */
export function packagesOf(root: string, files: string[]): PackageSize[] {
  const parts = new Map<string, string[]>();
  for (const file of files) {
    const map = JSON.parse(readFileSync(join(root, `${file}.map`), 'utf8')) as SourceMap;
    for (const [name, texts] of codeByPackage(readFileSync(join(root, file), 'utf8'), map)) {
      parts.set(name, [...(parts.get(name) ?? []), ...texts]);
    }
  }
  return [...parts].map(([name, texts]) => {
    const code = Buffer.from(texts.join(''));
    return { name, raw: code.length, gzip: gzipSize(code) };
  });
}

/** The `count` largest packages by raw bytes, largest first. */
export function largest(packages: PackageSize[], count: number): PackageSize[] {
  return [...packages].sort((a, b) => b.raw - a.raw || a.name.localeCompare(b.name)).slice(0, count);
}

/** Every JavaScript file of the export (source maps left out), as paths from the export's root. */
export function exportedScripts(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) found.push(relative(root, path));
    }
  };
  walk(root);
  return found.sort();
}

export function fileSize(root: string, file: string): FileSize {
  const content = readFileSync(join(root, file));
  return { file, raw: content.length, gzip: gzipSize(content) };
}

export function sum(sizes: FileSize[]): { raw: number; gzip: number } {
  return sizes.reduce((total, size) => ({ raw: total.raw + size.raw, gzip: total.gzip + size.gzip }), { raw: 0, gzip: 0 });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
