import { readFileSync, writeFileSync } from 'node:fs';
import { DOMParser, XMLSerializer, type Document, type Element } from '@xmldom/xmldom';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export function readXml(file: string): Document {
  return new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
}

export function writeXml(file: string, document: Document): void {
  const text = new XMLSerializer().serializeToString(document);
  writeFileSync(file, text.endsWith('\n') ? text : `${text}\n`);
}

/**
 * Appends `child` as the last element of `parent`, on its own line at `indent`. A parent made here
 * has no closing line yet: its maker adds it after the last child.
 */
export function appendIndented(parent: Element, child: Element, indent: string): Element {
  const document = parent.ownerDocument;
  if (!document) throw new Error(`<${parent.tagName}> belongs to no document`);
  const last = parent.lastChild;
  const closing = last && last.nodeType === last.TEXT_NODE && !last.nodeValue?.trim() ? last : null;
  parent.insertBefore(document.createTextNode(`\n${indent}`), closing);
  parent.insertBefore(child, closing);
  return child;
}

/** A new element in the Android namespace's attributes (`android:name` and so on). */
export function androidElement(
  document: Document,
  name: string,
  attributes: Readonly<Record<string, string>>,
): Element {
  const element = document.createElement(name);
  for (const [key, value] of Object.entries(attributes)) {
    element.setAttributeNS(ANDROID_NS, `android:${key}`, value);
  }
  return element;
}

/** The document's root element, or an error naming the file that has none. */
export function rootOf(document: Document, file: string): Element {
  const root = document.documentElement;
  if (!root) throw new Error(`${file}: expected an XML document`);
  return root;
}

/** The first `name` element under `parent`, or an error naming the file. */
export function firstElement(parent: Element, name: string, file: string): Element {
  const element = parent.getElementsByTagName(name)[0];
  if (!element) throw new Error(`${file}: expected a <${name}> element`);
  return element;
}

export function elements(parent: Element | Document, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}
