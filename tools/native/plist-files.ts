import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import plist, { type PlistValue } from 'plist';

/** A property list's top level, as Info.plist, entitlements and privacy manifests have it. */
export type PlistDictionary = Record<string, PlistValue>;

export function readPlist(file: string): PlistDictionary {
  return plist.parse(readFileSync(file, 'utf8')) as PlistDictionary;
}

/** Written as Xcode writes them: tabs, one entry a line, a closing newline. */
export function writePlist(file: string, value: PlistValue): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${plist.build(value, { indent: '\t', pretty: true })}\n`);
}
